/*
 * Fetches a JSON answer, checks all of it and only then replaces the active values, which
 * getString reads. Each failure on the way throws a RemoteConfigError before that replacement, so
 * readers never see a partly applied answer.
 */
import { errorText } from '../error-text';
import { type RemoteConfig, RemoteConfigError } from './remote-config';

/** The values of an answer `{"values": {key: text}}`, or the reason it is not one. */
function valuesOf(answer: unknown): Record<string, string> | string {
  const values = typeof answer === 'object' && answer !== null ? (answer as { values?: unknown }).values : undefined;
  // Arrays need their own check because typeof calls them "object"; ["a"] would otherwise pass as
  // a value under the key "0".
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return '"values" must be an object';
  for (const [key, value] of Object.entries(values)) {
    if (typeof value !== 'string') return `"values.${key}" must be text`;
  }
  return values as Record<string, string>;
}

/**
 * Remote configuration of the browser build: the values are fetched from the
 * yard service and activated together. A failed fetch keeps the active values.
 */
export class WebRemoteConfig implements RemoteConfig {
  private active: Record<string, string> = {};

  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async ensureInitialized(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    let status: number;
    let text: string;
    try {
      const response = await this.fetchFn(this.url, { cache: 'no-store', credentials: 'omit' });
      status = response.status;
      // Reading the body inside the try makes a connection lost halfway count as unreachable too.
      text = await response.text();
    } catch (e) {
      throw new RemoteConfigError(`Remote config unreachable at ${this.url}: ${errorText(e)}`);
    }
    if (status !== 200) throw new RemoteConfigError(`Remote config answered HTTP ${status}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      throw new RemoteConfigError(`Remote config answer is not JSON: ${errorText(e)}`);
    }
    const next = valuesOf(decoded);
    // A string here is the reason for refusal, since accepted values come back as an object.
    if (typeof next === 'string') throw new RemoteConfigError(`Remote config answer is not valid: ${next}`);
    // The comparison has to come before the assignment, or it would find no difference.
    const changed = JSON.stringify(next) !== JSON.stringify(this.active);
    this.active = { ...next };
    return changed;
  }

  getString(key: string): string {
    // The own-key check keeps inherited names such as "toString" from returning a function instead
    // of "".
    return Object.hasOwn(this.active, key) ? (this.active[key] ?? '') : '';
  }
}
