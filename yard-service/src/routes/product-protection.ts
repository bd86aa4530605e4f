import { z } from 'zod';
import type { YardContext } from '../context';
import { demoYard, type EquipmentRecord } from '../demo-yard';
import { errorResponse, json, type YardRequest, type YardResponse } from '../http';
import { readFixture } from '../read-fixture';
import { equipmentAnswer, forFacility } from './yard-lookups';
import { facilityOf } from './yard-map';

/**
 * The product-protection settings of each site, the fuel levels the readings
 * choose from, the reefer list, the lookup by tag and the readings:
 *
 *   GET /mobile/lunavale/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION&facility_id=F
 *       {"success": true, "systemConfigs": {key: value}}; an unknown site or category: "success" false
 *   GET /mobile/lunavale/productProtection/api/fuelLevels
 *       {"success": true, "items": [{"id", "text"}]} (the same for every site)
 *   GET /mobile/lunavale/equipment/api/filter?...&productProtection=true&...&facility_id=F
 *       (served through the lookups' filter route) the site's equipment with a set point, in arrival
 *       order, at most 100: {"success": true, "list": [equipment...], "pagination": {"totalEntries"}}
 *   GET /mobile/lunavale/equipment/api/filter?...&get_all_trailers=true&include_product_protection_info=true&name=N&facility_id=F
 *       (the same route) the equipment search: the site's equipment of that number, reefer or not
 *   GET /mobile/lunavale/equipment/api/getByRfid?rfid=XXXXXX&facility_id=F
 *       {"success": true, "equipment": equipment or null, "meta": {"message"}}: the equipment one of
 *       whose tags ends with the six characters
 *   POST /mobile/lunavale/equipment/api/productProtection?facility_id=F
 *       a reading {"equipmentId", "currentTemperature" (text), "temperatureUnit", "inDefrostMode",
 *       "fuelLevel" (option id), "setTemperature", "minimumTemperature", "maximumTemperature",
 *       "reeferMode"}: stored with the time now, the reading before it kept as the previous one;
 *       {"success": true}; an unknown equipment or fuel level: "success" false
 *
 * The values are kept as the fixture writes them: the service sends the
 * timings in seconds and some flags as texts, and the app reads them so. The
 * demo reefers' last readings are dated relative to the last reset (the
 * fixture's "readingAgesMinutes"), so their ages stay what the demo shows.
 */

const fixture = z
  .object({
    fuelLevels: z.array(z.object({ id: z.string().min(1), text: z.string().min(1) }).strict()),
    readingAgesMinutes: z.record(z.string().min(1), z.number().int().nonnegative()),
    sites: z.record(z.string().regex(/^\d+$/), z.record(z.string(), z.unknown())),
  })
  .strict();

const decimalText = z.string().regex(/^-?(\d+\.?\d*|\.\d+)$/, 'must be a decimal number as text');
const temperatureUnit = z.enum(['Celsius', 'Fahrenheit']);
const reeferMode = z.enum(['Continuous_Run', 'Start_Stop_Method']);

/** A reading as the reefer list's reading sheet sends it. */
const sheetReading = z
  .object({
    equipmentId: z.number().int(),
    currentTemperature: decimalText.optional(),
    temperatureUnit: temperatureUnit.optional(),
    inDefrostMode: z.boolean(),
    fuelLevel: z.string().min(1).optional(),
    setTemperature: z.number(),
    minimumTemperature: z.number().nullable(),
    maximumTemperature: z.number().nullable(),
    reeferMode: reeferMode.optional(),
  })
  .strict();

/** The first reading of a reefer taken into product protection: the set point and bounds in Celsius. */
const addedReading = z
  .object({
    equipmentId: z.number().int(),
    currentTemperature: decimalText.optional(),
    reeferMode: reeferMode.optional(),
    temperatureSetPoint: z.number(),
    minimumTemperature: z.number(),
    maximumTemperature: z.number(),
    temperatureUnit,
    fuelLevel: z.string().min(1),
    inDefrostMode: z.boolean(),
  })
  .strict();

