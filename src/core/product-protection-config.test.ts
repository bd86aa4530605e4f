/*
 * Runs the product-protection record against scripted answers and checks what a good answer sets,
 * what a refused one leaves alone and what a reset forgets. configOver wires the record to fakes
 * and hands back the answer queue, toasts and URLs, so a case can push another answer between two
 * fetches. The record and the parsed settings are single instances for the process, so they are
 * cleared before each case; otherwise createInstance would return the last case's record, still
 * tied to its old fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { HttpResponse } from '../platform/http-transport/http-response';
import { TemperatureUnit } from './enums';
import type { JsonObject } from './json-readers';
import { ProductProtectionConfig, ProductProtectionSettings } from './product-protection-config';

const base = 'https://yard.test/mobile/lunavale';

/** A configuration record over a scripted service: each GET takes the next answer. */
function configOver(answers: Array<HttpResponse | object>, online = true) {
  const analytics = new FakeAnalytics();
  const toasts: string[] = [];
  const urls: string[] = [];
  const apiClient = {
    getResponse: async (url: string, options?: { appendFacility?: boolean }) => {
      // The facility id is added with "&", which suits the configuration path because that already
      // carries a query; the fuel path has none, and its fetch passes appendFacility false.
      urls.push(options?.appendFacility === false ? url : `${url}&facility_id=2001`);
      const next = answers.shift();
      // The record awaits this call outside its try block, so an unplanned GET rejects the fetch
      // and fails the case instead of ending as a toast.
      if (next === undefined) throw new Error(`unexpected GET ${url}`);
      return next instanceof HttpResponse ? next : new HttpResponse({ status: 200, body: JSON.stringify(next) });
    },
  };
  // Only the first call in a case builds a record; a second configOver in the same case would get
  // the first one back, deaf to the new answers.
  const config = ProductProtectionConfig.createInstance(
    analytics,
    { isConnectedToInternet: async () => online },
    apiClient,
    { showToast: (t) => toasts.push(t) },
    () => base,
  );
  return { config, analytics, toasts, urls, answers };
}

/**
 * The overrides are spread last, so a case can replace a default, also with null. The defrost keys
 * are absent here, so those timings read as 0 unless a case adds them.
 */
const siteConfigs = (over: JsonObject = {}): JsonObject => ({
  IS_PRODUCT_PROTECTION_ENABLED: 'true',
  TEMPERATURE_UNIT: 'celsius',
  pp_temp_ranges: [{ temperature_display_unit: 'fahrenheit', lower_variance: 2.0, upper_variance: 3.0 }],
  CURRENT_TEMPERATURE_THRESHOLD: null,
  MIN_ACCEPTABLE_FUEL_LEVEL: 25.0,
  TEMPERATURE_CHECK_FREQUENCY: 240,
  pp_default_check_timeout: 90,
  pp_default_alert_threshold: 3599,
  pp_default_warning_threshold: 3600.0,
  pp_automated_refuel_task_enabled: true,
  pp_minimum_fuel_level: 25,
  pp_refill_level: 100.0,
  pp_reefer_mode_enabled: true,
  pp_fuel_required: true,
  ...over,
});
const answer = (configs: JsonObject) => ({ success: true, systemConfigs: configs });
const fuelAnswer = {
  success: true,
  items: [
    { id: '1', text: 'Empty' },
    { id: '2', text: '1/4' },
    { id: null, text: 'full' },
  ],
};

beforeEach(() => ProductProtectionConfig.resetForTests());

describe('ProductProtectionConfig.createInstance', () => {
  it('keeps the first record and its fetched values when the screen opens again', () => {
    const first = configOver([]).config;
    expect(first.fuelOptions).toEqual([{ id: null, text: 'Unspecified' }]);
    expect([first.isProductProtectionEnabled, first.temperatureUnit, first.temperatureUnitSymbol]).toEqual([
      null,
      'fahrenheit',
      '℉',
    ]);
    // Set by hand in place of a fetch: a second createInstance that rebuilt the record would bring
    // back null and 0.
    first.isProductProtectionEnabled = true;
    first.defaultCheckTimeout = 30;
    const otherAnalytics = new FakeAnalytics();
    const second = ProductProtectionConfig.createInstance(
      otherAnalytics,
      { isConnectedToInternet: async () => true },
      {
        getResponse: async () => new HttpResponse({ status: 500, body: '' }),
      },
      { showToast: () => {} },
    );
    expect(second).toBe(first);
    expect(second.analytics).not.toBe(otherAnalytics);
    expect([ProductProtectionConfig.instance.isProductProtectionEnabled, second.defaultCheckTimeout]).toEqual([
      true,
      30,
    ]);
  });
});

