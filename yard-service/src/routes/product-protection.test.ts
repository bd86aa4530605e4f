import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('product-protection settings and fuel levels', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  const get = async (pathAndQuery: string) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale${pathAndQuery}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const configPath = '/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION&facility_id=';

  it('gives the site with product protection its ranges, timings in seconds and refuel settings', async () => {
    const { status, body } = await get(`${configPath}2001`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.systemConfigs).toMatchObject({
      IS_PRODUCT_PROTECTION_ENABLED: 'true',
      pp_default_check_timeout: 14400,
      pp_automated_refuel_task_enabled: true,
      pp_minimum_fuel_level: 50,
      pp_reefer_mode_enabled: true,
      pp_fuel_required: true,
    });
    expect((body.systemConfigs as { pp_temp_ranges: unknown[] }).pp_temp_ranges.length).toBeGreaterThan(0);
  });

  it('answers the other site with product protection off', async () => {
    const { body } = await get(`${configPath}2002`);
    expect(body).toMatchObject({ success: true, systemConfigs: { IS_PRODUCT_PROTECTION_ENABLED: 'false' } });
  });

  it.each([
    ['an unknown site', `${configPath}9`],
    ['another category', '/systemConfig/api/getByCategory?category=INVENTORY&facility_id=2001'],
  ])('refuses %s with "success" false', async (_label, path) => {
    const { status, body } = await get(path);
    expect([status, body.success]).toEqual([200, false]);
  });

  it('refuses a request without a facility', async () => {
    expect((await get('/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION')).status).toBe(400);
  });

  it('lists the fuel levels in order with text ids', async () => {
    const { body } = await get('/productProtection/api/fuelLevels');
    expect(body.success).toBe(true);
    expect((body.items as { text: string }[]).map((i) => i.text)).toEqual(['Empty', '1/4', '1/2', '3/4', 'Full']);
  });
});
