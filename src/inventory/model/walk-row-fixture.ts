import { Equipment } from '../../core/equipment';
import type { WalkRow } from './walk-row';

/** A walk row of a trailer at a parking spot, with the changes a test names. */
export function walkRow(changes: Partial<WalkRow> = {}): WalkRow {
  return {
    id: '5002',
    parkingSpotId: '1202',
    parkingSpotName: 'A02',
    dockDoorId: '',
    dockDoorName: '',
    name: '48217',
    carrierName: 'Northbelt Freight',
    locationType: 'PARKINGSPOT',
    inventoryStatus: 'null',
    ...changes,
  };
}

/** A trailer of the equipment list standing at a parking spot, or at a dock door with `dock`. */
export function equipmentAt(
  id: number,
  name: string,
  spot: { parking?: [number, string]; dock?: [number, string] },
  carrierName: string | null = 'Northbelt Freight',
): Equipment {
  return Equipment.fromJson({
    id,
    name,
    carrierId: 301,
    carrierName,
    parkingSpotId: spot.parking?.[0] ?? null,
    parkingSpotName: spot.parking?.[1] ?? null,
    dockDoorId: spot.dock?.[0] ?? null,
    dockDoorName: spot.dock?.[1] ?? null,
    locationType: spot.dock ? 'DOCK' : 'PARKINGSPOT',
  });
}
