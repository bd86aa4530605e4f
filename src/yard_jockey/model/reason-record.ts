import type { JsonObject } from '../../core/api-result';
import { integerAt, textAt } from '../../core/json-readers';

/** A reason code of the server: logging out of a vehicle, rejecting a task, a manual move. */
export class ReasonRecord {
  constructor(
    readonly id: number,
    readonly text: string,
    /** None when read from the server; the local reason table keeps it. */
    readonly reasonType: string | null = null,
  ) {}

  static fromJson(json: JsonObject, path = ''): ReasonRecord {
    const at = (key: string) => (path === '' ? key : `${path}.${key}`);
    return new ReasonRecord(integerAt(json.id, at('id')), textAt(json.text, at('text')));
  }
}