describe('fetchProductProtectionConfig', () => {
  it('applies a whole answer: flags, unit, ranges, timings in whole minutes, refuel level; once per site', async () => {
    const { config, analytics, urls, toasts } = configOver([answer(siteConfigs())]);
    await config.fetchProductProtectionConfig();
    expect(urls).toEqual([`${base}/systemConfig/api/getByCategory?category=PRODUCT_PROTECTION&facility_id=2001`]);
    expect(toasts).toEqual([]);
    // Seconds are divided by 60 and cut, not rounded: 90 gives 1, 3599 gives 59, 3600 gives 60.
    expect(config).toMatchObject({
      isProductProtectionEnabled: true,
      temperatureUnit: 'celsius',
      temperatureUnitSymbol: '℃',
      defaultCheckTimeout: 1,
      defaultAlertThreshold: 59,
      defaultWarningThreshold: 60,
      defrostCheckTimeout: 0,
      automatedRefuelTaskEnabled: true,
      minimumFuelLevel: 25,
      reeferModeEnabled: true,
      fuelRequired: true,
    });
    expect(config.temperatureRanges).toHaveLength(1);
    // The range keeps its own display unit: it is Fahrenheit here although the site's unit is
    // Celsius, and the variances pass through unconverted.
    expect(ProductProtectionSettings.instance).toMatchObject({
      firstTemperatureRange: { lowerVariance: 2, displayUnit: TemperatureUnit.fahrenheit, upperVariance: 3 },
      minimumFuelLevel: 25,
      reeferModeEnabled: true,
    });
    // The flag is no longer null, so this call returns before the analytics event and the GET;
    // both lists stay at one entry.
    await config.fetchProductProtectionConfig();
    expect(urls).toHaveLength(1);
    expect(analytics.eventNames).toEqual(['fetchProductProtectionConfig']);
  });

  // Only the text "true" switches the feature on; the boolean gives false, not null, so the fetch
  // still counts as done. "Celsius" matches neither unit exactly and falls back to Fahrenheit.
  // With refuel off the "x" is never read, so it cannot fail the answer; with refuel on, 37.9 is
  // cut to 37.
  it.each([
    ['the JSON boolean true', { IS_PRODUCT_PROTECTION_ENABLED: true }, { isProductProtectionEnabled: false }],
    ['"celcius"', { TEMPERATURE_UNIT: 'celcius' }, { temperatureUnit: 'celsius', temperatureUnitSymbol: '℃' }],
    ['"Celsius"', { TEMPERATURE_UNIT: 'Celsius' }, { temperatureUnit: 'fahrenheit', temperatureUnitSymbol: '℉' }],
    [
      'refuel off',
      { pp_automated_refuel_task_enabled: null, pp_minimum_fuel_level: 'x' },
      { automatedRefuelTaskEnabled: false, minimumFuelLevel: 0 },
    ],
    ['a fractional fuel level', { pp_minimum_fuel_level: 37.9 }, { minimumFuelLevel: 37 }],
  ])('reads %s', async (_label, over, expected) => {
    const { config } = configOver([answer(siteConfigs(over as JsonObject))]);
    await config.fetchProductProtectionConfig();
    expect(config).toMatchObject(expected);
  });

  it('starts a new site from its own answer, not from the last site', async () => {
    const { config, answers } = configOver([answer(siteConfigs({ pp_defrost_check_timeout: 600 }))]);
    await config.fetchProductProtectionConfig();
    // 600 seconds are 10 minutes; reset leaves this timing in place, so the 0 expected below can
    // only come from applying the second answer.
    expect(config.defrostCheckTimeout).toBe(10);
    config.reset();
    const { pp_default_check_timeout: _dropped, ...without } = siteConfigs({ pp_temp_ranges: [] });
    answers.push(answer({ ...without, pp_automated_refuel_task_enabled: false }));
    await config.fetchProductProtectionConfig();
    // The second answer still carries a minimum fuel level of 25, but with refuel off it is not
    // read and the level becomes 0.
    expect([config.defaultCheckTimeout, config.defrostCheckTimeout, config.minimumFuelLevel]).toEqual([0, 0, 0]);
    expect(config.temperatureRanges).toEqual([]);
    expect(ProductProtectionSettings.instance.firstTemperatureRange).toBeNull();
  });

  it.each([
    [
      'an HTTP error with its message',
      new HttpResponse({ status: 408, body: '{}', reasonPhrase: 'Request timed out, Taking too long to process' }),
      'Request timed out, Taking too long to process',
    ],
    ['an HTTP error without one', new HttpResponse({ status: 500, body: '{}' }), 'Error loading config'],
    ['"success" false', { success: false }, 'Error loading config'],
    ['"success" missing', { systemConfigs: siteConfigs() }, 'Error loading config'],
    ['a body that is not JSON', new HttpResponse({ status: 200, body: '<html>' }), 'Error loading config: '],
    ['"systemConfigs" missing', { success: true }, 'Error loading config: "systemConfigs" must be an object'],
    ['a "success" text', { success: 'true', systemConfigs: siteConfigs() }, 'Error loading config: "success"'],
    [
      'a required key missing',
      answer(siteConfigs({ pp_fuel_required: null })),
      'Error loading config: "systemConfigs.pp_fuel_required"',
    ],
    [
      'a text for a number',
      answer(siteConfigs({ pp_default_check_timeout: '90' })),
      'Error loading config: "systemConfigs.pp_default_check_timeout"',
    ],
    [
      'a bad range',
      answer(siteConfigs({ pp_temp_ranges: [{ lower_variance: 'two' }] })),
      'Error loading config: "systemConfigs.pp_temp_ranges.0.lower_variance"',
    ],
  ])('applies nothing of %s and asks again next time', async (_label, bad, toast) => {
    const { config, toasts, answers } = configOver([bad]);
    await config.fetchProductProtectionConfig();
    expect(toasts).toHaveLength(1);
    // Compared by prefix, because the tail can hold an error's own text, such as the JSON parser's
    // message, whose wording depends on the engine.
    expect(toasts[0]?.startsWith(toast)).toBe(true);
    // pp_fuel_required is the last key read, yet a wrong value there still leaves these defaults:
    // the answer is built whole before its first field is applied.
    expect(config).toMatchObject({
      isProductProtectionEnabled: null,
      temperatureUnit: 'fahrenheit',
      defaultCheckTimeout: 0,
      reeferModeEnabled: false,
      fuelRequired: false,
    });
    expect(config.temperatureRanges).toEqual([]);
    answers.push(answer(siteConfigs()));
    await config.fetchProductProtectionConfig();
    expect(config.isProductProtectionEnabled).toBe(true);
  });

  it('sends nothing and shows nothing without internet', async () => {
    // The queue is empty, so a GET from either fetch would throw; the flag stays null, which lets
    // a later call try again.
    const { config, urls, toasts } = configOver([], false);
    await config.fetchProductProtectionConfig();
    await config.fetchFuelSelectionOptions();
    expect([urls, toasts, config.isProductProtectionEnabled]).toEqual([[], [], null]);
  });
});

