import type { Equipment } from '../core/equipment';
import { YardLocationService } from '../core/yard-location-service';
import { YardSpot } from '../core/yard-spot';
import { compareCodeUnits, type InventoryZone, sortZonesByName, type ZoneMap } from './model/inventory-zone';
import { RowFlag, RowFlagChanges } from './model/row-flag';
import { equipmentRows, type ListType, sortRows, type WalkRow } from './model/walk-row';

/** The tab of the left card. */
export type InventoryTab = 'EXPECTED' | 'MISSING';

/** The three lists of one zone. */
export interface ZoneLists {
  readonly expected: WalkRow[];
  readonly missing: WalkRow[];
  readonly found: WalkRow[];
}

const noLists: ZoneLists = Object.freeze({ expected: [], missing: [], found: [] }) as ZoneLists;

/** The service the reset tells to forget its equipment copy; absent before the yard jockey module made it. */
export interface SessionLocationService {
  forgetLatestEquipments(): void;
}

/**
 * The inventory walk's process-wide data: the zones offered and chosen, the
 * zone shown, every zone's EXPECTED, MISSING and FOUND rows, the nearest spot
 * and the site's equipment, which the equipment pickers share. The walk's
 * state holder changes it; the screens read it.
 */
export class InventorySession {
  private static current: InventorySession | null = null;

  /** Chosen at START, in name order. */
  chosenZones: ZoneMap = new Map();
  /** The zones of each site shown in this start screen session, by site id. */
  readonly zoneCache = new Map<string, ZoneMap>();
  siteId: string | null = null;
  currentZone: InventoryZone | null = null;
  /** Spot id to spot name of the zone shown, ordered by name. */
  spotMap = new Map<string, string>();
  /** The spot names of the shown zone's EXPECTED rows. */
  spotNames: string[] = [];
  readonly zoneLists = new Map<string, ZoneLists>();
  /** The spot the device is nearest to; an empty spot while unknown. */
  nearestSpot = new YardSpot();
  /** Until the walk screen has seen the walk's first update: the lists are built on the first zone load. */
  firstLoad = true;
  /** A submission error waiting to be shown once. */
  errorText: string | null = null;
  expectedAscending = true;
  missingAscending = true;
  foundAscending = true;
  currentTab: InventoryTab = 'EXPECTED';
  expectedRowFlags: RowFlag[] = [];
  missingRowFlags: RowFlag[] = [];
  foundRowFlags: RowFlag[] = [];
  /**
   * Per list, told of every flag of it flipped and of every new set of flags: a strip opened in one list
   * redraws that list alone, and each row of it only when its own flag changed.
   */
  readonly rowFlagChanges: Readonly<Record<ListType, RowFlagChanges>> = {
    EXPECTED: new RowFlagChanges(),
    MISSING: new RowFlagChanges(),
    FOUND: new RowFlagChanges(),
  };
  /** The yard's spots that still hold an EXPECTED row of the zone shown: what the native layer looks among. */
  zoneSpots: YardSpot[] = [];
  /** The walked site's equipment, loaded once per walk (the pickers read it too). */
  equipmentCache: Equipment[] = [];

  static get instance(): InventorySession {
    InventorySession.current ??= new InventorySession();
    return InventorySession.current;
  }

  static resetForTests(): void {
    InventorySession.current = null;
  }

  /**
   * Ends the walk's data (the flag lists stay until the next load rebuilds
   * them) and has the location service forget its equipment copy, so the next
   * RFID check loads it afresh.
   */
  reset(
    location: SessionLocationService | null = YardLocationService.instance,
    debug: (line: string) => void = (line) => console.debug(line),
  ): void {
    this.chosenZones = new Map();
    this.zoneCache.clear();
    this.siteId = null;
    this.currentZone = null;
    this.spotMap = new Map();
    this.spotNames = [];
    this.zoneLists.clear();
    this.nearestSpot = new YardSpot();
    this.firstLoad = true;
    this.errorText = '';
    this.expectedAscending = true;
    this.missingAscending = true;
    this.foundAscending = true;
    this.currentTab = 'EXPECTED';
    this.zoneSpots = [];
    this.equipmentCache = [];
    if (location === null) {
      debug('YJ Service not found this can happen if user logout before going to to YJ module. Nothing to worry. ');
    } else {
      location.forgetLatestEquipments();
    }
  }

  // ---- the start screen ----

  /** START: the site and the chosen zones (from the zones shown), in name order. */
  selectZones(keys: readonly string[], siteId: string, zones: ZoneMap): void {
    this.siteId = siteId;
    for (const key of keys) {
      const zone = zones.get(key);
      if (zone !== undefined) this.chosenZones.set(key, zone);
    }
    this.chosenZones = sortZonesByName(this.chosenZones);
  }

  // ---- the zone shown ----

  private get lists(): ZoneLists {
    return (this.currentZone && this.zoneLists.get(this.currentZone.key)) ?? noLists;
  }

  get expectedList(): WalkRow[] {
    return this.lists.expected;
  }

  get missingList(): WalkRow[] {
    return this.lists.missing;
  }

  get foundList(): WalkRow[] {
    return this.lists.found;
  }

  listOf(type: ListType): WalkRow[] {
    return type === 'EXPECTED' ? this.expectedList : type === 'MISSING' ? this.missingList : this.foundList;
  }

  flagsOf(type: ListType): RowFlag[] {
    return type === 'EXPECTED' ? this.expectedRowFlags : type === 'MISSING' ? this.missingRowFlags : this.foundRowFlags;
  }

