import { z } from 'zod';
import type { YardContext } from '../context';
import { demoYard, isDemoSite, lakesideYardId, type YardLocationRecord } from '../demo-yard';
import { errorResponse, json, type YardRequest, type YardResponse } from '../http';
import { facilityOf } from './yard-map';

/**
 * The inventory walk's zones and its submission on the main API:
 *
 *   GET  /mobile/lunavale/parkingZone/api/filter?spot-status=active&facility_id=F
 *        {"success": true, "list": [{"description", "id", "name", "parkingSpotIds", "parkingSpotNames"}]}
 *   GET  /mobile/lunavale/dockGroup/api/filter?door-status=active,rules_disabled&facility_id=F
 *        {"success": true, "list": [{"description", "id", "groupName", "dockDoorIds", "dockDoorNames"}]}
 *   POST /mobile/lunavale/inventory/api/submitManualInventory?facility_id=F
 *        {"equipmentList": [...], "facilityId": "<site>"}  ->  {"success": true}
 *
 * A zone's spots are the doors or spots whose "parentId" is the zone, in the
 * map's order, out-of-service ones left out; ids and names are joined by ",".
 * Lakeside Yard has parking zones only. A submission is checked as the service
 * checks it (each row's keys, kinds and statuses, a MISSING row without a spot)
 * and kept in the journal; a refused one answers 400.
 */

const status = z.enum(['MISSING', 'FOUND', 'DISCOVERED']);
const common = { id: z.number().int(), name: z.string(), carrierName: z.string(), inventoryStatus: status };
const submissionRow = z.union([
  z.object({ ...common, parkingSpotId: z.number().int().nullable(), locationType: z.literal('PARKING_SPOT') }).strict(),
  z.object({ ...common, dockDoorId: z.number().int().nullable(), locationType: z.literal('DOCK_DOOR') }).strict(),
]);
const submission = z.object({ equipmentList: z.array(submissionRow), facilityId: z.string() }).strict();

/** The in-service spots of a zone, joined as the main API joins them. */
function spotsOf(zone: YardLocationRecord, spots: Record<string, YardLocationRecord>): { ids: string; names: string } {
  const inZone = Object.values(spots).filter((s) => s.parentId === zone.id && s.inService !== false);
  return { ids: inZone.map((s) => s.id).join(','), names: inZone.map((s) => s.name).join(',') };
}

export function register(ctx: YardContext): void {
  const forDemoSite =
    (handler: (req: YardRequest, site: string) => YardResponse) =>
    (req: YardRequest): YardResponse => {
      const site = facilityOf(req);
      if (site === null) return errorResponse(400, '"facility_id" is required');
      if (!isDemoSite(site)) return json(200, { success: false, meta: { message: `Unknown facility ${site}` } });
      return handler(req, site);
    };

  ctx.router.main(
    'GET',
    '/parkingZone/api/filter',
    forDemoSite(() => {
      const { map } = demoYard();
      const list = map.parkingZones.map((zone) => {
        const { ids, names } = spotsOf(zone, map.parkingSpots);
        return { description: null, id: zone.id, name: zone.name, parkingSpotIds: ids, parkingSpotNames: names };
      });
      return json(200, { success: true, list });
    }),
  );

  ctx.router.main(
    'GET',
    '/dockGroup/api/filter',
    forDemoSite((_req, site) => {
      const { map } = demoYard();
      const list =
        Number(site) === lakesideYardId
          ? []
          : map.dockGroups.map((group) => {
              const { ids, names } = spotsOf(group, map.dockDoors);
              return { description: null, id: group.id, groupName: group.name, dockDoorIds: ids, dockDoorNames: names };
            });
      return json(200, { success: true, list });
    }),
  );

  ctx.router.main(
    'POST',
    '/inventory/api/submitManualInventory',
    forDemoSite((req) => {
      let body: unknown;
      try {
        body = JSON.parse(req.body);
      } catch {
        return errorResponse(400, 'The body is not JSON');
      }
      const parsed = submission.safeParse(body);
      if (!parsed.success) return errorResponse(400, `Refused inventory: ${parsed.error.message}`);
      if (!isDemoSite(parsed.data.facilityId)) return errorResponse(400, `Unknown facility ${parsed.data.facilityId}`);
      const spotted = parsed.data.equipmentList.find(
        (row) =>
          row.inventoryStatus === 'MISSING' && ('parkingSpotId' in row ? row.parkingSpotId : row.dockDoorId) !== null,
      );
      if (spotted) return errorResponse(400, `A MISSING row has no spot: ${spotted.name}`);
      return json(200, { success: true });
    }),
  );
}
