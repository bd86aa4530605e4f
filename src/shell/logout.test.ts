/*
 * Runs logout against in-memory fakes and checks what it leaves behind: the order of the side
 * effects, the stored settings, the toasts and the crash reports. setUp seeds a fake storage,
 * initialises the LocalStorage singleton over it and wires fakes that append to one steps array,
 * so the order across services shows in a single list. A test flips online or idpFails before it
 * calls logout, because the fakes read those holders when they are called. The singleton is reset
 * around each test, so no settings carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../core/local-storage';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { type LogoutDeps, logout } from './logout';

const signedIn = {
  authToken: 'access',
  refreshToken: 'refresh',
  userId: '101',
  userFirstName: 'Dana',
  facilityId: '2001',
  drawerModules: '{}',
  isUserLoggedIn: 'true',
  apiSelected: 'http://localhost:8001/mobile/lunavale',
  firbaseTopicPrefix: 'localhost:8001',
  storedLanguageCode: 'es',
};

interface Harness {
  deps: LogoutDeps;
  steps: string[];
  toasts: string[];
  crash: FakeCrashReporting;
  storage: FakeSecureStorage;
  online: { value: boolean };
  idpFails: { value: boolean };
  sites: unknown[];
}

async function setUp(settings: Record<string, string> = signedIn): Promise<Harness> {
  const storage = new FakeSecureStorage(settings);
  await LocalStorage.init(storage);
  const steps: string[] = [];
  const toasts: string[] = [];
  const crash = new FakeCrashReporting();
  const online = { value: true };
  const idpFails = { value: false };
  // logout empties this array in place by setting its length to 0, so the harness and deps.oauth
  // have to share one array for a test to see the result.
  const sites: unknown[] = [{ id: '2001' }];
  const oauth = {
    sites,
    facilityPermissions: {} as unknown,
    async logoutFromIdentityProvider() {
      steps.push('idp logout');
      if (idpFails.value) throw new Error('Could not launch http://realm/logout');
    },
  };
  const deps: LogoutDeps = {
    logger: {
      uploadLogsAndClear: async (userId) => {
        steps.push(`upload ${userId}`);
      },
    },
    connectivity: { isConnectedToInternet: async () => online.value },
    oauth,
    leaveTopics: async () => {
      steps.push('leave topics');
    },
    crashReporting: crash,
    settings: LocalStorage.instance,
    toast: (text) => toasts.push(text),
    navigator: {
      pushNamedAndRemoveUntil: async (name, predicate) => {
        // Asks the predicate about a home page route and adds " keeping" if that route would stay.
        // logout passes () => false, so the step reads plain "to /login".
        steps.push(
          `to ${name}${predicate('/home_screen', { name: '/home_screen', kind: 'page', args: undefined }) ? ' keeping' : ''}`,
        );
        return undefined;
      },
    },
  };
  return { deps, steps, toasts, crash, storage, online, idpFails, sites };
}

const mounted = { isMounted: () => true };
const gone = { isMounted: () => false };

beforeEach(() => {
  LocalStorage.resetForTests();
});
afterEach(() => {
  LocalStorage.resetForTests();
});

describe('user logout', () => {
  it('uploads the log, ends the provider session, leaves the topics, keeps only the language, and goes to login', async () => {
    const h = await setUp();
    expect(await logout(mounted, h.deps)).toBe(true);
    // logout awaits neither the upload nor leaveTopics, yet their places are fixed: an async
    // function runs at once up to its first await, and these fakes push their step before that.
    expect(h.steps).toEqual(['upload 101', 'idp logout', 'leave topics', 'to /login']);
    expect(Object.fromEntries(h.storage.entries)).toEqual({ storedLanguageCode: 'es' });
    expect(LocalStorage.instance.keys()).toEqual(['storedLanguageCode']);
    expect(h.sites).toEqual([]);
    expect(h.deps.oauth.facilityPermissions).toBeNull();
    expect(h.toasts).toEqual([]);
  });

  it('keeps the owners of log lines that still wait for their upload, and hands them to the upload', async () => {
    const pending = '[{"userId":"100","throughSeq":7}]';
    const h = await setUp({ ...signedIn, pendingLogUploads: pending });
    const seen: string[] = [];
    // logout reads deps.logger when it is called, so swapping it here is enough. owners.read()
    // goes to the settings and must return the stored text unchanged; "no store" would show that
    // no owners were passed.
    h.deps.logger = {
      uploadLogsAndClear: async (_userId, owners) => {
        seen.push(owners?.read() ?? 'no store');
      },
    };
    await logout(mounted, h.deps);
    expect(seen).toEqual([pending]);
    expect(Object.fromEntries(h.storage.entries)).toEqual({ storedLanguageCode: 'es', pendingLogUploads: pending });
  });

  it('leaves nothing at all when no language was stored', async () => {
    const { storedLanguageCode: _, ...withoutLanguage } = signedIn;
    const h = await setUp(withoutLanguage);
    // A null context counts as not mounted through context?.isMounted(), so the settings are
    // cleared but no navigation follows.
    await logout(null, h.deps);
    expect(Object.fromEntries(h.storage.entries)).toEqual({});
    expect(h.steps).not.toContain('to /login');
  });

  it.each([
    ['shown', mounted, ['No Internet! Please check your network connection.']],
    ['gone', gone, []],
  ])('offline with the screen %s: changes nothing and keeps the user signed in', async (_label, context, toasts) => {
    const h = await setUp();
    h.online.value = false;
    expect(await logout(context, h.deps)).toBe(false);
    // The upload starts before the connectivity check, which makes it the one step that still
    // happens offline.
    expect(h.steps).toEqual(['upload 101']);
    expect(h.toasts).toEqual(toasts);
    expect(LocalStorage.instance.getString('authToken')).toBe('access');
    expect(Object.fromEntries(h.storage.entries)).toEqual(signedIn);
  });

  it('ends the local session even when the provider logout fails, and says so', async () => {
    const h = await setUp();
    h.idpFails.value = true;
    expect(await logout(mounted, h.deps)).toBe(true);
    expect(h.toasts).toEqual(['Failed to logout']);
    expect(h.crash.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      ['Error: Could not launch http://realm/logout', false],
    ]);
    expect(h.steps).toEqual(['upload 101', 'idp logout', 'leave topics', 'to /login']);
    expect(LocalStorage.instance.keys()).toEqual(['storedLanguageCode']);
  });

  it('does not navigate for a screen that is gone', async () => {
    const h = await setUp();
    await logout(gone, h.deps);
    expect(h.steps).not.toContain('to /login');
    expect(LocalStorage.instance.keys()).toEqual(['storedLanguageCode']);
  });
});