const toFahrenheit = (c: number) => Number(((c * 9) / 5 + 32).toFixed(1));

/** Either body, as one reading: the add form's Celsius values in the reading's own unit. */
const readingBody = z
  .union([
    sheetReading,
    addedReading.transform(({ temperatureSetPoint, minimumTemperature, maximumTemperature, ...rest }) => {
      const inUnit = (c: number) => (rest.temperatureUnit === 'Fahrenheit' ? toFahrenheit(c) : c);
      return {
        ...rest,
        setTemperature: inUnit(temperatureSetPoint),
        minimumTemperature: inUnit(minimumTemperature),
        maximumTemperature: inUnit(maximumTemperature),
      };
    }),
  ])
  .refine((b) => b.inDefrostMode || (b.currentTemperature !== undefined && b.temperatureUnit !== undefined), {
    message: 'a reading outside defrost needs "currentTemperature" and "temperatureUnit"',
  });

type ReadingBody = z.infer<typeof readingBody>;

/** Who took the reading and how, beside the equipment record (the record has no place for it). */
interface ReadingSource {
  sourceName: string | null;
  reeferMode: string | null;
}

interface ProductProtectionState {
  equipment: EquipmentRecord[];
  sources: Map<number, ReadingSource>;
}

export const maxReeferListLength = 100;

const percentOfFuel: Record<string, number> = { Empty: 0, '1/4': 25, '1/2': 50, '3/4': 75, Full: 100 };

/** "MM-dd-yyyy HH:mm" in the service's local time. */
function readingTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Seconds since the epoch with a fraction part, as the service writes reading times. */
function readingTime(nowMs: number): number {
  return Math.floor(nowMs / 1000) + 0.25;
}

/** The reefers as product protection sees them: the demo yard with the readings taken since the last reset. */
function productProtectionState(ctx: YardContext): ProductProtectionState {
  return ctx.state.slot('productProtection', () => {
    const ages = readFixture('product-protection.json', fixture).readingAgesMinutes;
    const now = Date.now();
    const equipment = demoYard().equipment.map((e) => {
      const age = ages[e.name];
      if (age === undefined) return e;
      const time = readingTime(now - age * 60_000);
      return { ...e, productProtectionUpdateTime: time, productProtectionUpdateTimeString: readingTimeText(time) };
    });
    return { equipment, sources: new Map<number, ReadingSource>() };
  });
}

/** The equipment search: the site's equipment of that number (any case), product protection or not. */
export function equipmentSearchAnswer(ctx: YardContext, name: string): YardResponse {
  const wanted = name.trim().toLowerCase();
  const list = productProtectionState(ctx)
    .equipment.filter((e) => wanted !== '' && e.name.toLowerCase() === wanted)
    .map(equipmentAnswer);
  return json(200, { success: true, list, pagination: { totalEntries: list.length } });
}

/** The list answer of the reefer list: the equipment with a set point, in arrival order, at most 100. */
export function reeferListAnswer(ctx: YardContext): YardResponse {
  const list = productProtectionState(ctx)
    .equipment.filter((e) => e.setTemperature !== null)
    .slice(0, maxReeferListLength)
    .map(equipmentAnswer);
  return json(200, { success: true, list, pagination: { totalEntries: list.length } });
}

