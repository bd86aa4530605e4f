/*
 * Checks the product-protection routes over real HTTP, with the token check off and one service
 * per describe block. Small helpers build the address and parse the JSON, so each test compares
 * only status and body. Tests that store a reading look at its effect through the list or the
 * search, not through the POST answer. Several tests use equipment 5006 and expect its fixture
 * values, so they rely on the yard being restored between tests.
 */
import { describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../test-support';

describe('product-protection settings and fuel levels', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  const get = async (pathAndQuery: string) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale${pathAndQuery}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Ends at the equals sign so that each test appends its own site id.
  const configPath = '/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION&facility_id=';

  it('gives the site with product protection its ranges, timings in seconds and refuel settings', async () => {
    const { status, body } = await get(`${configPath}2001`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The first flag is text and the others are real booleans; the match does not convert, so a
    // change of type fails. The timeout of 14400 seconds is four hours.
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

  // Both refusals come with HTTP 200, so "success" is the only sign. Site 9 has no settings at
  // all, while 2001 has them but is asked for another category.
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
    // The order is part of the check. The texts also matter to the route, which turns them into
    // percentages by exact match: "1/2" becomes 50, and a text it does not know becomes 0.
    expect((body.items as { text: string }[]).map((i) => i.text)).toEqual(['Empty', '1/4', '1/2', '3/4', 'Full']);
  });
});

describe('the reefer list, the lookup by tag and the readings', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  // The parameter productProtection=true is what asks for the reefer list; the same path without
  // it gives the pickers' answer tested further down.
  const listPath =
    '/equipment/api/filter?&orderBy=asc&sortBy=arrivalTime&pSize=100&type=global&global=&fromValue=0&productProtection=true&organizationCode=&facility_id=2001';
  const call = async (method: 'GET' | 'POST', pathAndQuery: string, body?: unknown) => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale${pathAndQuery}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  type Row = { id: number; name: string; reefer: boolean; productProtectionUpdateTime: number | null } & Record<
    string,
    unknown
  >;
  const list = async () => (await call('GET', listPath)).body.list as Row[];

  it('lists the equipment with a set point in arrival order, its reading times relative to the reset', async () => {
    const rows = await list();
    // The route filters on the set point and does not sort, so this order is the order of the demo
    // yard's records. 7752 is listed although it is no reefer, because only the set point counts.
    expect(rows.map((r) => r.name)).toEqual(['9102', '9118', '9125', '3310', '7752', '9163', '9156']);
    expect(rows.find((r) => r.name === '7752')?.reefer).toBe(false);
    // Reading times are in seconds, so dividing by 60 gives minutes. Rounding absorbs the fraction
    // in the stored time and the few seconds since the reset: 3603 seconds still gives 60.
    const ageMinutes = (name: string) => {
      const time = rows.find((r) => r.name === name)?.productProtectionUpdateTime as number;
      return Math.round((Date.now() / 1000 - time) / 60);
    };
    expect([ageMinutes('9102'), ageMinutes('9118'), ageMinutes('3310')]).toEqual([60, 190, 240]);
    // A set point without any reading is a valid state, and its time is null, not zero.
    expect(rows.find((r) => r.name === '9156')?.productProtectionUpdateTime).toBeNull();
    // The lookup by tag reads these ids on the server, but the rows must not carry them.
    expect(rows.every((r) => !('rfidTagIds' in r))).toBe(true);
  });

  it('keeps the pickers answer of the same route by name', async () => {
    const { body } = await call('GET', '/equipment/api/filter?&orderBy=asc&sortBy=name&facility_id=2001');
    const names = (body.list as Row[]).map((r) => r.name);
    expect(names).toContain('48201');
    // Sorts a copy, because sort() works in place and the list would otherwise be compared with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });

  // The second row covers two rules: case is ignored on both sides, and the lookup also reaches
  // equipment outside the reefer list. A tag without a match is a success with null equipment, not
  // an error.
  it.each([
    ['a listed reefer', '2C3D05', '9118'],
    ['a lower-case tag end', '2c3d00', '48201'],
    ['a tag nobody carries', 'FFFFFF', null],
  ])('looks up %s by the last six characters of a tag', async (_label, rfid, name) => {
    const { status, body } = await call('GET', `/equipment/api/getByRfid?rfid=${rfid}&facility_id=2001`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect((body.equipment as Row | null)?.name ?? null).toBe(name);
  });

  it('refuses a lookup by anything but six characters', async () => {
    expect((await call('GET', '/equipment/api/getByRfid?rfid=ABCDE&facility_id=2001')).status).toBe(400);
  });

  // The body of the reading sheet: temperature and fuel option travel as text, set point and
  // bounds as numbers. 45.0 lies above the maximum of 40.5, so storing it breaks the threshold.
  const reading = {
    equipmentId: 5006,
    currentTemperature: '45.0',
    temperatureUnit: 'Fahrenheit',
    inDefrostMode: false,
    fuelLevel: '5',
    setTemperature: 35.1,
    minimumTemperature: 31.5,
    maximumTemperature: 40.5,
    reeferMode: 'Continuous_Run',
  };

  it('stores a reading with the time now, the reading before it as the previous one and the threshold flag', async () => {
    // Read before the POST, since the stored reading replaces these values and they are compared
    // with the previous reading below.
    const before = (await list()).find((r) => r.id === 5006) as Row;
    const { body } = await call('POST', '/equipment/api/productProtection?facility_id=2001', reading);
    expect(body.success).toBe(true);
    const after = (await list()).find((r) => r.id === 5006) as Row;
    expect(after).toMatchObject({
      currentTemperature: 45,
      temperatureUnit: 'Fahrenheit',
      fuelLevel: 100,
      setTemperature: 35.1,
      isThresholdBroken: true,
      inDefrostMode: false,
    });
    expect(Math.abs(Date.now() / 1000 - (after.productProtectionUpdateTime as number))).toBeLessThan(5);
    // The previous reading keeps its own unit: it stays in Celsius although the new one is in
    // Fahrenheit.
    expect(after.previousProductProtection).toMatchObject({
      checkTime: before.productProtectionUpdateTime,
      temperature: before.currentTemperature,
      temperatureUnit: 'Celsius',
    });
  });

  it('takes a defrost reading without a temperature', async () => {
    // Leaves the two temperature fields out of the copy. The body is accepted without them only
    // because inDefrostMode is true; with no temperature there is nothing to hold against the
    // bounds, so the flag is false.
    const { currentTemperature: _t, temperatureUnit: _u, ...defrost } = reading;
    const { body } = await call('POST', '/equipment/api/productProtection?facility_id=2001', {
      ...defrost,
      inDefrostMode: true,
    });
    expect(body.success).toBe(true);
    expect((await list()).find((r) => r.id === 5006)).toMatchObject({
      inDefrostMode: true,
      currentTemperature: null,
      isThresholdBroken: false,
    });
  });

  // The first two bodies are well formed and fail at the lookup, hence 200; the last two fail the
  // schema, hence 400. JSON.stringify drops a key whose value is undefined, so the last body
  // really lacks its temperature.
  it.each([
    ['an unknown equipment', { ...reading, equipmentId: 1 }, 200],
    ['an unknown fuel level', { ...reading, fuelLevel: '9' }, 200],
    ['a temperature that is no number', { ...reading, currentTemperature: 'warm' }, 400],
    ['a reading without its temperature', { ...reading, currentTemperature: undefined }, 400],
  ])('refuses %s and changes nothing', async (_label, body, status) => {
    const answer = await call('POST', '/equipment/api/productProtection?facility_id=2001', body);
    expect([answer.status, answer.body.success]).toEqual([status, false]);
    // 3.1 is the value from before any reading, so a partly stored one would show here.
    expect((await list()).find((r) => r.id === 5006)?.currentTemperature).toBe(3.1);
  });
});

describe('the equipment search and the add body', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  const search = async (name: string) => {
    const res = await fetch(
      `${svc.mainOrigin()}/mobile/lunavale/equipment/api/filter?type=global&global=&fromValue=0&productProtection=true&get_all_trailers=true&include_product_protection_info=true&name=${encodeURIComponent(name)}&facility_id=2001`,
    );
    return (await res.json()) as { success: boolean; list: Array<Record<string, unknown>> };
  };

  // An array in toMatchObject must have the same length, so these rows also demand exactly one
  // hit, or none for the empty list.
  it.each([
    ['a reefer without a set point', '9140', [{ name: '9140', reefer: true, setTemperature: null }]],
    ['equipment that is no reefer', '48201', [{ name: '48201', reefer: false }]],
    ['a number no equipment has', '77777', []],
  ])('finds %s by its number', async (_label, name, expected) => {
    const answer = await search(name);
    expect(answer.success).toBe(true);
    expect(answer.list).toMatchObject(expected);
  });

  // The add body gives set point and bounds in Celsius, whatever the unit of the reading. For
  // Fahrenheit, 1.7 becomes 1.7 * 9 / 5 + 32 = 35.06, stored as 35.1. Fuel option "3" is stored as
  // 50 percent.
  it('takes the add body, after which the reefer has a set point in its unit and is listed', async () => {
    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale/equipment/api/productProtection?facility_id=2001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        equipmentId: 5013,
        currentTemperature: '36.0',
        reeferMode: 'Continuous_Run',
        temperatureSetPoint: 1.7,
        minimumTemperature: -0.3,
        maximumTemperature: 4.7,
        temperatureUnit: 'Fahrenheit',
        fuelLevel: '3',
        inDefrostMode: false,
      }),
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
    const [added] = (await search('9140')).list;
    expect(added).toMatchObject({
      setTemperature: 35.1,
      currentTemperature: 36,
      temperatureUnit: 'Fahrenheit',
      fuelLevel: 50,
    });
    // 9140 had no set point before, which kept it out of this list; the reading alone brings it
    // in.
    const list = await fetch(
      `${svc.mainOrigin()}/mobile/lunavale/equipment/api/filter?&sortBy=arrivalTime&productProtection=true&organizationCode=&facility_id=2001`,
    );
    expect(((await list.json()) as { list: Array<{ name: string }> }).list.map((e) => e.name)).toContain('9140');
  });
});
