import { z } from 'zod';
import type { YardContext } from '../context';
import { demoYard, type EquipmentRecord, isDemoSite } from '../demo-yard';
import { errorResponse, json, type YardRequest, type YardResponse } from '../http';
import { readFixture } from '../read-fixture';
import { equipmentSearchAnswer, reeferListAnswer } from './product-protection';
import { facilityOf } from './yard-map';

/**
 * The main API's lookup lists that the yard jockey's dialogs offer:
 *
 *   GET /mobile/lunavale/equipmentStatus/api/equipmentStatus?term=T&facility_id=F
 *       {"success": true, "items": [{"id", "text", "idString"}]}
 *   GET /mobile/lunavale/spotterReasonCode/api/spotterReasonCodes?organizationCode=C&type=HOLD|MANUAL_MOVE|LOGOUT&facility_id=F
 *       {"success": true, "items": [{"id", "text"}]}; an unknown type has no reasons
 *   GET /mobile/lunavale/equipment/api/filter?&orderBy=asc&sortBy=name&facility_id=F
 *       {"success": true, "list": [equipment...], "pagination": {"totalEntries"}}
 *       (with "productProtection=true" it is the reefer list, and with "get_all_trailers=true" too the
 *       equipment search by "name": both served by the product-protection area)
 *   GET /mobile/lunavale/location/api/docksAndParkingSpots?fetchAll=true&door-status=active,rules_disabled&spot-status=active&term=T&facility_id=F
 *       {"success": true, "items": [{"id": "DOCK-<id>" | "PARKINGSPOT-<id>", "text", "occupied"}]}
 *
 * Each needs the facility of the demo yard; another facility is refused the
 * way the service refuses it (HTTP 200, "success" false).
 */

const reasonType = z.enum(['HOLD', 'MANUAL_MOVE', 'LOGOUT']);
const reasonsFile = z
  .object({
    reasonCodes: z.array(z.object({ id: z.number().int(), type: reasonType, text: z.string().min(1) }).strict()),
  })
  .strict();

/** Runs the handler only for a demo site. */
export const forFacility =
  (handler: (req: YardRequest) => YardResponse) =>
  (req: YardRequest): YardResponse => {
    const facility = facilityOf(req);
    if (facility === null) return errorResponse(400, '"facility_id" is required');
    if (!isDemoSite(facility)) {
      return json(200, { success: false, meta: { message: `Unknown facility ${facility}` } });
    }
    return handler(req);
  };

export function register(ctx: YardContext): void {
  const reasons = readFixture('reason-codes.json', reasonsFile).reasonCodes;

  const term = (req: YardRequest) => (req.query.get('term') ?? '').trim().toLowerCase();
  const matches = (text: string, t: string) => t === '' || text.toLowerCase().includes(t);

  ctx.router.main(
    'GET',
    '/equipmentStatus/api/equipmentStatus',
    forFacility((req) => {
      const t = term(req);
      const items = demoYard()
        .equipmentStatuses.filter((s) => matches(s.name, t))
        .map((s) => ({ id: s.id, text: s.name, idString: String(s.id) }));
      return json(200, { success: true, items });
    }),
  );

  ctx.router.main(
    'GET',
    '/spotterReasonCode/api/spotterReasonCodes',
    forFacility((req) => {
      const type = req.query.get('type');
      if (type === null || type === '') return errorResponse(400, '"type" is required');
      const items = reasons.filter((r) => r.type === type).map((r) => ({ id: r.id, text: r.text }));
      return json(200, { success: true, items });
    }),
  );

  ctx.router.main(
    'GET',
    '/equipment/api/filter',
    forFacility((req) => {
      if (req.query.get('productProtection') === 'true') {
        return req.query.get('get_all_trailers') === 'true'
          ? equipmentSearchAnswer(ctx, req.query.get('name') ?? '')
          : reeferListAnswer(ctx);
      }
      const descending = req.query.get('orderBy') === 'desc';
      const list = demoYard()
        .equipment.map(equipmentAnswer)
        .sort((a, b) => a.name.localeCompare(b.name) * (descending ? -1 : 1));
      return json(200, { success: true, list, pagination: { totalEntries: list.length } });
    }),
  );

  ctx.router.main(
    'GET',
    '/location/api/docksAndParkingSpots',
    forFacility((req) => {
      const t = term(req);
      const yard = demoYard();
      const standing = new Set(yard.equipment.flatMap((e) => [e.dockDoorId, e.parkingSpotId]));
      const items = [
        ...Object.values(yard.map.dockDoors).map((d) => ({
          id: `DOCK-${d.id}`,
          text: d.name,
          occupied: standing.has(d.id),
        })),
        ...Object.values(yard.map.parkingSpots).map((s) => ({
          id: `PARKINGSPOT-${s.id}`,
          text: s.name,
          occupied: standing.has(s.id),
        })),
      ].filter((i) => matches(i.text, t));
      return json(200, { success: true, items });
    }),
  );
}

/** An equipment as the main API answers it: the fixture record without the yard's own tag list. */
export function equipmentAnswer(record: EquipmentRecord): Omit<EquipmentRecord, 'rfidTagIds'> {
  const { rfidTagIds: _tags, ...answer } = record;
  return answer;
}
