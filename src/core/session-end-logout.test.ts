/*
 * Runs the forced vehicle logout and the whole end-of-session logout against the suite's test yard
 * service, with fakes for analytics, the native device and secure storage and an in-memory
 * database. Each test starts from a driver signed in to a vehicle, set up afresh. The tests then
 * compare what reached the service, which native methods were called and what is left in the
 * settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { HttpResponse } from '../platform/http-transport/http-response';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../test-support/http-test-platform';
import { resetAppForTests } from '../test-support/reset-app-for-tests';
import { ApiClient } from './api-client';
import { AppDatabase } from './app-database';
import { currentEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import { forcedSpotterLogout, type SessionEndContext, type SessionEndDeps } from './session-end-logout';
import { createMemoryEngine } from './sqlite/memory-engine';

const svc = yardServiceForSuite();
let analytics: FakeAnalytics;
let device: FakeNativeDevice;
let storage: FakeSecureStorage;

/**
 * Values are strings, as the settings hold them; the ones the vehicle logout sends, such as
 * spotter '7' and facility '2001', come back in the expected request below.
 */
const vehicleSession = {
  yardJockeyLoggedIn: 'true',
  spotterIdSelected: '7',
  yardJockeyDriverId: '55',
  userEmailId: 'driver@yard.test',
  facilityId: '2001',
  storedLanguageCode: 'es',
  authTime: '1',
};

beforeEach(async () => {
  resetAppForTests();
  analytics = new FakeAnalytics();
  device = new FakeNativeDevice();
  registerHttpTestPlatform({ analytics, nativeDevice: device });
  // The token comes from the service itself, so it is fetched per test and added to the session
  // rather than written in the constant.
  const token = await svc.issueAccessToken('driver');
  storage = new FakeSecureStorage({ ...vehicleSession, authToken: token });
  await LocalStorage.init(storage);
  currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
  AppDatabase.resetForTests(createMemoryEngine());
});

/**
 * Asks the service what it received, so the tests check the request that arrived and not just the
 * call that was made.
 */
async function logouts(): Promise<unknown[]> {
  const body = (await (await fetch(`${svc.mainOrigin()}/__test/spotter-logouts`)).json()) as { logouts: unknown[] };
  return body.logouts;
}

const nativeMethods = () => device.calls.map((c) => c.method);

/**
 * `logoutResult` false plays a user logout that could not go ahead: the step is recorded, but the
 * settings are left alone.
 */
function context(logoutResult: boolean): SessionEndContext & { steps: string[] } {
  const steps: string[] = [];
  return {
    steps,
    closeTopRoute: () => steps.push('closeTopRoute'),
    userLogout: async () => {
      steps.push('userLogout');
      if (!logoutResult) return false;
      // What the user logout leaves: the language, then the login screen's realm defaults.
      const settings = LocalStorage.instance;
      // Read before `clear`, which would take the language with it.
      const language = settings.getString('storedLanguageCode');
      await settings.clear();
      await settings.write('storedLanguageCode', language);
      await settings.write('keycloakDomain', 'http://localhost:8001/keycloak/realms/YMS');
      return true;
    },
  };
}

describe('forced vehicle logout', () => {
  it('logs the vehicle out with the text reason and ends the local vehicle flag', async () => {
    await ApiClient.instance.forcedSpotterLogout();
    expect(await logouts()).toEqual([
      {
        userMail: 'driver@yard.test',
        spotterId: '7',
        facilityId: '2001',
        spotterReasonCodeId: 'Session Timeout',
        username: 'driver',
      },
    ]);
    expect(analytics.records).toContainEqual({
      kind: 'event',
      name: 'spotterLogout',
      params: { reasonId: 'Session Timeout' },
    });
    expect(nativeMethods()).toEqual(['stopDriveByProcess', 'stopEquipmentsRefreshing']);
    expect(LocalStorage.instance.getString('yardJockeyLoggedIn')).toBe('false');
  });

  // The first case answers 200 with `success` false, so the status alone must not count as a
  // logout.
  it.each([
    ['a refused logout', 200, { success: false, meta: { message: 'busy' } }],
    ['a server error', 500, {}],
  ])('changes nothing after %s', async (_label, status, json) => {
    const deps: SessionEndDeps = {
      postToEndpoint: async () => new HttpResponse({ status, body: JSON.stringify(json) }),
      nativeBridge: NativeBridge.instance,
      analytics,
      settings: LocalStorage.instance,
      clearLocalTables: async () => {},
    };
    await forcedSpotterLogout(deps);
    expect(LocalStorage.instance.getString('yardJockeyLoggedIn')).toBe('true');
    expect(analytics.eventNames).toEqual([]);
    // No native call at all: the vehicle is still logged in, so its processes must not be stopped.
    expect(nativeMethods()).toEqual([]);
  });
});

describe('logout at the end of a session', () => {
  it('stops the native processes, logs the vehicle out, closes the route, then clears the local tables', async () => {
    const ctx = context(true);
    // Stored so that the empty result at the end shows a cleared table and not one that was never
    // filled.
    await AppDatabase.instance.insertReasons([{ id: 1, reasonName: 'Flat tyre', reasonType: 'REJECT' }]);
    await ApiClient.instance.logoutOnSessionEnd(ctx);
    expect(ctx.steps).toEqual(['closeTopRoute', 'userLogout']);
    expect(await logouts()).toHaveLength(1);
    // Only the first two calls are compared, so the order of the stops is fixed while later native
    // calls are left open.
    expect(nativeMethods().slice(0, 2)).toEqual(['stopDriveByProcess', 'stopEquipmentsRefreshing']);
    // Gives work still pending after the logout returned a turn to finish before the settings and
    // tables are read.
    await new Promise((r) => setTimeout(r, 0));
    // The realm default the login screen wrote after the user logout stays for the next sign-in.
    const left = { storedLanguageCode: 'es', keycloakDomain: 'http://localhost:8001/keycloak/realms/YMS' };
    expect(
      Object.fromEntries(LocalStorage.instance.keys().map((k) => [k, LocalStorage.instance.getString(k)])),
    ).toEqual(left);
    expect(Object.fromEntries(storage.entries)).toEqual(left);
    expect(await AppDatabase.instance.reasonsOfType('REJECT')).toEqual([]);
  });

  it('without a vehicle session sends no vehicle logout and closes no route', async () => {
    // The spotter and driver ids stay stored, so this flag alone is what tells that there is no
    // vehicle session.
    await LocalStorage.instance.write('yardJockeyLoggedIn', 'false');
    const ctx = context(true);
    await ApiClient.instance.logoutOnSessionEnd(ctx);
    expect(ctx.steps).toEqual(['userLogout']);
    expect(await logouts()).toEqual([]);
  });

  it('leaves every setting when the user logout did nothing (no internet)', async () => {
    const before = Object.fromEntries(LocalStorage.instance.keys().map((k) => [k, LocalStorage.instance.getString(k)]));
    await ApiClient.instance.logoutOnSessionEnd(context(false));
    const after = Object.fromEntries(LocalStorage.instance.keys().map((k) => [k, LocalStorage.instance.getString(k)]));
    // Only the forced logout's own flag changed (and the pin gate remembered the host it passed).
    expect(after).toEqual({ ...before, yardJockeyLoggedIn: 'false', localhost: 'true' });
  });
});
