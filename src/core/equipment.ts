/*
 * Turns decoded JSON into equipment objects and stops at the first value of the wrong type with an
 * error that names its path. `EquipmentListResponse.fromJson` passes each list item with its
 * indexed path to `Equipment.fromJson`, which hands a nested reading to
 * `ProductProtectionReading.fromJson`, so the path grows at each level. `equipmentAt` enters the
 * same chain from a value not yet known to be an object. No error is caught on the way, so a
 * caller gets a complete result or none.
 */
import {
  booleanAt,
  childPath,
  integerAt,
  type JsonObject,
  type JsonValue,
  objectAt,
  objectsAt,
  optionalBooleanAt,
  optionalIntegerAt,
  optionalNumberAt,
  optionalObjectAt,
  optionalTextAt,
  textAt,
} from './json-readers';

/**
 * An equipment (a trailer, usually a reefer) as the main API answers it, with
 * its product-protection data. The yard jockey, the inventory and the product
 * protection screens all read it, so it lives in core. Numbers: any JSON number
 * is accepted where a real is expected (35 and 35.0 are one set point); ids and
 * other integers must be whole.
 */

export enum ReeferModeLabel {
  /**
   * The names match the mode texts that `reeferModeLabel` compares; the values are the labels it
   * returns, and the tests compare them letter by letter.
   */
  Continuous_Run = 'Continous Run',
  Start_Stop_Method = 'Start Stop Method',
  Not_Available = 'N/A',
}

/**
 * Missing, null and unknown modes all give N/A, so a new mode shows as N/A until it has a case
 * here. Only a value that is not text, such as 5, is refused.
 */
function reeferModeLabel(value: JsonValue | undefined, path: string): string {
  const mode = optionalTextAt(value, path);
  if (mode === 'Continuous_Run') return ReeferModeLabel.Continuous_Run;
  if (mode === 'Start_Stop_Method') return ReeferModeLabel.Start_Stop_Method;
  return ReeferModeLabel.Not_Available;
}

/** The reading before the last one, nested in an equipment. */
export class ProductProtectionReading {
  /**
   * The arguments are positional and several share a type: swapping `fuelLevel` and
   * `setTemperature` would still compile, so the call in `fromJson` must keep this order.
   */
  constructor(
    readonly checkTime: number | null,
    readonly fuelLevel: number | null,
    readonly setTemperature: number | null,
    readonly sourceName: string | null,
    readonly temperature: number | null,
    readonly temperatureUnit: string | null,
    readonly refrigerationStatus: string | null,
    readonly reeferModeLabel: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): ProductProtectionReading {
    const at = (key: string) => childPath(path, key);
    // Called only for its refusal: a `sourceType` that is not text fails the reading, but a good
    // one is not kept.
    optionalTextAt(json.sourceType, at('sourceType'));
    return new ProductProtectionReading(
      optionalNumberAt(json.checkTime, at('checkTime')),
      optionalNumberAt(json.fuelLevel, at('fuelLevel')),
      optionalNumberAt(json.setTemperature, at('setTemperature')),
      optionalTextAt(json.sourceName, at('sourceName')),
      optionalNumberAt(json.temperature, at('temperature')),
      optionalTextAt(json.temperatureUnit, at('temperatureUnit')),
      optionalTextAt(json.refrigeration_status, at('refrigeration_status')),
      reeferModeLabel(json.reeferMode, at('reeferMode')),
    );
  }
}

/**
 * Fields stay writable after construction, unlike those of `ProductProtectionReading`. A null in a
 * field that `fromJson` fills means the JSON had no value for it.
 */
export class Equipment {
  /**
   * The defaults of `id`, `name` and `carrierId` show only on an object built without them;
   * `fromJson` refuses a record that lacks one.
   */
  id = 0;
  name = '';
  carrierId = 0;
  carrierName: string | null = null;
  parkingSpotId: number | null = null;
  dockDoorId: number | null = null;
  dockDoorName: string | null = null;
  parkingSpotName: string | null = null;
  equipmentStatusName: string | null = null;
  commodityName: string | null = null;
  equipmentTypeName: string | null = null;
  companyId: number | null = null;
  shipmentNumber: string | null = null;
  equipmentStatusId: number | null = null;
  commodityId: number | null = null;
  locationName: string | null = null;
  scac: string | null = null;
  setTemperature: number | null = null;
  currentTemperature: number | null = null;
  temperatureUnit: string | null = null;
  /**
   * Has three states: null means the JSON did not say, whereas `reefer` and `isThresholdBroken`
   * read silence as false.
   */
  inDefrostMode: boolean | null = null;
  fuelLevel: number | null = null;
  productProtectionUpdateTimeString: string | null = null;
  productProtectionUpdateTime: number | null = null;
  reefer = false;
  /** Display fields, filled by the reefer list; never in JSON. */
  readingAgeText: string | null = null;
  statusColour: string | null = null;
  minutesSinceLastReading: number | null = null;
  isAtNearestLocation: boolean | null = null;
  /**
   * The display fields end above; `fromJson` fills this one and the three below.
   */
  isThresholdBroken = false;
  loadType: string | null = null;
  locationType: string | null = null;
  previousProductProtection: ProductProtectionReading | null = null;