describe('fetchFuelSelectionOptions', () => {
  it('puts the placeholder before the options on every call, with their percents', async () => {
    const { config, urls, analytics } = configOver([fuelAnswer, fuelAnswer]);
    await config.fetchFuelSelectionOptions();
    await config.fetchFuelSelectionOptions();
    expect(urls).toEqual([`${base}/productProtection/api/fuelLevels`, `${base}/productProtection/api/fuelLevels`]);
    expect(analytics.eventNames).toEqual(['fetchFuelSelectionOptions', 'fetchFuelSelectionOptions']);
    // Two fetches still give four entries: the list is rebuilt from the placeholder and the new
    // items, not appended to.
    expect(config.fuelOptions.map((o) => o.text)).toEqual(['Unspecified', 'Empty', '1/4', 'full']);
    expect(ProductProtectionSettings.instance.fuelPercentOptions).toEqual([
      { id: '1', percent: 0, label: '0%' },
      { id: '2', percent: 25, label: '25%' },
      { id: null, percent: 0, label: '0%' },
    ]);
  });

  // A false success returns before the items are read; the wrong shapes throw and end as a debug
  // line, and only the HTTP error shows a toast. The old options stay in each case, since they are
  // replaced only after the whole answer was read.
  it.each([
    ['"success" false', { success: false }, []],
    ['an item without text', { success: true, items: [{ id: '1' }] }, []],
    ['a "success" text', { success: 'true', items: [] }, []],
    ['an HTTP error', new HttpResponse({ status: 503, body: '{}' }), ['Error loading fuel config']],
  ])('keeps the last options on %s', async (_label, bad, toasts) => {
    const { config, answers, toasts: shown } = configOver([fuelAnswer]);
    await config.fetchFuelSelectionOptions();
    answers.push(bad);
    await config.fetchFuelSelectionOptions();
    expect(config.fuelOptions).toHaveLength(4);
    expect(shown).toEqual(toasts);
  });
});

describe('reset and the fuel minimum', () => {
  it('forgets the site flag, unit, mode and fuel options, keeping the timings', async () => {
    const { config } = configOver([answer(siteConfigs()), fuelAnswer]);
    await config.fetchProductProtectionConfig();
    await config.fetchFuelSelectionOptions();
    config.reset();
    expect(config).toMatchObject({
      isProductProtectionEnabled: null,
      temperatureUnit: 'fahrenheit',
      temperatureUnitSymbol: '℉',
      reeferModeEnabled: false,
      fuelOptionsResponse: null,
      defaultCheckTimeout: 1,
    });
    expect(config.fuelOptions).toHaveLength(1);
  });

  // The comparison is strict: 25 against 25 and 0 against 0 are not below. Lower-case "full"
  // matches no fuel name and reads as 0 percent, hence below 50.
  it.each([
    ['Empty', 25, true],
    ['1/4', 25, false],
    ['1/2', 75, true],
    ['full', 50, true],
    ['Empty', 0, false],
  ])('%s against a minimum of %s is below it: %s', (fuel, minimum, below) => {
    const { config } = configOver([]);
    config.minimumFuelLevel = minimum;
    expect(config.isFuelBelowMinimum(fuel)).toBe(below);
  });
});
