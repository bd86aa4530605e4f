import type { YardContext } from '../context';
import { demoYard, isDemoSite, type YardLocationRecord } from '../demo-yard';
import { errorResponse, json, type YardRequest } from '../http';

/**
 * The facility map of the demo yard, as the yard console serves it to the app:
 *
 *   GET /mobile/lunavale/yardconsole/api/getMapDetails?door-status=active,rules_disabled&spot-status=active?facilityId=F&facility_id=F
 *
 * The app builds that query with two "?", so "spot-status" reads "active?facilityId=F";
 * the facility is taken from "facility_id", which the client appends. Doors and
 * spots out of service are left out when the filters ask for active ones only.
 * Dock doors and parking spots are objects keyed by their own key text, in the
 * order the fixture lists them.
 */
export function register(ctx: YardContext): void {
  ctx.router.main('GET', '/yardconsole/api/getMapDetails', (req) => {
    const facility = facilityOf(req);
    if (facility === null) return errorResponse(400, '"facility_id" is required');
    const yard = demoYard();
    if (!isDemoSite(facility)) {
      return json(200, {
        success: false,
        error: 'Facility not found',
        meta: { message: `No map for facility ${facility}` },
      });
    }
    const activeDoors = (req.query.get('door-status') ?? '').split(',').includes('active');
    const activeSpots = (req.query.get('spot-status') ?? '').split('?')[0] === 'active';
    const keep = (active: boolean) => (l: YardLocationRecord) => !active || l.inService !== false;
    const { facility: f, dockGroups, dockDoors, gates, parkingZones, parkingSpots } = yard.map;
    return json(200, {
      success: true,
      error: null,
      map: {
        facility: { geofence: f.geofence, latitude: f.latitude, longitude: f.longitude },
        dockGroups,
        dockDoors: Object.fromEntries(Object.entries(dockDoors).filter(([, l]) => keep(activeDoors)(l))),
        gates,
        parkingZones,
        parkingSpots: Object.fromEntries(Object.entries(parkingSpots).filter(([, l]) => keep(activeSpots)(l))),
      },
    });
  });
}

/** The facility of a main-API lookup: the "facility_id" the client appends to every GET. */
export function facilityOf(req: YardRequest): string | null {
  const id = req.query.get('facility_id');
  return id === null || id === '' ? null : id;
}