export function register(ctx: YardContext): void {
  const data = readFixture('product-protection.json', fixture);

  const state = () => productProtectionState(ctx);
  // Dated at the reset itself, not at the first request after it.
  ctx.onReset(() => {
    state();
  });

  ctx.router.main('GET', '/systemConfig/api/getByCategory', (req) => {
    const facility = facilityOf(req);
    if (facility === null) return errorResponse(400, '"facility_id" is required');
    const configs = data.sites[facility];
    if (req.query.get('category') !== 'PRODUCT_PROTECTION' || configs === undefined) {
      return json(200, {
        success: false,
        meta: { message: `No PRODUCT_PROTECTION settings for facility ${facility}` },
      });
    }
    return json(200, { success: true, systemConfigs: configs });
  });

  ctx.router.main('GET', '/productProtection/api/fuelLevels', () =>
    json(200, { success: true, items: data.fuelLevels }),
  );

  ctx.router.main(
    'GET',
    '/equipment/api/getByRfid',
    forFacility((req) => {
      const rfid = (req.query.get('rfid') ?? '').toUpperCase();
      if (rfid.length !== 6) return errorResponse(400, '"rfid" must be the last six characters of a tag');
      const found = state().equipment.find((e) => e.rfidTagIds.some((tag) => tag.toUpperCase().endsWith(rfid)));
      return json(200, {
        success: true,
        equipment: found ? equipmentAnswer(found) : null,
        meta: { message: found ? 'Equipment found' : `No equipment carries a tag ending ${rfid}` },
      });
    }),
  );

  ctx.router.main(
    'POST',
    '/equipment/api/productProtection',
    forFacility((req) => {
      let parsed: ReadingBody;
      try {
        const result = readingBody.safeParse(JSON.parse(req.body));
        if (!result.success) {
          return errorResponse(400, result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; '));
        }
        parsed = result.data;
      } catch {
        return errorResponse(400, 'the body is not JSON');
      }
      const s = state();
      const index = s.equipment.findIndex((e) => e.id === parsed.equipmentId);
      const record = s.equipment[index];
      if (record === undefined) {
        return json(200, { success: false, meta: { message: `Unknown equipment ${parsed.equipmentId}` } });
      }
      let fuelPercent: number | null = record.fuelLevel;
      if (parsed.fuelLevel !== undefined) {
        const option = data.fuelLevels.find((f) => f.id === parsed.fuelLevel);
        if (option === undefined) {
          return json(200, { success: false, meta: { message: `Unknown fuel level ${parsed.fuelLevel}` } });
        }
        fuelPercent = percentOfFuel[option.text] ?? 0;
      }
      s.equipment[index] = storeReading(record, parsed, fuelPercent, s.sources.get(record.id) ?? null);
      s.sources.set(record.id, { sourceName: sourceNameOf(req), reeferMode: parsed.reeferMode ?? null });
      return json(200, { success: true, meta: { message: 'Reading saved' } });
    }),
  );
}

/** The demo user's full name behind the request's token. */
function sourceNameOf(req: YardRequest): string | null {
  const user = demoYard().users.find((u) => u.username === req.auth?.username);
  return user ? `${user.given_name} ${user.family_name}` : null;
}

/** The record after a reading: the new values, the time now and the reading before it as the previous one. */
function storeReading(
  record: EquipmentRecord,
  body: ReadingBody,
  fuelPercent: number | null,
  lastSource: ReadingSource | null,
): EquipmentRecord {
  const temperature =
    body.inDefrostMode || body.currentTemperature === undefined ? null : Number(body.currentTemperature);
  const outside =
    temperature !== null &&
    ((body.minimumTemperature !== null && temperature < body.minimumTemperature) ||
      (body.maximumTemperature !== null && temperature > body.maximumTemperature));
  const time = readingTime(Date.now());
  const previous =
    record.productProtectionUpdateTime === null
      ? record.previousProductProtection
      : {
          checkTime: record.productProtectionUpdateTime,
          fuelLevel: record.fuelLevel,
          setTemperature: record.setTemperature,
          sourceName: lastSource?.sourceName ?? record.previousProductProtection?.sourceName ?? null,
          temperature: record.currentTemperature,
          temperatureUnit: record.temperatureUnit,
          refrigeration_status: record.inDefrostMode ? 'Defrost' : 'Running',
          reeferMode: lastSource?.reeferMode ?? null,
          sourceType: 'MOBILE',
        };
  return {
    ...record,
    setTemperature: body.setTemperature,
    currentTemperature: temperature,
    temperatureUnit: body.temperatureUnit ?? record.temperatureUnit,
    inDefrostMode: body.inDefrostMode,
    fuelLevel: fuelPercent,
    productProtectionUpdateTime: time,
    productProtectionUpdateTimeString: readingTimeText(time),
    isThresholdBroken: outside,
    previousProductProtection: previous,
  };
}
