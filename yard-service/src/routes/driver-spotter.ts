/*
 * Tracks which driver holds which yard vehicle and records logouts and heartbeats. A vehicle
 * counts as free while its driver id is null; login sets that id, logout clears it, and the
 * vehicle filter reads it. Vehicles, logouts and heartbeats live in named slots of the context's
 * state, which the handlers share. Refused logins answer 200 with "success" false, whereas
 * malformed input gets a 400.
 */
import { z } from 'zod';
import type { YardContext } from '../context';
import { demoYard } from '../demo-yard';
import { errorResponse, json, type YardRequest } from '../http';
import { parseObject } from '../json-body';
import { readFixture } from '../read-fixture';

/** One accepted vehicle logout, as tests read it back. */
export interface SpotterLogout {
  userMail: string;
  spotterId: string;
  facilityId: string;
  /** An integer reason id, or the text "Session Timeout" of the logout at the end of a session. */
  spotterReasonCodeId: number | string;
  /**
   * Taken from the request's authentication, not from the body; null when the request carries
   * none.
   */
  username: string | null;
}

/** One accepted heartbeat of a vehicle. */
export interface VehicleBeat {
  vehicleId: number;
  /**
   * Longitude first, then latitude; null when the heartbeat gave no position.
   */
  location: [number, number] | null;
  heading: number;
  /**
   * The service's own clock in ISO form; the client sends no time.
   */
  at: string;
}

/**
 * Strict at both levels: an unknown key in the fixture fails validation instead of being dropped.
 */
const vehiclesFile = z
  .object({
    vehicles: z.array(z.object({ id: z.number().int(), name: z.string().min(1), siteId: z.number().int() }).strict()),
  })
  .strict();

type VehiclesFile = z.infer<typeof vehiclesFile>;

let loaded: VehiclesFile | null = null;
/**
 * Parses the fixture on first use and keeps the result for the life of the module. Callers must
 * copy the records before changing them, since the same objects are returned each time.
 */
function vehiclesFixture(): VehiclesFile {
  loaded ??= readFixture('vehicles.json', vehiclesFile);
  return loaded;
}

interface Vehicle {
  id: number;
  name: string;
  siteId: number;
  /** The driver logged in to it, by user id; null while it is free. */
  driverId: number | null;
}

/**
 * The two ranges differ, so order matters: the first number may reach 180, the second only 90.
 * Heading must be a number but has no range.
 */
const heartbeatBody = z
  .object({
    location: z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]).optional(),
    heading: z.number(),
  })
  .strict();

/**
 * The yard tractors (vehicles, spotters) of the demo yard and the driver's
 * session on one of them:
 *
 *   GET  /mobile/lunavale/spotter/api/filter?hasDriver=false&pSize=&fromValue=&facility_id=
 *                                                      {"success", "list": [{"id", "name"}]}
 *   POST /mobile/lunavale/driverSpotter/api/login      {"userMail", "spotterId"} -> {"success", "driverId"}
 *   POST /mobile/lunavale/driverSpotter/api/logout     {"userMail", "spotterId", "facilityId", "spotterReasonCodeId"}
 *   PUT  /api/v1/switcher_vehicles/<vehicle id>        {"location"?: [longitude, latitude], "heading"}
 *   GET  /__test/spotter-logouts                       {"logouts": [...]} in arrival order
 *   GET  /__test/heartbeats                            {"heartbeats": [...]} in arrival order
 */
