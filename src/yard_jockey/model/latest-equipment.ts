import {
  childPath,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  type JsonValue,
  objectsAt,
  optionalIntegerAt,
  optionalTextAt,
} from '../../core/json-readers';

/** One equipment of the native layer's cache of the site's latest equipment, with its RFID tag. */
export class LatestEquipment {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly carrierId: number | null = null,
    readonly carrierName: string | null = null,
    readonly parkingSpotId: number | null = null,
    readonly parkingSpotName: string | null = null,
    readonly dockDoorName: string | null = null,
    readonly locationType: string | null = null,
    /** The tag as the native layer gives it: a text, a number or anything else. */
    readonly rfid: JsonValue = null,
    readonly equipmentStatusName: string | null = null,
    readonly commodityName: string | null = null,
    readonly equipmentTypeName: string | null = null,
    readonly shipmentId: number | null = null,
    readonly shipmentNumber: string | null = null,
    readonly equipmentStatusId: number | null = null,
    readonly commodityId: number | null = null,
  ) {}

  /** The tag written as text, as the reader reports tags; none stays none. */
  get rfidText(): string | null {
    if (this.rfid === null) return null;
    return typeof this.rfid === 'string' ? this.rfid : JSON.stringify(this.rfid);
  }

  static fromJson(json: JsonObject, path = ''): LatestEquipment {
    const int = (key: string) => optionalIntegerAt(json[key], childPath(path, key));
    const text = (key: string) => optionalTextAt(json[key], childPath(path, key));
    int('dockDoorId');
    return new LatestEquipment(
      int('id'),
      text('name'),
      int('carrierId'),
      text('carrierName'),
      int('parkingSpotId'),
      text('parkingSpotName'),
      text('dockDoorName'),
      text('locationType'),
      json.rfid ?? null,
      text('equipmentStatusName'),
      text('commodityName'),
      text('equipmentTypeName'),
      int('shipmentId'),
      text('shipmentNumber'),
      int('equipmentStatusId'),
      int('commodityId'),
    );
  }

  toJSON(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      carrierName: this.carrierName,
      dockDoorName: this.dockDoorName,
      parkingSpotName: this.parkingSpotName,
      rfid: this.rfid,
      parkingSpotId: this.parkingSpotId,
      carrierId: this.carrierId,
      commodityName: this.commodityName,
      locationType: this.locationType,
      equipmentStatusName: this.equipmentStatusName,
      equipmentTypeName: this.equipmentTypeName,
      shipmentId: this.shipmentId,
      shipmentNumber: this.shipmentNumber,
      equipmentStatusId: this.equipmentStatusId,
      commodityId: this.commodityId,
    };
  }
}

/** The native layer's answer {"list": [...]}; an absent or null list is an empty one. */
export class LatestEquipmentList {
  constructor(readonly list: readonly LatestEquipment[]) {}

  static fromJson(value: JsonValue, path = ''): LatestEquipmentList {
    if (!isJsonObject(value)) throw new JsonShapeError(path, 'an object', value);
    const list = value.list;
    if (list === undefined || list === null) return new LatestEquipmentList([]);
    return new LatestEquipmentList(objectsAt(list, childPath(path, 'list'), LatestEquipment.fromJson));
  }

  toJSON(): JsonObject {
    return { list: this.list.map((e) => e.toJSON()) };
  }
}

/**
 * The last equipment list loaded from the native layer: loaded at the first
 * RFID check and reused by the later ones, until the module lets go of its
 * locations.
 */
export const latestEquipmentCache: { list: LatestEquipmentList | null } = { list: null };
