import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/**
 * The demo yard: one facility with its doors, gates, parking spots and outlines,
 * the trailers standing there, the driver tasks and the demo users. It is data
 * only; each area's routes shape their own answers from it. The second demo
 * site, Lakeside Yard, has no outline of its own: it is served the same doors,
 * spots and trailers, so that a site without product protection can be walked.
 *
 * Route modules take their state from `demoYard()` inside a state slot, e.g.
 * `ctx.state.slot('tasks', () => demoYard().tasks)`: the slot is emptied on
 * "/__test/reset" and the next request gets a fresh deep copy, so changes made
 * by requests never leak into the fixtures or into the next test.
 *
 * Beware: `JSON.stringify` writes 50.0 as 50. Where the app accepts only a
 * literal with a fraction part (the reading times, the previous reading's
 * values), the fixture values carry a real fraction; a route that computes such
 * a value must keep one too.
 */

/** Lakeside Yard, the demo site without product protection, on the demo facility's map. */
export const lakesideYardId = 2002;

/** Whether a site id (a number, or the text of a query) names one of the two demo sites. */
export function isDemoSite(site: number | string): boolean {
  const id = typeof site === 'number' ? site : Number(site);
  loaded ??= loadDemoYard();
  return site !== '' && (id === loaded.map.facility.facilityId || id === lakesideYardId);
}

const defaultFixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const decimalText = z.string().regex(/^-?\d+(\.\d+)?$/, 'must be decimal text such as "41.52"');
/** Corner points "lat lon" joined by "," with no space after the comma. */
const geofenceText = z
  .string()
  .regex(/^-?\d+(\.\d+)? -?\d+(\.\d+)?(,-?\d+(\.\d+)? -?\d+(\.\d+)?)*$/, 'must be "lat lon,lat lon,..." points');

const yardLocation = z
  .object({
    inService: z.boolean().nullable(),
    id: z.number().int(),
    parentId: z.number().int().nullable(),
    geofence: geofenceText.nullable(),
    latitude: decimalText.nullable(),
    longitude: decimalText.nullable(),
    name: z.string().min(1),
  })
  .strict();

const facilityRecord = z
  .object({
    facilityId: z.number().int(),
    facilityCode: z.string().min(1),
    name: z.string().min(1),
    displayName: z.string().min(1),
    timeZone: z.string().min(1),
    isIotEnabled: z.boolean(),
    licenseType: z.string().min(1),
    geofence: geofenceText,
    latitude: decimalText,
    longitude: decimalText,
  })
  .strict();

const facilityFile = z
  .object({
    facility: facilityRecord,
    dockGroups: z.array(yardLocation),
    dockDoors: z.record(z.string(), yardLocation),
    gates: z.array(yardLocation),
    parkingZones: z.array(yardLocation),
    parkingSpots: z.record(z.string(), yardLocation),
  })
  .strict();

const named = z.object({ id: z.number().int(), name: z.string().min(1) }).strict();
const carrier = z.object({ id: z.number().int(), scac: z.string().min(1), name: z.string().min(1) }).strict();

const previousReading = z
  .object({
    checkTime: z.number().nullable(),
    fuelLevel: z.number().nullable(),
    setTemperature: z.number().nullable(),
    sourceName: z.string().nullable(),
    temperature: z.number().nullable(),
    temperatureUnit: z.string().nullable(),
    refrigeration_status: z.string().nullable(),
    reeferMode: z.string().nullable(),
    sourceType: z.string().nullable(),
  })
  .strict();

const equipmentRecord = z
  .object({
    id: z.number().int(),
    name: z.string().min(1),
    carrierId: z.number().int(),
    carrierName: z.string().nullable(),
    parkingSpotId: z.number().int().nullable(),
    dockDoorId: z.number().int().nullable(),
    dockDoorName: z.string().nullable(),
    parkingSpotName: z.string().nullable(),
    equipmentStatusName: z.string().nullable(),
    commodityName: z.string().nullable(),
    equipmentTypeName: z.string().nullable(),
    companyId: z.number().int().nullable(),
    shipmentNumber: z.string().nullable(),
    equipmentStatusId: z.number().int().nullable(),
    commodityId: z.number().int().nullable(),
    locationName: z.string().nullable(),
    scac: z.string().nullable(),
    setTemperature: z.number().nullable(),
    currentTemperature: z.number().nullable(),
    temperatureUnit: z.string().nullable(),
    inDefrostMode: z.boolean().nullable(),
    fuelLevel: z.number().nullable(),
    productProtectionUpdateTimeString: z
      .string()
      .regex(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/, 'must be "MM-dd-yyyy HH:mm"')
      .nullable(),
    productProtectionUpdateTime: z.number().nullable(),
    reefer: z.boolean(),
    isThresholdBroken: z.boolean(),
    loadType: z.string().nullable(),
    locationType: z.enum(['PARKINGSPOT', 'DOCK']).nullable(),
    previousProductProtection: previousReading.nullable(),
    /** Not part of the equipment answer: the tags the yard's readers see on this trailer. */
    rfidTagIds: z.array(z.string().regex(/^[0-9A-F]{24}$/, 'must be 24 upper-case hex digits')),
  })
  .strict();

