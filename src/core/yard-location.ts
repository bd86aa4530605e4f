import { childPath, type JsonObject, optionalBooleanAt, optionalIntegerAt, optionalTextAt } from './json-readers';

/** A dock door, gate or parking spot of the facility map, with its outline (geofence) and centre. */
export class YardLocation {
  inService: boolean | null = null;
  id: number | null = null;
  parentId: number | null = null;
  geofence: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  name: string | null = null;

  constructor(fields: Partial<YardLocationFields> = {}) {
    Object.assign(this, fields);
  }

  /** Every member is optional (absent or null gives none); one of another JSON type fails the read. */
  static fromJson(json: JsonObject, path = ''): YardLocation {
    const at = (key: string) => childPath(path, key);
    const text = (key: keyof YardLocationFields) => optionalTextAt(json[key], at(key));
    return new YardLocation({
      inService: optionalBooleanAt(json.inService, at('inService')),
      id: optionalIntegerAt(json.id, at('id')),
      parentId: optionalIntegerAt(json.parentId, at('parentId')),
      geofence: text('geofence'),
      latitude: text('latitude'),
      longitude: text('longitude'),
      name: text('name'),
    });
  }

  /** The JSON form the native drive-by layer reads: the seven members in this order, null when absent. */
  toJSON(): YardLocationFields {
    return {
      inService: this.inService,
      id: this.id,
      parentId: this.parentId,
      geofence: this.geofence,
      latitude: this.latitude,
      longitude: this.longitude,
      name: this.name,
    };
  }
}

export interface YardLocationFields {
  inService: boolean | null;
  id: number | null;
  parentId: number | null;
  geofence: string | null;
  latitude: string | null;
  longitude: string | null;
  name: string | null;
}
