import type { YardContext } from '../context';
import { demoYard, isDemoSite } from '../demo-yard';
import { errorResponse, json } from '../http';
import { equipmentAnswer } from './yard-lookups';
import { facilityOf } from './yard-map';

/**
 * What the tractor's native layer loads into its cache of the site's latest
 * equipment (the app reads that cache through "fetchLatestEquipmentsResponse"):
 * each equipment with the tag its readers see on it.
 *
 *   GET /mobile/lunavale/rfid/api/latestEquipments?facility_id=F
 *       {"success": true, "list": [equipment... with "rfid": tag or null]}
 */
export const latestEquipmentsPath = '/rfid/api/latestEquipments';

export function register(ctx: YardContext): void {
  ctx.router.main('GET', latestEquipmentsPath, (req) => {
    const facility = facilityOf(req);
    if (facility === null) return errorResponse(400, '"facility_id" is required');
    const yard = demoYard();
    if (!isDemoSite(facility)) {
      return json(200, { success: false, meta: { message: `Unknown facility ${facility}` } });
    }
    const list = yard.equipment.map((e) => ({ ...equipmentAnswer(e), rfid: e.rfidTagIds[0] ?? null }));
    return json(200, { success: true, list });
  });
}
