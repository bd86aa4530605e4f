import { YardLocation, type YardLocationFields } from '../../core/yard-location';
import { Facility, FacilityMap, FacilityMapResponse } from './facility-map';

/**
 * A decoded map answer as plain data, the form in which it crosses from the
 * background worker to the screen's thread (class instances do not survive the
 * copy); the member order of the doors and spots travels as entry lists.
 */
export interface MapDetailsWire {
  success: boolean | null;
  map: {
    facility: YardLocationFields;
    dockDoors: Array<[string, YardLocationFields]>;
    gates: YardLocationFields[];
    parkingSpots: Array<[string, YardLocationFields]>;
  } | null;
}

export type MapDetailsReply =
  { id: number; ok: true; wire: MapDetailsWire } | { id: number; ok: false; name: string; message: string };

export function toWire(response: FacilityMapResponse): MapDetailsWire {
  const map = response.map;
  const fields = (l: YardLocation) => l.toJSON();
  return {
    success: response.success,
    map:
      map === null
        ? null
        : {
            facility: fields(map.facility),
            dockDoors: [...map.dockDoors].map(([k, l]) => [k, fields(l)]),
            gates: map.gates.map(fields),
            parkingSpots: [...map.parkingSpots].map(([k, l]) => [k, fields(l)]),
          },
  };
}

export function fromWire(wire: MapDetailsWire): FacilityMapResponse {
  const m = wire.map;
  const located = (entries: Array<[string, YardLocationFields]>) =>
    new Map(entries.map(([k, f]) => [k, new YardLocation(f)] as const));
  return new FacilityMapResponse(
    wire.success,
    m === null
      ? null
      : new FacilityMap(
          new Facility(m.facility),
          located(m.dockDoors),
          m.gates.map((f) => new YardLocation(f)),
          located(m.parkingSpots),
        ),
  );
}
