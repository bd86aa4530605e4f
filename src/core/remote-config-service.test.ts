/*
 * Checks how remote configuration is fetched, picked by environment, validated and turned into the
 * drive-by decision. The first group runs the web client over HTTP against the yard service, where
 * `publish` sets what a later fetch brings. The second activates values directly on a fake, which
 * makes malformed entries and single rules easy to set up. Both read results through
 * `RemoteConfigService` and look for the reasons in the log and the crash reports. Storage, log,
 * crash reporting and selected environment are process-wide, so they are set up again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeRemoteConfig } from '../platform/remote-config/fake-remote-config';
import { WebRemoteConfig } from '../platform/remote-config/web-remote-config';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../test-support/reset-app-for-tests';
import { AppLogger } from './app-logger';
import { currentEnvironment, environments, productionEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { registerPlatform } from './platform-services';
import { isDriveBySyncEnabledForSite, RemoteConfigService } from './remote-config-service';

const svc = yardServiceForSuite();
let log: FakeFileLog;
let crash: FakeCrashReporting;

/**
 * Environments are picked by label because the key does not identify one: "Local Proxy" and "LV+
 * Dev" both read "development". An unknown label throws here, so a renamed environment is reported
 * by name.
 */
const byLabel = (label: string) => {
  const env = environments.find((e) => e.label === label);
  if (!env) throw new Error(`no environment ${label}`);
  return env;
};

/**
 * Changes what the service will serve; a config object sees it after its next `fetchAndActivate`.
 * The status check makes a refused publish fail here instead of as a puzzling value later.
 */
