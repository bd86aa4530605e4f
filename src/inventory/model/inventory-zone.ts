import {
  childPath,
  type JsonObject,
  type JsonValue,
  listAt,
  objectAt,
  optionalIntegerAt,
  optionalTextAt,
} from '../../core/json-readers';

/** A parking zone of the main API's "/parkingZone/api/filter"; every key may be absent. */
export class ParkingZone {
  constructor(
    readonly description: string | null = null,
    readonly id: number | null = null,
    readonly name: string | null = null,
    /** The zone's parking spot ids joined by ",". */
    readonly parkingSpotIds: string | null = null,
    /** Their names joined by ",", position i naming id i. */
    readonly parkingSpotNames: string | null = null,
  ) {}

  static fromJson(json: JsonObject, path = ''): ParkingZone {
    const text = (key: string) => optionalTextAt(json[key], childPath(path, key));
    return new ParkingZone(
      text('description'),
      optionalIntegerAt(json.id, childPath(path, 'id')),
      text('name'),
      text('parkingSpotIds'),
      text('parkingSpotNames'),
    );
  }

  toJson(): JsonObject {
    return {
      description: this.description,
      id: this.id,
      name: this.name,
      parkingSpotIds: this.parkingSpotIds,
      parkingSpotNames: this.parkingSpotNames,
    };
  }
}

/** A dock group of the main API's "/dockGroup/api/filter"; every key may be absent. */
export class DockGroup {
  constructor(
    readonly description: string | null = null,
    readonly id: number | null = null,
    readonly groupName: string | null = null,
    /** The group's dock door ids joined by ",". */
    readonly dockDoorIds: string | null = null,
    /** Their names joined by ",", position i naming id i. */
    readonly dockDoorNames: string | null = null,
  ) {}

  static fromJson(json: JsonObject, path = ''): DockGroup {
    const text = (key: string) => optionalTextAt(json[key], childPath(path, key));
    return new DockGroup(
      text('description'),
      optionalIntegerAt(json.id, childPath(path, 'id')),
      text('groupName'),
      text('dockDoorIds'),
      text('dockDoorNames'),
    );
  }

  toJson(): JsonObject {
    return {
      description: this.description,
      id: this.id,
      groupName: this.groupName,
      dockDoorIds: this.dockDoorIds,
      dockDoorNames: this.dockDoorNames,
    };
  }
}

/** What a zone's spots are: its rows are matched on their parking spot or on their dock door. */
export type ZoneType = 'PARKING_SPOT' | 'DOCK_DOOR';

/** One zone offered for inventory and walked zone by zone. */
export class InventoryZone {
  /** Set by the walk when the checker completes the zone. */
  completed = false;

  constructor(
    /** "p-" and the parking zone's id, or "d-" and the dock group's: unique among a site's zones. */
    readonly key: string,
    readonly name: string,
    /** The ids text split at every ",", nothing trimmed, empty pieces kept. */
    readonly spotIds: readonly string[],
    /** Split the same way; position i names spot i. */
    readonly spotNames: readonly string[],
    readonly type: ZoneType,
  ) {}
}

/** Zones by key, in the order they are offered and walked. */
export type ZoneMap = Map<string, InventoryZone>;

/**
 * The list of a zone answer read item by item: an item that cannot be read is
 * left out with a log line, so one bad zone does not hide the others. A list
 * of the wrong shape (or none at all) throws: the request counts as failed.
 */
export function readZoneList<T>(
  list: JsonValue | undefined,
  read: (json: JsonObject, path: string) => T,
  log: (line: string) => void,
): T[] {
  if (list === undefined) throw new TypeError('The zone answer has no "list"');
  return listAt(list, 'list').flatMap((item, i) => {
    const path = childPath('list', i);
    try {
      return [read(objectAt(item, path), path)];
    } catch (e) {
      log(`Zone left out, ${path}: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  });
}

function zoneOf(
  prefix: 'p-' | 'd-',
  type: ZoneType,
  id: number | null,
  name: string | null,
  ids: string | null,
  names: string | null,
  log: (line: string) => void,
): InventoryZone | null {
  if (id === null || name === null || ids === null) return null;
  const key = `${prefix}${id}`;
  const spotIds = ids.split(',');
  const spotNames = names === null ? [] : names.split(',');
  // Without a name for each spot the walk could not show the zone's rows.
  if (spotNames.length < spotIds.length) {
    log(`Zone ${key} left out: ${spotIds.length} spot ids but ${spotNames.length} names`);
    return null;
  }
  return new InventoryZone(key, name, spotIds, spotNames, type);
}

/**
 * The zones a site offers: every usable parking zone in the order received,
 * then every dock group. An entry without an id, a name or its spot ids is
 * skipped; a repeated key replaces the zone and keeps the first position.
 */
export function buildZoneMap(
  parkingZones: readonly ParkingZone[],
  dockGroups: readonly DockGroup[],
  log: (line: string) => void,
): ZoneMap {
  const map: ZoneMap = new Map();
  const put = (zone: InventoryZone | null) => {
    if (zone !== null) map.set(zone.key, zone);
  };
  for (const z of parkingZones) {
    put(zoneOf('p-', 'PARKING_SPOT', z.id, z.name, z.parkingSpotIds, z.parkingSpotNames, log));
  }
  for (const g of dockGroups) {
    put(zoneOf('d-', 'DOCK_DOOR', g.id, g.groupName, g.dockDoorIds, g.dockDoorNames, log));
  }
  return map;
}

/** Texts compared by their code units, as the walk orders names: "B" before "a". */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The same zones, ordered by name. */
export function sortZonesByName(map: ZoneMap): ZoneMap {
  return new Map([...map.entries()].sort(([, a], [, b]) => compareCodeUnits(a.name, b.name)));
}
