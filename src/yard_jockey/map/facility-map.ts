import {
  childPath,
  type JsonObject,
  type JsonValue,
  objectAt,
  objectsAt,
  optionalBooleanAt,
  optionalTextAt,
} from '../../core/json-readers';
import { parseDecimal } from '../../core/number-text';
import { entriesInOrder, parseJsonKeepingOrder } from '../../core/ordered-json';
import { YardLocation } from '../../core/yard-location';
import { YardSpot } from '../../core/yard-spot';
import { GeofenceFormatError } from './map-geometry';

/** The facility of the map details: only its outline and centre are read. */
export class Facility extends YardLocation {
  static override fromJson(json: JsonObject, path = ''): Facility {
    const at = (key: string) => childPath(path, key);
    return new Facility({
      geofence: optionalTextAt(json.geofence, at('geofence')),
      latitude: optionalTextAt(json.latitude, at('latitude')),
      longitude: optionalTextAt(json.longitude, at('longitude')),
    });
  }
}

/** A map of key text to location, in the order the service listed its members. */
function locationMap(value: JsonValue | undefined, path: string): Map<string, YardLocation> {
  if (value === undefined || value === null) return new Map();
  const object = objectAt(value, path);
  return new Map(
    entriesInOrder(object).map(([key, item]) => {
      const itemPath = childPath(path, key);
      return [key, YardLocation.fromJson(objectAt(item, itemPath), itemPath)];
    }),
  );
}

function locationList(value: JsonValue | undefined, path: string): YardLocation[] {
  if (value === undefined || value === null) return [];
  return objectsAt(value, path, YardLocation.fromJson);
}

export class FacilityMap {
  constructor(
    readonly facility: Facility,
    readonly dockDoors: Map<string, YardLocation> = new Map(),
    readonly gates: YardLocation[] = [],
    readonly parkingSpots: Map<string, YardLocation> = new Map(),
  ) {}

  static fromJson(json: JsonObject, path = ''): FacilityMap {
    const at = (key: string) => childPath(path, key);
    // Read so that a malformed group or zone fails the answer, then dropped: nothing keeps them.
    locationList(json.dockGroups, at('dockGroups'));
    locationList(json.parkingZones, at('parkingZones'));
    return new FacilityMap(
      Facility.fromJson(objectAt(json.facility, at('facility')), at('facility')),
      locationMap(json.dockDoors, at('dockDoors')),
      locationList(json.gates, at('gates')),
      locationMap(json.parkingSpots, at('parkingSpots')),
    );
  }

  /**
   * The located items for the native nearest-spot search: every dock door, gate
   * and parking spot with a name and both coordinates, in the map's order. An
   * item whose coordinate text is not a decimal number is left out (and
   * reported), so one bad spot does not empty the list.
   */
  locatedItems(onSkipped: (location: YardLocation, error: Error) => void = () => {}): YardSpot[] {
    const spots: YardSpot[] = [];
    for (const item of [...this.dockDoors.values(), ...this.gates, ...this.parkingSpots.values()]) {
      if (item.name === null || item.latitude === null || item.longitude === null) continue;
      const latitude = parseDecimal(item.latitude);
      const longitude = parseDecimal(item.longitude);
      if (latitude === null || longitude === null) {
        onSkipped(item, new GeofenceFormatError(latitude === null ? item.latitude : item.longitude));
        continue;
      }
      spots.push(new YardSpot({ id: item.id, name: item.name, latitude, longitude }));
    }
    return spots;
  }
}

/** The map-details answer. */
export class FacilityMapResponse {
  constructor(
    readonly success: boolean | null,
    readonly map: FacilityMap | null,
  ) {}

  static fromJson(json: JsonObject, path = ''): FacilityMapResponse {
    const map =
      json.map === undefined || json.map === null ? null : FacilityMap.fromJson(objectAt(json.map, 'map'), 'map');
    return new FacilityMapResponse(optionalBooleanAt(json.success, childPath(path, 'success')), map);
  }

  /** Decodes a body keeping the order of the doors and spots; raises on a body of the wrong shape. */
  static fromBody(body: string): FacilityMapResponse {
    return FacilityMapResponse.fromJson(objectAt(parseJsonKeepingOrder(body), ''));
  }
}
