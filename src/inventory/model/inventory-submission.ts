import type { ZoneType } from './inventory-zone';
import type { WalkRow } from './walk-row';

/** One row of the submission, keys in the order the service reads them. */
export type SubmissionRow =
  | {
      id: number;
      parkingSpotId: number | null;
      name: string;
      carrierName: string;
      locationType: 'PARKING_SPOT';
      inventoryStatus: 'MISSING' | 'FOUND' | 'DISCOVERED';
    }
  | {
      id: number;
      dockDoorId: number | null;
      name: string;
      carrierName: string;
      locationType: 'DOCK_DOOR';
      inventoryStatus: 'MISSING' | 'FOUND' | 'DISCOVERED';
    };

export interface SubmissionBody {
  equipmentList: SubmissionRow[];
  facilityId: string;
}

/** A row whose id or spot id the service could not take: nothing of the walk is sent. */
export class UnreadableRowError extends Error {
  override name = 'UnreadableRowError';
  constructor(
    readonly equipmentName: string,
    readonly value: string,
  ) {
    super(`Equipment ${equipmentName}: "${value}" is not a decimal integer`);
  }
}

/** The reconciled lists of one zone, with the zone's kind of spot. */
export interface ReconciledZone {
  readonly type: ZoneType;
  readonly missing: readonly WalkRow[];
  readonly found: readonly WalkRow[];
}

function decimalInteger(text: string, row: WalkRow): number {
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) throw new UnreadableRowError(row.name, text);
  return value;
}

/** The row's kind of spot: its own location type, else that of the zone it was reconciled in. */
function spotKindOf(row: WalkRow, zoneType: ZoneType): ZoneType {
  if (row.locationType === 'PARKINGSPOT') return 'PARKING_SPOT';
  if (row.locationType === 'DOCK') return 'DOCK_DOOR';
  return zoneType;
}

function submissionRow(row: WalkRow, zoneType: ZoneType, status: SubmissionRow['inventoryStatus']): SubmissionRow {
  const id = decimalInteger(row.id, row);
  const missing = status === 'MISSING';
  if (spotKindOf(row, zoneType) === 'PARKING_SPOT') {
    return {
      id,
      parkingSpotId: missing ? null : decimalInteger(row.parkingSpotId, row),
      name: row.name,
      carrierName: row.carrierName,
      locationType: 'PARKING_SPOT',
      inventoryStatus: status,
    };
  }
  return {
    id,
    dockDoorId: missing ? null : decimalInteger(row.dockDoorId, row),
    name: row.name,
    carrierName: row.carrierName,
    locationType: 'DOCK_DOOR',
    inventoryStatus: status,
  };
}

const discovered = new Set(['DISCOVERED_NEW', 'DISCOVERED_FROM_EXPECTED', 'DISCOVERED_FROM_MISSING']);

/**
 * The submission of a walk: every zone's MISSING rows, then every zone's FOUND
 * rows, zone by zone in walk order; EXPECTED rows are never sent. A row whose
 * id or spot id is not a decimal integer throws `UnreadableRowError`: a part
 * of the walk must not be sent as if it were the whole.
 */
export function submissionBody(zones: Iterable<ReconciledZone>, siteId: string): SubmissionBody {
  const missing: SubmissionRow[] = [];
  const found: SubmissionRow[] = [];
  for (const zone of zones) {
    for (const row of zone.missing) missing.push(submissionRow(row, zone.type, 'MISSING'));
    for (const row of zone.found) {
      found.push(submissionRow(row, zone.type, discovered.has(row.inventoryStatus) ? 'DISCOVERED' : 'FOUND'));
    }
  }
  return { equipmentList: [...missing, ...found], facilityId: siteId };
}
