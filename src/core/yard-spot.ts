import { childPath, type JsonObject, optionalIntegerAt, optionalNumberAt, optionalTextAt } from './json-readers';

/**
 * A spot of the yard with the equipment standing on it, as the native layer
 * and the yard map exchange it. Every field may be absent (null).
 */
export class YardSpot {
  id: number | null = null;
  name: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  equipment: string | null = null;
  carrier: string | null = null;
  equipmentStatusName: string | null = null;
  commodityName: string | null = null;
  equipmentTypeName: string | null = null;
  shipmentId: number | null = null;
  shipmentNumber: string | null = null;
  equipmentStatusId: number | null = null;
  equipmentId: number | null = null;
  parkingSpotId: number | null = null;
  commodityId: number | null = null;

  constructor(fields: Partial<YardSpotFields> = {}) {
    Object.assign(this, fields);
  }

  /** Every key is optional; a key of another JSON type fails the read, naming its path. */
  static fromJson(json: JsonObject, path = ''): YardSpot {
    const at = (key: string) => childPath(path, key);
    const integer = (key: keyof YardSpotFields) => optionalIntegerAt(json[key], at(key));
    const text = (key: keyof YardSpotFields) => optionalTextAt(json[key], at(key));
    return new YardSpot({
      id: integer('id'),
      name: text('name'),
      latitude: optionalNumberAt(json.latitude, at('latitude')),
      longitude: optionalNumberAt(json.longitude, at('longitude')),
      equipment: text('equipment'),
      carrier: text('carrier'),
      equipmentStatusName: text('equipmentStatusName'),
      commodityName: text('commodityName'),
      equipmentTypeName: text('equipmentTypeName'),
      shipmentId: integer('shipmentId'),
      shipmentNumber: text('shipmentNumber'),
      equipmentStatusId: integer('equipmentStatusId'),
      equipmentId: integer('equipmentId'),
      parkingSpotId: integer('parkingSpotId'),
      commodityId: integer('commodityId'),
    });
  }

  /** The JSON form the native layer reads: all fifteen keys in this order, null for an absent field. */
  toJSON(): YardSpotFields {
    return {
      id: this.id,
      name: this.name,
      equipment: this.equipment,
      carrier: this.carrier,
      latitude: this.latitude,
      longitude: this.longitude,
      equipmentStatusName: this.equipmentStatusName,
      commodityName: this.commodityName,
      equipmentTypeName: this.equipmentTypeName,
      shipmentId: this.shipmentId,
      shipmentNumber: this.shipmentNumber,
      equipmentStatusId: this.equipmentStatusId,
      equipmentId: this.equipmentId,
      parkingSpotId: this.parkingSpotId,
      commodityId: this.commodityId,
    };
  }
}

export interface YardSpotFields {
  id: number | null;
  name: string | null;
  equipment: string | null;
  carrier: string | null;
  latitude: number | null;
  longitude: number | null;
  equipmentStatusName: string | null;
  commodityName: string | null;
  equipmentTypeName: string | null;
  shipmentId: number | null;
  shipmentNumber: string | null;
  equipmentStatusId: number | null;
  equipmentId: number | null;
  parkingSpotId: number | null;
  commodityId: number | null;
}
