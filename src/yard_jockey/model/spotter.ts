/*
 * Turns one JSON entry of a vehicle list into a read-only id and name, handing the readers each
 * field's path.
 */
import type { JsonObject } from '../../core/api-result';
import { integerAt, textAt } from '../../core/json-readers';

/** A yard tractor (vehicle) offered for login. */
export class Spotter {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject, path: string): Spotter {
    return new Spotter(integerAt(json.id, `${path}.id`), textAt(json.name, `${path}.name`));
  }
}