  /**
   * Every chosen zone's lists, once per walk: EXPECTED holds the rows whose
   * spot (parking spot or dock door, by the zone's kind) is one of the zone's.
   */
  buildExpectedLists(): void {
    const rows = equipmentRows(this.equipmentCache);
    for (const zone of this.chosenZones.values()) {
      this.currentZone = zone;
      this.spotMap = this.zoneSpotMap(zone);
      // A row without a spot of that kind is expected nowhere, also in a zone whose ids text has an empty piece.
      const spotOf = (row: WalkRow) => (zone.type === 'PARKING_SPOT' ? row.parkingSpotId : row.dockDoorId);
      const expected = rows.filter((row) => spotOf(row) !== '' && this.spotMap.has(spotOf(row)));
      this.zoneLists.set(zone.key, { expected, missing: [], found: [] });
      this.sortAllLists();
    }
  }

  /** Shows the chosen zone of that key; an unknown key throws. */
  selectZone(key: string): void {
    const zone = this.chosenZones.get(key);
    if (zone === undefined) throw new Error(`Zone ${key} is not one of the chosen zones`);
    this.currentZone = zone;
    this.spotMap = this.zoneSpotMap(zone);
  }

  /** Spot id to spot name, ordered by name; a repeated id keeps its first name. */
  zoneSpotMap(zone: InventoryZone): Map<string, string> {
    const pairs = new Map<string, string>();
    zone.spotIds.forEach((id, i) => {
      const name = zone.spotNames[i];
      if (name === undefined) throw new Error(`Zone ${zone.key} names fewer spots than it lists`);
      if (!pairs.has(id)) pairs.set(id, name);
    });
    return new Map([...pairs.entries()].sort(([, a], [, b]) => compareCodeUnits(a, b)));
  }

  collectSpotNames(): void {
    const parking = this.currentZone?.type !== 'DOCK_DOOR';
    this.spotNames = this.expectedList.map((row) => (parking ? row.parkingSpotName : row.dockDoorName));
  }

  rebuildRowFlags(): void {
    const flags = (type: ListType) => this.listOf(type).map(() => new RowFlag(this.rowFlagChanges[type].notify));
    this.expectedRowFlags = flags('EXPECTED');
    this.missingRowFlags = flags('MISSING');
    this.foundRowFlags = flags('FOUND');
    for (const changes of Object.values(this.rowFlagChanges)) changes.notify();
  }

  /** Whether the strip of that row of the list is open. */
  isRowOpen(type: ListType, row: WalkRow): boolean {
    return this.flagsOf(type)[this.listOf(type).indexOf(row)]?.value ?? false;
  }

  // ---- order ----

  /** Flips the list's direction and sorts it; another text changes nothing. */
  toggleSort(type: string): void {
    if (type === 'EXPECTED') this.expectedAscending = !this.expectedAscending;
    else if (type === 'MISSING') this.missingAscending = !this.missingAscending;
    else if (type === 'FOUND') this.foundAscending = !this.foundAscending;
    else return;
    this.sortAllLists();
  }

  ascendingOf(type: ListType): boolean {
    return type === 'EXPECTED'
      ? this.expectedAscending
      : type === 'MISSING'
        ? this.missingAscending
        : this.foundAscending;
  }

  sortAllLists(): void {
    sortRows(this.expectedList, this.expectedAscending);
    sortRows(this.missingList, this.missingAscending);
    sortRows(this.foundList, this.foundAscending);
  }

  // ---- moving rows ----

  private take(list: WalkRow[], i: number): WalkRow {
    const [row] = list.splice(i, 1);
    if (row === undefined) throw new RangeError(`No row ${i}`);
    this.sortAllLists();
    return row;
  }

  takeExpected(i: number): WalkRow {
    return this.take(this.expectedList, i);
  }

  takeMissing(i: number): WalkRow {
    return this.take(this.missingList, i);
  }

  takeFound(i: number): WalkRow {
    return this.take(this.foundList, i);
  }

  moveToExpected(row: WalkRow): void {
    this.expectedList.push({ ...row, inventoryStatus: 'EXPECTED' });
    this.sortAllLists();
  }

  moveToMissing(row: WalkRow): void {
    this.missingList.push({ ...row, inventoryStatus: 'MISSING' });
    this.sortAllLists();
  }

  /** A FOUND row replaces every FOUND row of the same equipment. */
  addToFound(row: WalkRow): void {
    removeById(this.foundList, row.id);
    this.foundList.push(row);
    this.sortAllLists();
  }

  removeExpectedById(id: string): void {
    removeById(this.expectedList, id);
  }

  removeMissingById(id: string): void {
    removeById(this.missingList, id);
  }

  updateCarrierName(type: string, i: number, carrierName: string): void {
    const list = type === 'EXPECTED' ? this.expectedList : type === 'MISSING' ? this.missingList : this.foundList;
    const row = list[i];
    if (row !== undefined) list[i] = { ...row, carrierName };
  }

  /** The yard's spots named by an EXPECTED row of the zone shown. */
  filterZoneSpots(allSpots: readonly YardSpot[]): void {
    const names = new Set(this.spotNames);
    this.zoneSpots = allSpots.filter((spot) => spot.name !== null && names.has(spot.name));
  }
}

function removeById(list: WalkRow[], id: string): void {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]?.id === id) list.splice(i, 1);
}