export function register(ctx: YardContext): void {
  // These are functions so that each request asks the state for its slot; an array captured at
  // registration could go stale if the state were replaced.
  const logouts = () => ctx.state.slot<SpotterLogout[]>('spotterLogouts', () => []);
  const beats = () => ctx.state.slot<VehicleBeat[]>('vehicleBeats', () => []);
  // The spread makes new objects, so a login writes to this slot's copy and the cached fixture
  // stays free of drivers.
  const vehicles = () =>
    ctx.state.slot<Vehicle[]>('vehicles', () => vehiclesFixture().vehicles.map((v) => ({ ...v, driverId: null })));
  // Lets a client send an id as 302 or "302" with the same result; any other type becomes null.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
  // Compares as text, so "0302" does not find vehicle 302, and null finds nothing.
  const vehicleOf = (id: string | null) => vehicles().find((v) => String(v.id) === id);

  ctx.router.main('GET', '/spotter/api/filter', (req) => {
    const siteId = siteIdOf(req, 'facility_id');
    const hasDriver = req.query.get('hasDriver');
    const pageSize = nonNegative(req.query.get('pSize'), 10);
    const from = nonNegative(req.query.get('fromValue'), 0);
    if (pageSize === null || from === null) return errorResponse(400, '"pSize" and "fromValue" must be whole numbers');
    // A null site turns the site test off, and any "hasDriver" other than "true" or "false" turns
    // the driver test off. The total in the answer counts these matches before paging.
    const matching = vehicles().filter(
      (v) =>
        (siteId === null || v.siteId === siteId) &&
        (hasDriver === 'false' ? v.driverId === null : hasDriver === 'true' ? v.driverId !== null : true),
    );
    return json(200, {
      success: true,
      list: matching.slice(from, from + pageSize).map((v) => ({ id: v.id, name: v.name })),
      meta: { message: `${matching.length} vehicles`, total: matching.length },
    });
  });

  ctx.router.main('POST', '/driverSpotter/api/login', (req) => {
    const b = parseObject(req.body);
    const mail = text(b.userMail);
    const user = demoYard().users.find((u) => u.email === mail);
    if (!user)
      return json(200, { success: false, meta: { message: `No driver is known by the e-mail ${mail ?? ''}` } });
    const vehicle = vehicleOf(text(b.spotterId));
    if (!vehicle)
      return json(200, { success: false, meta: { message: `Vehicle ${text(b.spotterId) ?? ''} not found` } });
    // A driver who already holds this vehicle passes, so repeating a login succeeds.
    if (vehicle.driverId !== null && vehicle.driverId !== user.id) {
      return json(200, { success: false, meta: { message: `Vehicle ${vehicle.name} already has a driver` } });
    }
    // One vehicle per driver: a login to a second vehicle frees the first.
    for (const v of vehicles()) if (v.driverId === user.id) v.driverId = null;
    // Must follow the loop above, which also clears this vehicle when the same driver logs in to
    // it again.
    vehicle.driverId = user.id;
    return json(200, { success: true, driverId: user.id, meta: { message: `Logged in to ${vehicle.name}` } });
  });

  ctx.router.main('POST', '/driverSpotter/api/logout', (req) => {
    const b = parseObject(req.body);
    const spotterId = text(b.spotterId);
    const reason = b.spotterReasonCodeId;
    if (spotterId === null || spotterId === '') {
      return json(200, { success: false, meta: { message: 'No vehicle given to log out' } });
    }
    // Accepts a non-empty text or an integer; 1.5, "" and a missing reason are refused before
    // anything is recorded.
    if (!(typeof reason === 'string' && reason !== '') && !(typeof reason === 'number' && Number.isInteger(reason))) {
      return errorResponse(400, '"spotterReasonCodeId" must be a reason id or a reason text');
    }
    logouts().push({
      userMail: text(b.userMail) ?? '',
      spotterId,
      facilityId: text(b.facilityId) ?? '',
      spotterReasonCodeId: reason,
      username: req.auth?.username ?? null,
    });
    const vehicle = vehicleOf(spotterId);
    // An id that matches no vehicle changes no driver, but the logout is still recorded and
    // answered as a success.
    if (vehicle) vehicle.driverId = null;
    return json(200, { success: true, Message: `Vehicle ${spotterId} logged out` });
  });

  ctx.router.site('PUT', '/switcher_vehicles/:id', (req) => {
    const vehicle = vehicleOf(req.params.id ?? null);
    if (!vehicle) return errorResponse(404, `Vehicle ${req.params.id ?? ''} not found`);
    let body: unknown;
    try {
      body = JSON.parse(req.body);
    } catch {
      return errorResponse(400, 'The heartbeat is not JSON');
    }
    const parsed = heartbeatBody.safeParse(body);
    if (!parsed.success) {
      // Only the first issue is reported, with its path joined by dots, such as "location.1". An
      // empty path, as for a body that is not an object, shows as "(root)".
      const issue = parsed.error.issues[0];
      return errorResponse(400, `The heartbeat is malformed: ${issue?.path.join('.') || '(root)'}: ${issue?.message}`);
    }
    const beat: VehicleBeat = {
      vehicleId: vehicle.id,
      location: parsed.data.location ?? null,
      heading: parsed.data.heading,
      at: new Date().toISOString(),
    };
    // Reached only after the vehicle and body checks pass, so a refused heartbeat leaves no entry.
    beats().push(beat);
    return json(200, { id: vehicle.id, name: vehicle.name, heading: beat.heading, location: beat.location });
  });

  ctx.router.add('any', 'GET', '/__test/spotter-logouts', () => json(200, { logouts: logouts() }));
  ctx.router.add('any', 'GET', '/__test/heartbeats', () => json(200, { heartbeats: beats() }));
}

/** The site named by a query key, as a number; null when the request names none. */
export function siteIdOf(req: YardRequest, key: string): number | null {
  const value = req.query.get(key);
  if (value === null || value === '') return null;
  const id = Number(value);
  // A value that is no integer, such as "abc", becomes -1 rather than null, because null would
  // switch the site filter off and list every site's vehicles.
  return Number.isInteger(id) ? id : -1;
}

/**
 * Returns the fallback for a missing or empty value and null for an invalid one, so the caller can
 * tell them apart: "" gives 10 for the page size, "2.5" and "-1" give null, and "0" is valid.
 */
function nonNegative(value: string | null, fallback: number): number | null {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}
