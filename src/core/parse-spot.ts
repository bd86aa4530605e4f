import { errorText } from './error-text';
import { isJsonObject } from './json-readers';
import { YardSpot } from './yard-spot';

/**
 * The spot of a native nearest-location text: an empty spot for none and for
 * "null"; an empty spot and a debug line for a text that is no spot object.
 */
export function parseSpot(
  text: string | null | undefined,
  debug: (line: string) => void = (line) => console.debug(line),
): YardSpot {
  if (text === null || text === undefined || text === 'null') return new YardSpot();
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError(`${text} is not a JSON object`);
    return YardSpot.fromJson(json);
  } catch (e) {
    debug(`parseSpot ${errorText(e)}`);
    return new YardSpot();
  }
}