  /**
   * Runs after the field initialisers, so a member left out of `fields` keeps its default. One
   * passed as undefined would overwrite the default, which is why `fromJson` hands over null
   * instead.
   */
  constructor(fields: Partial<Equipment> = {}) {
    Object.assign(this, fields);
  }

  /** Refuses a missing id, name or carrierId, and any member of another JSON type, naming its path. */
  static fromJson(json: JsonObject, path = ''): Equipment {
    const at = (key: string) => childPath(path, key);
    // These helpers use one key for both the lookup and the path, so an error cannot name a
    // different member from the one read. Missing and null both come back as null.
    const text = (key: string) => optionalTextAt(json[key], at(key));
    const integer = (key: string) => optionalIntegerAt(json[key], at(key));
    const real = (key: string) => optionalNumberAt(json[key], at(key));
    // Checked and dropped, like `sourceType` in the reading: the class has no field for it, yet a
    // non-text value fails the record.
    text('equipmentStatusType');
    // Read before the other members, so a value here that is not an object is reported even if
    // `id` is missing too.
    const previous = optionalObjectAt(json.previousProductProtection, at('previousProductProtection'));
    return new Equipment({
      id: integerAt(json.id, at('id')),
      name: textAt(json.name, at('name')),
      carrierId: integerAt(json.carrierId, at('carrierId')),
      carrierName: text('carrierName'),
      parkingSpotId: integer('parkingSpotId'),
      dockDoorId: integer('dockDoorId'),
      dockDoorName: text('dockDoorName'),
      parkingSpotName: text('parkingSpotName'),
      equipmentStatusName: text('equipmentStatusName'),
      commodityName: text('commodityName'),
      equipmentTypeName: text('equipmentTypeName'),
      companyId: integer('companyId'),
      shipmentNumber: text('shipmentNumber'),
      equipmentStatusId: integer('equipmentStatusId'),
      commodityId: integer('commodityId'),
      locationName: text('locationName'),
      scac: text('scac'),
      setTemperature: real('setTemperature'),
      currentTemperature: real('currentTemperature'),
      temperatureUnit: text('temperatureUnit'),
      inDefrostMode: optionalBooleanAt(json.inDefrostMode, at('inDefrostMode')),
      fuelLevel: real('fuelLevel'),
      productProtectionUpdateTimeString: text('productProtectionUpdateTimeString'),
      productProtectionUpdateTime: real('productProtectionUpdateTime'),
      reefer: optionalBooleanAt(json.reefer, at('reefer')) ?? false,
      isThresholdBroken: optionalBooleanAt(json.isThresholdBroken, at('isThresholdBroken')) ?? false,
      loadType: text('loadType'),
      locationType: text('locationType'),
      previousProductProtection:
        previous === null ? null : ProductProtectionReading.fromJson(previous, at('previousProductProtection')),
    });
  }
}

/** A list answer of the equipment filter. */
export class EquipmentListResponse {
  constructor(
    readonly success: boolean,
    readonly list: Equipment[],
  ) {}

  /** Any bad element fails the whole answer. */
  static fromJson(json: JsonObject, path = ''): EquipmentListResponse {
    const at = (key: string) => childPath(path, key);
    // Required and strict: even the text "true" is refused. A false is returned, not thrown, so
    // the caller has to look at it.
    const success = booleanAt(json.success, at('success'));
    const pagination = optionalObjectAt(json.pagination, at('pagination'));
    // Only the type is checked; the total does not reach the caller.
    if (pagination !== null) optionalIntegerAt(pagination.totalEntries, childPath(at('pagination'), 'totalEntries'));
    // A missing or null list counts as empty, but `{}` is refused. `Equipment.fromJson` can be
    // passed bare because it does not use `this`.
    const list =
      json.list === undefined || json.list === null ? [] : objectsAt(json.list, at('list'), Equipment.fromJson);
    return new EquipmentListResponse(success, list);
  }
}

/** One equipment object at `path`; for callers holding an unknown value. */
export function equipmentAt(value: JsonValue | undefined, path: string): Equipment {
  // The path serves twice: with `equipment`, a missing value is reported at `equipment` and a bad
  // id inside it at `equipment.id`.
  return Equipment.fromJson(objectAt(value, path), path);
}
