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
