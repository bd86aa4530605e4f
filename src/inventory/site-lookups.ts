import {
  booleanAt,
  childPath,
  integerAt,
  type JsonObject,
  JsonShapeError,
  type JsonValue,
  objectsAt,
  optionalBooleanAt,
  optionalObjectAt,
  optionalTextAt,
  textAt,
} from '../core/json-readers';

/** The lookup items the trailer details pickers offer, read from the site API's JSON. */

/** One choice of a picker: the value and the label shown for it. */
export interface LabelledOption<T> {
  readonly value: T;
  readonly label: string;
}

export class Carrier {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
  ) {}

  /** "Name (CODE)", or the name alone for a carrier known only by name (as a trailer names it). */
  get displayText(): string {
    return this.code === '' ? this.name : `${this.name} (${this.code})`;
  }

  static fromJson(json: JsonObject): Carrier {
    booleanAt(json.archived, 'archived');
    return new Carrier(integerAt(json.id, 'id'), textAt(json.carrier_code, 'carrier_code'), textAt(json.name, 'name'));
  }
}

export class TagType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isDefault: boolean,
    readonly rangeMin: bigint | null,
    readonly rangeMax: bigint | null,
  ) {}

  static fromJson(json: JsonObject): TagType {
    const rangeMax = hexRange(json, 'range_max');
    const rangeMin = hexRange(json, 'range_min');
    booleanAt(json.archived, 'archived');
    const id = integerAt(json.id, 'id');
    const name = textAt(json.name, 'name');
    const isDefault = booleanAt(json.default, 'default');
    textAt(json.prefix, 'prefix');
    return new TagType(id, name, isDefault, rangeMin, rangeMax);
  }
}

export interface CustomFieldVisibility {
  readonly showInTrailerDetails: boolean;
  readonly showInTrailerTag: boolean;
}

export class CustomField {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly label: string,
    readonly type: string,
    readonly description: string | null,
    readonly visibility: CustomFieldVisibility,
    readonly options: readonly string[],
  ) {}

  static fromJson(json: JsonObject): CustomField {
    const attributes = optionalObjectAt(json.additional_attributes, 'additional_attributes');
    const visibility: CustomFieldVisibility = {
      showInTrailerDetails:
        optionalBooleanAt(attributes?.show_in_trailer_details, 'additional_attributes.show_in_trailer_details') ??
        false,
      showInTrailerTag:
        optionalBooleanAt(attributes?.show_in_trailer_tag, 'additional_attributes.show_in_trailer_tag') ?? false,
    };
    const description = optionalTextAt(json.description, 'description');
    const options =
      json.options === undefined || json.options === null
        ? []
        : objectsAt(json.options, 'options', (option, path) => textAt(option.value, childPath(path, 'value')));
    return new CustomField(
      integerAt(json.id, 'id'),
      textAt(json.name, 'name'),
      textAt(json.label, 'label'),
      textAt(json.type, 'type'),
      description,
      visibility,
      options,
    );
  }

  /** The stored form; the options are not part of it. */
  toJSON(): Record<string, JsonValue> {
    return {
      additional_attributes: {
        show_in_trailer_details: this.visibility.showInTrailerDetails,
        show_in_trailer_tag: this.visibility.showInTrailerTag,
      },
      description: this.description,
      id: this.id,
      label: this.label,
      name: this.name,
      type: this.type,
    };
  }
}

/** Code-unit order, as the pickers list their texts (upper case before lower case). */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

const customFieldTypeOrder = ['Input', 'Option', 'Check'];

/** Same type: by name; else by the type's place in Input, Option, Check (an unknown type first). */
export function compareCustomFields(a: CustomField, b: CustomField): number {
  if (a.type === b.type) return compareCodeUnits(a.name, b.name);
  return customFieldTypeOrder.indexOf(a.type) - customFieldTypeOrder.indexOf(b.type);
}

/** Tag ranges exceed the safe integers of a double, so they are kept as big integers. */
function hexRange(json: JsonObject, key: string): bigint | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !/^[0-9A-Fa-f]+$/.test(value)) {
    throw new JsonShapeError(key, 'hexadecimal text', value);
  }
  return BigInt(`0x${value}`);
}