const equipmentFile = z
  .object({
    carriers: z.array(carrier),
    equipmentStatuses: z.array(named),
    commodities: z.array(named),
    equipmentTypes: z.array(named),
    equipment: z.array(equipmentRecord),
  })
  .strict();

const taskDate =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} \S+$/;

/** A driver task in the site API's own JSON form, plus who it is assigned to. */
const taskRecord = z
  .object({
    task_id: z.number().int(),
    driver_id: z.number().int(),
    site_id: z.number().int(),
    task_type: z.string().min(1),
    task_status: z.string().min(1),
    priority: z.string(),
    created_time: z.string().regex(taskDate, 'must be like "Mon, 21 Dec 2026 13:40:00 GMT"'),
    requested_trailer_id: z.number().int(),
    requested_trailer_name: z.string().min(1),
    requested_carrier_code: z.string(),
    requested_carrier_name: z.string(),
    requested_load_status: z.string(),
    trailer_type_name: z.string().nullable(),
    requested_from_location_type: z.enum(['Door', 'Parking Spot']),
    requested_from_location_id: z.number().int(),
    requested_from_location_name: z.string(),
    requested_to_location_type: z.enum(['Door', 'Parking Spot']).nullable(),
    requested_to_location_id: z.number().int().nullable(),
    requested_to_location_name: z.string().nullable(),
    current_location_id: z.number().int(),
    current_location_name: z.string(),
    temperature_set_point: z.number().nullable(),
    temperature_display_unit: z.string().nullable(),
    fuel_level: z.number().nullable(),
    refrigerated: z.boolean().nullable(),
    refrigeration_status: z.string().nullable(),
    requestor_comments: z.string().nullable(),
    requested_broker_code: z.string().nullable(),
    requested_broker_name: z.string().nullable(),
    is_swing_door: z.boolean().nullable(),
  })
  .strict();

const tasksFile = z.object({ tasks: z.array(taskRecord) }).strict();

const moduleName = z.enum(['YARD_JOCKEY_APP', 'INVENTORY', 'PRODUCT_PROTECTION']);

/** Demo sign-ins. The passwords are demo settings of this local stand-in, not secrets. */
const userRecord = z
  .object({
    id: z.number().int(),
    username: z.string().min(1),
    password: z.string().min(1),
    email: z.email(),
    given_name: z.string().min(1),
    family_name: z.string().min(1),
    modules: z.array(moduleName),
  })
  .strict();

const usersFile = z.object({ users: z.array(userRecord) }).strict();

export type YardLocationRecord = z.infer<typeof yardLocation>;
export type FacilityRecord = z.infer<typeof facilityRecord>;
export type FacilityFixture = z.infer<typeof facilityFile>;
export type CarrierRecord = z.infer<typeof carrier>;
export type NamedRecord = z.infer<typeof named>;
export type EquipmentRecord = z.infer<typeof equipmentRecord>;
export type DriverTaskRecord = z.infer<typeof taskRecord>;
export type DemoUser = z.infer<typeof userRecord>;
export type ModuleName = z.infer<typeof moduleName>;

export interface DemoYard {
  /** The facility with its outline, dock groups and doors, gates, parking zones and spots. */
  map: FacilityFixture;
  carriers: CarrierRecord[];
  equipmentStatuses: NamedRecord[];
  commodities: NamedRecord[];
  equipmentTypes: NamedRecord[];
  equipment: EquipmentRecord[];
  tasks: DriverTaskRecord[];
  users: DemoUser[];
}

export class DemoYardError extends Error {
  override name = 'DemoYardError';
}

