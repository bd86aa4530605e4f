import type { Equipment } from '../../core/equipment';
import { compareCodeUnits, type ZoneType } from './inventory-zone';

/** Where a row stands and how it got there. */
export type RowStatus =
  /** EXPECTED as built from the equipment list, or FOUND after a plain check. */
  | 'null'
  /** Moved back from FOUND. */
  | 'EXPECTED'
  | 'MISSING'
  /** Added with "+": nobody expected it at that spot. */
  | 'DISCOVERED_NEW'
  /** Found in place of the expected one, or the expected one found at another spot of the zone. */
  | 'DISCOVERED_FROM_EXPECTED'
  /** A missing one found at a spot of the zone. */
  | 'DISCOVERED_FROM_MISSING';

/**
 * One equipment of the walk. Every value is text, as the rows are kept and
 * sent: the ids in decimal, an absent spot as the empty text. Rows are never
 * changed in place: a change makes a new row, so an unchanged row keeps its
 * identity from one redraw to the next.
 */
export interface WalkRow {
  readonly id: string;
  readonly parkingSpotId: string;
  readonly parkingSpotName: string;
  readonly dockDoorId: string;
  readonly dockDoorName: string;
  readonly name: string;
  readonly carrierName: string;
  /** The equipment's location type as text ("null" when absent); the walk itself writes "PARKINGSPOT" or "DOCK". */
  readonly locationType: string;
  readonly inventoryStatus: RowStatus;
}

export type ListType = 'EXPECTED' | 'MISSING' | 'FOUND';

/** The rows of the equipment list; equipment without a carrier name never becomes a row. */
export function equipmentRows(equipment: readonly Equipment[]): WalkRow[] {
  return equipment.flatMap((e) =>
    e.carrierName === null
      ? []
      : [
          {
            id: String(e.id),
            parkingSpotId: e.parkingSpotId === null ? '' : String(e.parkingSpotId),
            parkingSpotName: e.parkingSpotName ?? '',
            dockDoorId: e.dockDoorId === null ? '' : String(e.dockDoorId),
            dockDoorName: e.dockDoorName ?? '',
            name: e.name,
            carrierName: e.carrierName,
            locationType: e.locationType ?? 'null',
            inventoryStatus: 'null' as const,
          },
        ],
  );
}

/** The spot a row shows: its dock door when it has one, else its parking spot. */
export function rowSpotText(row: WalkRow): string {
  return row.dockDoorName === '' ? row.parkingSpotName : row.dockDoorName;
}

/** The kind of spot a row shows. */
export function rowSpotKind(row: WalkRow): ZoneType {
  return row.dockDoorName === '' ? 'PARKING_SPOT' : 'DOCK_DOOR';
}

/** By parking spot name, or by dock door name when neither row has a parking spot. */
export function compareBySpot(a: WalkRow, b: WalkRow): number {
  if (a.parkingSpotName === '' && b.parkingSpotName === '') return compareCodeUnits(a.dockDoorName, b.dockDoorName);
  return compareCodeUnits(a.parkingSpotName, b.parkingSpotName);
}

/** Sorts the list in place by spot, ascending or descending. */
export function sortRows(rows: WalkRow[], ascending: boolean): void {
  rows.sort(ascending ? compareBySpot : (a, b) => compareBySpot(b, a));
}
