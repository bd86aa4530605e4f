import { z } from 'zod';
import type { YardContext } from '../context';
import { errorResponse, json } from '../http';
import { readFixture } from '../read-fixture';
import { facilityOf } from './yard-map';

/**
 * The product-protection settings of each site and the fuel levels the
 * readings choose from:
 *
 *   GET /mobile/lunavale/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION&facility_id=F
 *       {"success": true, "systemConfigs": {key: value}}; an unknown site or category: "success" false
 *   GET /mobile/lunavale/productProtection/api/fuelLevels
 *       {"success": true, "items": [{"id", "text"}]} (the same for every site)
 *
 * The values are kept as the fixture writes them: the service sends the
 * timings in seconds and some flags as texts, and the app reads them so.
 */

const fixture = z
  .object({
    fuelLevels: z.array(z.object({ id: z.string().min(1), text: z.string().min(1) }).strict()),
    sites: z.record(z.string().regex(/^\d+$/), z.record(z.string(), z.unknown())),
  })
  .strict();

export function register(ctx: YardContext): void {
  const data = readFixture('product-protection.json', fixture);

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
}
