import {
  childPath,
  type JsonObject,
  type JsonValue,
  objectsAt,
  optionalBooleanAt,
  optionalTextAt,
} from '../../core/json-readers';

/** The text form of a JSON id: 12 gives "12", an absent or null member "null". */
function idText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One entry of a main-API lookup list. Two entries are equal when their ids are. */
export class DropdownItem {
  constructor(
    readonly id: string,
    readonly text: string | null,
  ) {}

  static fromJson(json: JsonObject, path = ''): DropdownItem {
    optionalTextAt(json.idString, childPath(path, 'idString'));
    return new DropdownItem(idText(json.id), optionalTextAt(json.text, childPath(path, 'text')));
  }

  equals(other: unknown): boolean {
    return other instanceof DropdownItem && other.id === this.id;
  }
}

/** The "items" of a lookup answer; absent or null gives none. One bad item fails the list. */
export function dropdownItemsOf(json: JsonObject): DropdownItem[] {
  if (json.items === undefined || json.items === null) return [];
  return objectsAt(json.items, 'items', DropdownItem.fromJson);
}

/** One choice of the drop-off spot picker. */
export class DropOffSpot {
  constructor(
    /** "DOCK-<id>" or "PARKINGSPOT-<id>" for doors and spots. */
    readonly id: string,
    readonly text: string | null,
    readonly occupied: boolean,
  ) {}

  static fromJson(json: JsonObject, path = ''): DropOffSpot {
    const occupied = optionalBooleanAt(json.occupied, childPath(path, 'occupied')) ?? false;
    return new DropOffSpot(idText(json.id), optionalTextAt(json.text, childPath(path, 'text')), occupied);
  }
}

/** The "items" of the docks-and-parking-spots answer. */
export function dropOffSpotsOf(json: JsonObject): DropOffSpot[] {
  if (json.items === undefined || json.items === null) return [];
  return objectsAt(json.items, 'items', DropOffSpot.fromJson);
}