function readFixture<T>(dir: string, file: string, schema: z.ZodType<T>): T {
  const path = join(dir, file);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new DemoYardError(`demo yard: cannot read ${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new DemoYardError(`demo yard: ${file} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`);
    throw new DemoYardError(`demo yard: ${file} is malformed:\n  ${issues.join('\n  ')}`);
  }
  return parsed.data;
}

/** Cross-file rules the schemas cannot see: every reference points at something that exists. */
function checkReferences(yard: DemoYard): string[] {
  const problems: string[] = [];
  const duplicates = (label: string, values: Array<string | number>) => {
    const seen = new Set<string | number>();
    for (const v of values) {
      if (seen.has(v)) problems.push(`${label} ${v} is used twice`);
      seen.add(v);
    }
  };
  const doors = Object.values(yard.map.dockDoors);
  const spots = Object.values(yard.map.parkingSpots);
  const located = [...doors, ...yard.map.gates, ...spots];
  const groups = [...yard.map.dockGroups, ...yard.map.parkingZones];
  duplicates(
    'location id',
    [...located, ...groups].map((l) => l.id),
  );
  duplicates(
    'location name',
    located.map((l) => l.name),
  );
  for (const l of [...doors, ...spots]) {
    const corners = l.geofence?.split(',').length ?? 0;
    if (corners !== 4) problems.push(`${l.name}: a door or spot outline needs 4 corners, has ${corners}`);
    if (l.parentId !== null && !groups.some((g) => g.id === l.parentId)) {
      problems.push(`${l.name}: parentId ${l.parentId} is no dock group or parking zone`);
    }
  }
  const byId = new Map(located.map((l) => [l.id, l]));
  const doorIds = new Set(doors.map((d) => d.id));
  const spotIds = new Set(spots.map((s) => s.id));

  duplicates(
    'equipment id',
    yard.equipment.map((e) => e.id),
  );
  duplicates(
    'RFID tag',
    yard.equipment.flatMap((e) => e.rfidTagIds),
  );
  for (const e of yard.equipment) {
    const where = `equipment ${e.id}`;
    if (!yard.carriers.some((c) => c.id === e.carrierId)) problems.push(`${where}: unknown carrierId ${e.carrierId}`);
    if ((e.parkingSpotId === null) === (e.dockDoorId === null)) {
      problems.push(`${where}: stands either at a parking spot or at a dock door`);
    }
    if (e.parkingSpotId !== null && !spotIds.has(e.parkingSpotId)) {
      problems.push(`${where}: unknown parkingSpotId ${e.parkingSpotId}`);
    }
    if (e.dockDoorId !== null && !doorIds.has(e.dockDoorId))
      problems.push(`${where}: unknown dockDoorId ${e.dockDoorId}`);
    const at = byId.get(e.parkingSpotId ?? e.dockDoorId ?? -1);
    if (at && at.name !== e.locationName) problems.push(`${where}: locationName ${e.locationName} is not ${at.name}`);
    if (e.equipmentStatusId !== null && !yard.equipmentStatuses.some((s) => s.id === e.equipmentStatusId)) {
      problems.push(`${where}: unknown equipmentStatusId ${e.equipmentStatusId}`);
    }
    if (e.commodityId !== null && !yard.commodities.some((c) => c.id === e.commodityId)) {
      problems.push(`${where}: unknown commodityId ${e.commodityId}`);
    }
  }

  duplicates(
    'task id',
    yard.tasks.map((t) => t.task_id),
  );
  for (const t of yard.tasks) {
    const where = `task ${t.task_id}`;
    if (!yard.users.some((u) => u.id === t.driver_id)) problems.push(`${where}: unknown driver_id ${t.driver_id}`);
    if (t.site_id !== yard.map.facility.facilityId && t.site_id !== lakesideYardId) {
      problems.push(`${where}: site_id ${t.site_id} is no demo site`);
    }
    if (!yard.equipment.some((e) => e.id === t.requested_trailer_id)) {
      problems.push(`${where}: unknown requested_trailer_id ${t.requested_trailer_id}`);
    }
    for (const id of [t.requested_from_location_id, t.requested_to_location_id, t.current_location_id]) {
      if (id !== null && !byId.has(id)) problems.push(`${where}: unknown location id ${id}`);
    }
  }

  duplicates(
    'user id',
    yard.users.map((u) => u.id),
  );
  duplicates(
    'username',
    yard.users.map((u) => u.username),
  );
  return problems;
}

/** Reads and checks the fixture files; a broken fixture stops the service with every problem named. */
export function loadDemoYard(dir: string = defaultFixturesDir): DemoYard {
  const equipment = readFixture(dir, 'equipment.json', equipmentFile);
  const yard: DemoYard = {
    map: readFixture(dir, 'facility.json', facilityFile),
    carriers: equipment.carriers,
    equipmentStatuses: equipment.equipmentStatuses,
    commodities: equipment.commodities,
    equipmentTypes: equipment.equipmentTypes,
    equipment: equipment.equipment,
    tasks: readFixture(dir, 'tasks.json', tasksFile).tasks,
    users: readFixture(dir, 'users.json', usersFile).users,
  };
  const problems = checkReferences(yard);
  if (problems.length > 0) throw new DemoYardError(`demo yard: inconsistent fixtures:\n  ${problems.join('\n  ')}`);
  return yard;
}

let loaded: DemoYard | null = null;

/** A fresh deep copy of the checked-in demo yard (read once per process). */
export function demoYard(): DemoYard {
  loaded ??= loadDemoYard();
  return structuredClone(loaded);
}
