import { isJsonObject, type JsonObject, type JsonValue } from '../core/api-result';

/** The lookup items the trailer details pickers offer, read from the site API's JSON. */

export class SiteLookupError extends Error {
  override name = 'SiteLookupError';
}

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

  /** The text a picker shows for it. */
  get displayText(): string {
    return `${this.code} - ${this.name}`;
  }

  static fromJson(json: JsonObject): Carrier {
    requiredBoolean(json, 'archived');
    return new Carrier(requiredInteger(json, 'id'), requiredText(json, 'carrier_code'), requiredText(json, 'name'));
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
    requiredBoolean(json, 'archived');
    const id = requiredInteger(json, 'id');
    const name = requiredText(json, 'name');
    const isDefault = requiredBoolean(json, 'default');
    requiredText(json, 'prefix');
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
    const attributes = json.additional_attributes;
    let visibility: CustomFieldVisibility = { showInTrailerDetails: false, showInTrailerTag: false };
    if (attributes !== undefined && attributes !== null) {
      if (!isJsonObject(attributes)) throw new SiteLookupError('"additional_attributes" must be an object');
      visibility = {
        showInTrailerDetails: optionalBoolean(attributes, 'show_in_trailer_details') ?? false,
        showInTrailerTag: optionalBoolean(attributes, 'show_in_trailer_tag') ?? false,
      };
    }
    const description = json.description;
    if (description !== undefined && description !== null && typeof description !== 'string') {
      throw new SiteLookupError('"description" must be text');
    }
    const options: string[] = [];
    const rawOptions = json.options;
    if (rawOptions !== undefined && rawOptions !== null) {
      if (!Array.isArray(rawOptions)) throw new SiteLookupError('"options" must be a list');
      for (const [i, option] of rawOptions.entries()) {
        if (!isJsonObject(option)) throw new SiteLookupError(`"options.${i}" must be an object`);
        options.push(requiredText(option, 'value', `options.${i}.`));
      }
    }
    return new CustomField(
      requiredInteger(json, 'id'),
      requiredText(json, 'name'),
      requiredText(json, 'label'),
      requiredText(json, 'type'),
      description ?? null,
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

function requiredText(json: JsonObject, key: string, prefix = ''): string {
  const value = json[key];
  if (typeof value !== 'string') throw new SiteLookupError(`"${prefix}${key}" must be text`);
  return value;
}

function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new SiteLookupError(`"${key}" must be an integer`);
  return value;
}

function requiredBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new SiteLookupError(`"${key}" must be true or false`);
  return value;
}

function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new SiteLookupError(`"${key}" must be true or false`);
  return value;
}

/** Tag ranges exceed the safe integers of a double, so they are kept as big integers. */
function hexRange(json: JsonObject, key: string): bigint | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !/^[0-9A-Fa-f]+$/.test(value)) {
    throw new SiteLookupError(`"${key}" must be hexadecimal text`);
  }
  return BigInt(`0x${value}`);
}