async function publish(values: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${svc.mainOrigin()}/__test/remote-config`, {
    method: 'POST',
    body: JSON.stringify({ values }),
  });
  expect(res.status).toBe(200);
}

beforeEach(async () => {
  resetAppForTests();
  await LocalStorage.init(new FakeSecureStorage());
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
  crash = new FakeCrashReporting();
  // Without a registered crash reporter the service skips the crash line silently, and the
  // expectations on `crash.logs` would find nothing.
  registerPlatform({ crashReporting: crash });
  // The tests put their entries under "production", so that environment has to be the selected
  // one.
  currentEnvironment.selectedEnvironment = productionEnvironment;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('against the yard service', () => {
  // Builds a separate service and web client per call instead of using the singleton, so a test
  // starts with no activated values.
  const service = (path = '/__remote-config') =>
    new RemoteConfigService(new WebRemoteConfig(`${svc.mainOrigin()}${path}`));

  it('reads the defaults until the first fetch is activated, then the served values', async () => {
    const config = service();
    expect(config.versionData).toEqual({
      minimumVersionCode: 0,
      latestVersionCode: 0,
      latestVersionName: '0',
      releaseNotes: [],
    });
    expect(config.sslHashKeys).toBe('');
    expect(config.driveBySyncConfig).toBeNull();
    expect(log.texts).toContain('Remote Config driveby_sync_config data is null');
    // Compares the start of the line, since the rest is the text of the parse error, which belongs
    // to the JavaScript engine.
    expect(log.texts.some((t) => t.startsWith('Remote Config error retrieving data for key:version_data,'))).toBe(true);

    await config.fetchAndActivate();
    // The served codes are 1 where the defaults are 0, which shows that the values came from the
    // fetch.
    expect(config.versionData).toEqual({
      minimumVersionCode: 1,
      latestVersionCode: 1,
      latestVersionName: '1.0.0',
      releaseNotes: [],
    });
    // The list comes back as raw JSON text; this getter does not parse it.
    expect(config.sslHashKeys).toBe('[]');
    expect(config.driveBySyncConfig?.isDriveBySyncEnabled).toBe(false);
  });

  it('takes the entry of the selected environment; Local Proxy reads "development"', async () => {
    await publish({
      version_data: {
        production: { minimumVersionCode: 3, latestVersionCode: 7, latestVersionName: '7.0', releaseNotes: ['Faster'] },
        development: { minimumVersionCode: 1, latestVersionCode: 9, latestVersionName: '9.0-dev' },
      },
    });
    const config = service();
    await config.fetchAndActivate();
    // One fetch serves all the rows, because the entry is looked up again at each read. "LV+ QAT"
    // has no entry in the published value and so gets the defaults, 0 and "0".
    const cases: Array<[string, number, string]> = [
      ['LV+ Production', 7, '7.0'],
      ['Local Proxy', 9, '9.0-dev'],
      ['LV+ Dev', 9, '9.0-dev'],
      ['LV+ QAT', 0, '0'],
    ];
    for (const [label, latest, name] of cases) {
      currentEnvironment.selectedEnvironment = byLabel(label);
      // The label is part of the compared list so that a failure shows which environment it
      // belongs to.
      expect([label, config.versionData.latestVersionCode, config.versionData.latestVersionName]).toEqual([
        label,
        latest,
        name,
      ]);
    }
    currentEnvironment.selectedEnvironment = byLabel('LV+ Production');
    expect(config.versionData.releaseNotes).toEqual(['Faster']);
  });

  it('a failed fetch keeps the active values and is reported as a failure of the service', async () => {
    const config = service();
    await publish({ ssl_hash_keys_array: [{ hashValue: 'AA' }] });
    await config.fetchAndActivate();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Makes the next request to the config path answer with HTTP 500, so the second fetch fails
    // after the first has activated "AA".
    const fault = await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ status: 500, path: '/__remote-config' }),
    });
    expect(fault.status).toBe(200);
    // The served list now differs from the active one; without this change, a fetch that wrongly
    // succeeded would still leave "AA" and go unnoticed.
    await publish({ ssl_hash_keys_array: [] });
    await expect(config.fetchAndActivate()).resolves.toBeUndefined();
    expect(crash.logs).toEqual(['Error While Fetching Remote Config Values']);
    // This wording is used for a `RemoteConfigError`; other errors get the message about default
    // values.
    expect(debug).toHaveBeenCalledWith('Remote Config fetch throttled: Remote config answered HTTP 500');
    expect(config.sslHashKeys).toBe('[{"hashValue":"AA"}]');
  });

  it.each([
    { name: 'an unknown path', path: '/__remote-config-missing', error: /HTTP 404/ },
    { name: 'an answer of another shape', path: '/__test/probe/echo/config', error: /not valid/ },
  ])('the web service refuses $name', async ({ path, error }) => {
    // Calls the web client directly, since `RemoteConfigService` catches the error and the
    // rejection could not be seen through it.
    await expect(new WebRemoteConfig(`${svc.mainOrigin()}${path}`).fetchAndActivate()).rejects.toThrow(error);
  });
});

describe('values and drive-by rules', () => {
  let remote: FakeRemoteConfig;
  let config: RemoteConfigService;
  // Wraps the entry under "production" and activates it at once, with no fetch involved.
  const driveBy = (entry: unknown) => remote.activate({ driveby_sync_config: JSON.stringify({ production: entry }) });

  beforeEach(() => {
    remote = new FakeRemoteConfig();
    // The singleton takes the platform service registered when `instance` is first read, so the
    // fake has to be in place before the next line. `isDriveBySyncEnabledForSite` reads the same
    // singleton.
    registerPlatform({ remoteConfig: remote });
    config = RemoteConfigService.instance;
  });

  // A missing code becomes -1, while a code of the wrong type rejects the whole entry: with
  // minimum "3" and latest 4, the valid 4 is lost too and both codes are 0.
  it.each([
    {
      name: 'an entry without codes or notes',
      entry: { latestVersionName: '2.0' },
      expected: { minimumVersionCode: -1, latestVersionCode: -1, latestVersionName: '2.0', releaseNotes: [] },
    },
    {
      name: 'a code of the wrong type',
      entry: { minimumVersionCode: '3', latestVersionCode: 4 },
      expected: { minimumVersionCode: 0, latestVersionCode: 0, latestVersionName: '0', releaseNotes: [] },
    },
    {
      name: 'an entry that is no object',
      entry: [1],
      expected: { minimumVersionCode: 0, latestVersionCode: 0, latestVersionName: '0', releaseNotes: [] },
    },
  ])('versionData with $name', ({ entry, expected }) => {
    remote.activate({ version_data: JSON.stringify({ production: entry }) });
    expect(config.versionData).toEqual(expected);
  });

  it('environmentValue logs and gives nothing for a value that is not a JSON object', () => {
    // The first text is valid JSON but a list; the second breaks off and cannot be parsed. Each
    // takes a different path to the same log line, hence two lines.
    remote.activate({ version_data: '[1,2]', driveby_sync_config: '{"production":' });
    expect(config.environmentValue('version_data')).toBeNull();
    expect(config.environmentValue('driveby_sync_config')).toBeNull();
    expect(log.texts.filter((t) => t.startsWith('Remote Config error retrieving data for key:'))).toHaveLength(2);
  });

  it('a drive-by entry without "config" gets the limits 50 and 300', () => {
    driveBy({ isDriveBySyncEnabled: true });
    expect(config.driveBySyncConfig).toEqual({
      isDriveBySyncEnabled: true,
      isRequiredControlbyFacility: false,
      allowed_facility_list: null,
      config: { max_records: 50, time_interval_in_sec: 300 },
    });
  });

  // The stored facility is "42" in every row. Facility control decides only when it is switched on
  // and its list has keys; an empty list lets all sites through. A null `line` means the log is
  // not checked, not that nothing was logged: "no entry" does log that the data is null.
  it.each([
    { name: 'no entry', entry: undefined, enabled: false, line: null },
    { name: 'sync off', entry: { isDriveBySyncEnabled: false }, enabled: false, line: null },
    {
      name: 'no facility control',
      entry: { isDriveBySyncEnabled: true, allowed_facility_list: { '9': 1 } },
      enabled: true,
      line: null,
    },
    {
      name: 'control with an empty list',
      entry: { isDriveBySyncEnabled: true, isRequiredControlbyFacility: true, allowed_facility_list: {} },
      enabled: true,
      line: null,
    },
    {
      name: 'control, facility listed',
      entry: { isDriveBySyncEnabled: true, isRequiredControlbyFacility: true, allowed_facility_list: { '42': true } },
      enabled: true,
      line: 'DriveBy Sync is enabled for site 42',
    },
    {
      name: 'control, other facilities only',
      entry: { isDriveBySyncEnabled: true, isRequiredControlbyFacility: true, allowed_facility_list: { '7': true } },
      enabled: false,
      line: 'DriveBy Sync is not enabled for site 42',
    },
    {
      name: 'a flag of the wrong type',
      entry: { isDriveBySyncEnabled: 'true' },
      enabled: false,
      line: 'Remote Config driveby_sync_config data is null',
    },
  ])('isDriveBySyncEnabledForSite: $name', async ({ entry, enabled, line }) => {
    await LocalStorage.instance.write('facilityId', '42');
    // With no entry, nothing is activated and the fake keeps its initial state.
    if (entry !== undefined) driveBy(entry);
    expect(isDriveBySyncEnabledForSite()).toBe(enabled);
    if (line !== null) expect(log.texts).toContain(line);
  });

  // The fault names the first field that fails. Limits are checked after the outer fields and
  // carry the prefix "config.", so 1.5, a number but no integer, is reported as
  // "config.max_records".
  it.each([
    ['version_data', { latestVersionCode: 4, releaseNotes: ['a', 2] }, '"releaseNotes" must be a list of texts'],
    [
      'driveby_sync_config',
      { isDriveBySyncEnabled: true, config: { max_records: 1.5 } },
      '"config.max_records" must be an integer',
    ],
    ['driveby_sync_config', { allowed_facility_list: [42] }, '"allowed_facility_list" must be an object'],
  ])('a bad %s entry is logged with the field it fails on', (key, entry, fault) => {
    remote.activate({ [key]: JSON.stringify({ production: entry }) });
    // The two readers fall back differently: version data to the default code 0, the drive-by
    // config to null.
    expect(key === 'version_data' ? config.versionData.latestVersionCode : config.driveBySyncConfig).toBe(
      key === 'version_data' ? 0 : null,
    );
    expect(log.texts).toContain(`Remote Config error retrieving data for key:${key},${fault}`);
  });

  it('a failure outside the platform service says defaults will be used', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A plain `TypeError` is not a `RemoteConfigError`, so it selects the other debug message; the
    // crash line is the same for both kinds.
    remote.failNext = new TypeError('boom');
    await config.fetchAndActivate();
    expect(debug).toHaveBeenCalledWith('Unable to fetch remote config. Default value will be used');
    expect(crash.logs).toEqual(['Error While Fetching Remote Config Values']);
  });
});
