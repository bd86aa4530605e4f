/*
 * Drives a SessionBloc through its events and checks the states it emits together with what it
 * stores, requests, logs and subscribes to. setUp fills the settings store, registers the platform
 * fakes and builds the bloc, then leaves all of it in the shared harness. run adds an event and
 * polls the recorded states until a final one appears. Answers come from a queue in the order of
 * the requests, and the clock stands still, so limits can be tested to the millisecond. After each
 * test the bloc is closed before the shared stores are reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../core/local-storage';
import { registerPlatform, resetPlatformForTests } from '../core/platform-services';
import { PushMessageService } from '../core/push-service';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { HttpResponse } from '../platform/http-transport/http-response';
import { FakePushMessaging } from '../platform/push/fake-push-messaging';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import {
  CheckSessionEvent,
  CheckTokenExpirationEvent,
  FetchPermissionsEvent,
  NoInternetState,
  PermissionsLoadedState,
  SessionBloc,
  SessionErrorState,
  SessionExpiredState,
  type SessionOAuth,
  type SessionState,
  type Site,
  TokenValidState,
} from './session-bloc';

/**
 * The bloc gets this as its clock, and the expiries in the tests are offsets from it, so cases one
 * millisecond apart do not depend on how fast a test runs.
 */
const now = Date.UTC(2027, 0, 5, 12, 0, 0);
const base = 'http://localhost:8001/mobile/lunavale';

/**
 * A string body is sent untouched, which lets a test answer with HTML or broken JSON; anything
 * else is serialised. The status is 200 either way, so a bad answer shows in its body or content
 * type.
 */
function jsonResponse(body: unknown, contentType = 'application/json; charset=utf-8'): HttpResponse {
  return new HttpResponse({
    status: 200,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': contentType },
  });
}

/**
 * The extra fields are spread last and replace whole top-level fields: an appConfiguration given
 * there drops both default flags instead of merging with them. The defaults mix the text "false"
 * with a JSON false, so both spellings get read.
 */
function facility(id: number | string, permissions: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    id,
    code: `C${id}`,
    displayName: `Site ${id}`,
    licenseType: 'ENTERPRISE',
    appConfiguration: { greenLightVerification: 'false', swingDoorVerification: false },
    permissions,
    ...extra,
  };
}

/**
 * The WEB portal stands first and grants INVENTORY on facility 1, so a load that did not filter by
 * portal would betray itself with a site 1. It also puts the SITE portal at index 1, which is why
 * the expected error paths start with "list.portals.1".
 */
function answer(facilities: unknown[], list: Record<string, unknown> = {}) {
  return {
    success: true,
    list: {
      currentUserId: 101,
      currentFacilityId: 2001,
      currentFacility: 'Riverline DC',
      portals: [
        { code: 'WEB', facilities: [facility(1, { INVENTORY: { edit: true, view: true } })] },
        { code: 'SITE', facilities },
      ],
      ...list,
    },
  };
}

/**
 * The arrays are the very ones the fakes push into, so a test sees new entries without asking
 * again. The online flag sits in an object so that a test can flip it after the bloc was built.
 */
interface Harness {
  bloc: SessionBloc;
  states: SessionState[];
  oauth: SessionOAuth & { refreshCalls: number; refreshResult: boolean };
  analytics: FakeAnalytics;
  push: FakePushMessaging;
  requests: Array<{ url: string; appendFacility: boolean | undefined }>;
  logs: string[];
  siteTopics: string[][];
  nativeCalls: string[];
  online: { value: boolean };
}

let harness: Harness;

/**
 * By default the token has one hour left; entries in settings override that. Answers may be
 * promises, which lets a test hold a request open.
 */
async function setUp(
  answers: Array<HttpResponse | Promise<HttpResponse>>,
  settings: Record<string, string> = {},
  oauthSites: Site[] = [],
): Promise<Harness> {
  // Has to finish before the bloc is built, because LocalStorage.instance is read there and handed
  // over as its settings.
  await LocalStorage.init(
    new FakeSecureStorage({
      tokenExpiration: String(now + 3_600_000),
      firbaseTopicPrefix: 'localhost:8001',
      ...settings,
    }),
  );
  const push = new FakePushMessaging();
  const analytics = new FakeAnalytics();
  registerPlatform({ pushMessaging: push, analytics });
  const oauth = {
    facilityPermissions: null,
    sites: oauthSites,
    refreshCalls: 0,
    refreshResult: true,
    // Reads the result at call time, so a test can set refreshResult after setUp and still steer
    // the next refresh.
    async refreshToken() {
      oauth.refreshCalls += 1;
      return oauth.refreshResult;
    },
  };
  const requests: Harness['requests'] = [];
  const logs: string[] = [];
  const siteTopics: string[][] = [];
  const nativeCalls: string[] = [];
  const online = { value: true };
  const queue = [...answers];
  const bloc = new SessionBloc({
    analytics,
    appHelper: { readAppVersion: async () => '1.0.0' },
    oauth,
    connectivity: { isConnectedToInternet: async () => online.value },
    push: {
      // Passes through PushMessageService to the fake messaging, so push.calls shows what reached
      // the messaging layer. The site topics below are just recorded, as a copy that later changes
      // to the bloc's list cannot alter.
      subscribeToTopic: (topic) => PushMessageService.subscribeToTopic(topic, push),
      setSiteTopics: (topics) => siteTopics.push([...topics]),
    },
    logger: { logInfo: (text) => logs.push(text) },
    nativeBridge: {
      loadPostApiDetails: async () => {
        nativeCalls.push('loadPostApiDetails');
      },
    },
    apiClient: {
      getResponse: async (url, options) => {
        // Recorded before the queue is looked at, so a request nobody queued an answer for still
        // counts; it then fails with "no answer queued".
        requests.push({ url, appendFacility: options?.appendFacility });
        const next = queue.shift();
        if (!next) throw new Error('no answer queued');
        return next;
      },
    },
    settings: LocalStorage.instance,
    mainApiBaseUrl: () => base,
    now: () => now,
  });
  const states: SessionState[] = [];
  // Subscribed before a test can add an event, so the first emission is caught too.
  bloc.stream.subscribe((s) => states.push(s));
  harness = { bloc, states, oauth, analytics, push, requests, logs, siteTopics, nativeCalls, online };
  return harness;
}

/** Adds the event and waits until the handler has emitted its final state. */
async function run(bloc: SessionBloc, event: CheckTokenExpirationEvent | FetchPermissionsEvent | CheckSessionEvent) {
  // Remembers how many states there were, so that the final state of an earlier run in the same
  // test is not taken for the result of this event.
  const before = harness.states.length;
  bloc.add(event);
  // Gives up quietly after 50 timer turns: an event that emits nothing does not fail here, and the
  // assertions that follow judge whatever was recorded.
  for (let i = 0; i < 50; i++) {
    // A timer turn, unlike an awaited resolved promise, lets the whole chain of pending promise
    // callbacks run before the states are looked at again.
    await new Promise((r) => setTimeout(r, 0));
    const last = harness.states.at(-1);
    if (harness.states.length > before && !(last?.constructor.name === 'SessionLoadingState')) return;
  }
}

beforeEach(() => {
  PushMessageService.resetForTests();
});

afterEach(async () => {
  // Closing comes first, so the bloc is finished before the storage and platform services it works
  // with are reset. The optional call covers a setUp that failed before any harness existed.
  await harness?.bloc.close();
  resetPlatformForTests();
  LocalStorage.resetForTests();
});

describe('token expiry check', () => {
  // The limit itself counts as expired: an expiry equal to now ends the session, and one
  // millisecond more keeps the token valid.
  it.each([
    ['missing', null, SessionExpiredState],
    ['in the past', String(now - 1), SessionExpiredState],
    ['exactly now', String(now), SessionExpiredState],
    ['in the future', String(now + 1), TokenValidState],
  ])('tokenExpiration %s', async (_label, stored, expected) => {
    const { bloc, states } = await setUp([]);
    // Written after setUp because the settings there take text, while the "missing" row needs null
    // in place of the default expiry.
    await LocalStorage.instance.write('tokenExpiration', stored);
    await run(bloc, new CheckTokenExpirationEvent());
    expect(states.map((s) => s.constructor.name)).toEqual(['SessionLoadingState', expected.name]);
    const last = states.at(-1);
    if (last instanceof SessionExpiredState) expect(last.message).toBe('Token Expiration date has passed');
  });
});

describe('permission load', () => {
  it('takes each module from the first facility that grants it and the facility settings from the last', async () => {
    const { bloc, states, oauth, push, requests, siteTopics } = await setUp([
      jsonResponse(
        answer([
          facility(2001, {
            INVENTORY: { edit: true, view: true },
            PRODUCT_PROTECTION: { edit: false, view: true },
          }),
          facility(
            2002,
            {
              YARD_JOCKEY_APP: { edit: true, view: false },
              INVENTORY: { edit: true, view: false },
              EQUIPMENT: { edit: true, view: true },
            },
            {
              licenseType: 'ENTERPRISE_IOT',
              appConfiguration: { greenLightVerification: true, swingDoorVerification: true },
            },
          ),
        ]),
      ),
    ]);
    await run(bloc, new FetchPermissionsEvent());

    expect(requests).toEqual([{ url: `${base}/user/api/getCurrentUserPermissions`, appendFacility: false }]);
    const loaded = states.at(-1);
    expect(loaded).toBeInstanceOf(PermissionsLoadedState);
    const modules = (loaded as PermissionsLoadedState).modules;
    // EQUIPMENT is granted by 2002 and yet is no module here; its right is checked in
    // facilityPermissions below. YARD_JOCKEY_APP is listed although its view right is false, so
    // viewing is not a condition for it.
    expect([...modules.keys()]).toEqual(['INVENTORY', 'YARD_JOCKEY_APP']);
    // Both facilities grant INVENTORY, but 2001 says view true and 2002 says view false, so true
    // proves that the first grant was kept.
    expect(modules.get('INVENTORY')?.viewPermission).toBe(true);

    const s = LocalStorage.instance;
    // From here the values are those of 2002, the last facility: its id, its code, and "true" for
    // IoT from its ENTERPRISE_IOT licence, where 2001 has ENTERPRISE.
    expect(s.getString('facilityId')).toBe('2002');
    expect(s.getString('facilityCode')).toBe('C2002');
    expect(s.getString('isFacilityIotEnabled')).toBe('true');
    // A JSON true counts as "true".
    expect(s.getString('greenLightVerification')).toBe('true');
    expect(s.getString('userId')).toBe('101');
    expect(JSON.parse(s.getString('drawerModules'))).toEqual({
      INVENTORY: { moduleName: 'INVENTORY', editPermission: true, viewPermission: true },
      YARD_JOCKEY_APP: { moduleName: 'YARD_JOCKEY_APP', editPermission: true, viewPermission: false },
    });

    expect(oauth.sites.map((site) => [site.id, site.displayName])).toEqual([
      ['2001', 'Site 2001'],
      ['2002', 'Site 2002'],
    ]);
    // Just 2002 has an EQUIPMENT right and a true swingDoorVerification, so these two lines show
    // that the rights object also follows the last facility.
    expect(oauth.facilityPermissions?.equipment.edit).toBe(true);
    expect(oauth.facilityPermissions?.appConfiguration.swingDoorVerification).toBe(true);

    // Only SITE portals count; every facility's topic is joined and handed to the push service.
    expect(push.calls).toEqual(['subscribe localhost:8001-2001', 'subscribe localhost:8001-2002']);
    expect(siteTopics).toEqual([['localhost:8001-2001', 'localhost:8001-2002']]);
  });

  it('starts the sites list afresh on every load', async () => {
    // Both answers hold the same facility, so a list that was appended to without being emptied
    // would read 2001 twice.
    const { bloc, oauth } = await setUp(
      [jsonResponse(answer([facility(2001, {})])), jsonResponse(answer([facility(2001, {})]))],
      {},
      [],
    );
    await run(bloc, new FetchPermissionsEvent());
    await run(bloc, new FetchPermissionsEvent());
    expect(oauth.sites.map((site) => site.id)).toEqual(['2001']);
  });

  it.each([
    ['JSON true', true, true],
    ['text "true"', 'true', true],
    ['JSON false', false, false],
  ])('reads an edit right given as %s', async (_label, edit, granted) => {
    const { bloc, states } = await setUp([
      jsonResponse(answer([facility(2001, { YARD_JOCKEY_APP: { edit, view: true } })])),
    ]);
    await run(bloc, new FetchPermissionsEvent());
    const loaded = states.at(-1) as PermissionsLoadedState;
    expect(loaded.modules.has('YARD_JOCKEY_APP')).toBe(granted);
  });

  it('drops an answer that arrives after the bloc closed: nothing written, no topic joined', async () => {
    let answerNow: (r: HttpResponse) => void = () => {};
    // The executor runs at once, so answerNow is the real resolve function before the bloc asks
    // for anything, and the test decides when the answer arrives.
    const pending = new Promise<HttpResponse>((resolve) => {
      answerNow = resolve;
    });
    const { bloc, push, siteTopics, requests } = await setUp([pending]);
    bloc.add(new FetchPermissionsEvent());
    await new Promise((r) => setTimeout(r, 0));
    // Proves that the request was under way before the close. Without it the empty results below
    // would also pass if the handler had never started.
    expect(requests).toHaveLength(1);
    await bloc.close();
    answerNow(jsonResponse(answer([facility(2001, { INVENTORY: { edit: true, view: true } })])));
    await new Promise((r) => setTimeout(r, 0));
    const s = LocalStorage.instance;
    // The keys read as empty text because nothing was stored under them; one early write of a
    // facility, the modules or the user would show up here.
    expect([s.getString('facilityId'), s.getString('drawerModules'), s.getString('userId')]).toEqual(['', '', '']);
    expect(push.calls).toEqual([]);
    expect(siteTopics).toEqual([]);
  });

  it('reports no internet without sending the request', async () => {
    const { bloc, states, requests, online } = await setUp([]);
    // Flipped after setUp, so the bloc must ask for the connection when the event is handled, not
    // when it is built.
    online.value = false;
    await run(bloc, new FetchPermissionsEvent());
    expect(states.at(-1)).toBeInstanceOf(NoInternetState);
    expect(requests).toEqual([]);
  });

  describe('answers it cannot use', () => {
    it.each([
      ['an HTML page', jsonResponse('<html>login</html>', 'text/html')],
      ['no content type', new HttpResponse({ status: 200, body: '{"success":true}' })],
      ['success false', jsonResponse({ success: false, meta: { message: 'nope' } })],
      ['success missing (the client mapped a 401)', jsonResponse({})],
      ['a large page', jsonResponse(`<html>${'login '.repeat(2000)}</html>`, 'text/html')],
    ])('%s: error while the token is valid, expired otherwise', async (_label, response) => {
      // The same answer is queued twice. The first load runs with an hour left on the token, the
      // second with an expiry one millisecond in the past, so the expiry alone accounts for the
      // different states.
      const { bloc, states, logs } = await setUp([response, response]);
      await run(bloc, new FetchPermissionsEvent());
      expect(states.at(-1)).toBeInstanceOf(SessionErrorState);
      // For the large page the body is 12,013 characters (2000 times 6, plus 13 for the tags), far
      // over the 250 allowed for the line. If no such line was logged, the length is undefined and
      // the check fails as well.
      const line = logs.find((l) => l.startsWith('FetchPermissionsEvent failed, Invalid response : '));
      // Logged by its size and first characters: the file log is uploaded at logout.
      expect(line?.length).toBeLessThan(250);

      await LocalStorage.instance.write('tokenExpiration', String(now - 1));
      await run(bloc, new FetchPermissionsEvent());
      expect(states.at(-1)).toBeInstanceOf(SessionExpiredState);
    });

    it.each([
      ['malformed JSON', '{"success": true, "list": ', 'JSON'],
      ['"list" missing', { success: true }, '"list" must be an object'],
      ['"portals" not a list', { success: true, list: { portals: {} } }, '"list.portals" must be a list'],
      [
        'a facility without permissions',
        answer([{ id: 2001, code: 'C', appConfiguration: {} }]),
        '"list.portals.1.facilities.0.permissions" must be an object',
      ],
      [
        'an edit right that is no flag',
        answer([facility(2001, { INVENTORY: { edit: 'yes', view: true } })]),
        '"list.portals.1.facilities.0.permissions.INVENTORY.edit" must be true or false',
      ],
      [
        'a facility id that is an object',
        answer([facility(2001, {}, { id: { n: 1 } })]),
        '"list.portals.1.facilities.0.id" must be text or a number',
      ],
    ])('%s gives the error state, even with an expired token', async (_label, body, logged) => {
      // The token is expired on purpose. For the answers in the group above that would give
      // SessionExpiredState, so this shows that a malformed body is reported as an error and not
      // blamed on the session.
      const { bloc, states, logs } = await setUp([jsonResponse(body)], { tokenExpiration: String(now - 1) });
      await run(bloc, new FetchPermissionsEvent());
      expect(states.at(-1)).toBeInstanceOf(SessionErrorState);
      expect(logs.find((l) => l.startsWith('FetchPermissionsEvent failed: '))).toContain(logged);
    });

    it('keeps what the facilities before a bad one wrote, and a retry can succeed', async () => {
      const good = facility(2001, { INVENTORY: { edit: true, view: true } });
      // The first answer has a sound facility followed by one with malformed rights, the second
      // just the sound one, so the same bloc fails once and then recovers.
      const { bloc, states, oauth } = await setUp([
        jsonResponse(answer([good, facility(2002, { INVENTORY: { edit: 1 } })])),
        jsonResponse(answer([good])),
      ]);
      await run(bloc, new FetchPermissionsEvent());
      expect(states.at(-1)).toBeInstanceOf(SessionErrorState);
      expect(LocalStorage.instance.getString('facilityId')).toBe('2001');
      expect(oauth.sites.map((s) => s.id)).toEqual(['2001']);
      // Still empty although 2001 was read and stored: the module list is not written when a later
      // facility breaks the load.
      expect(LocalStorage.instance.getString('drawerModules')).toBe('');

      await run(bloc, new FetchPermissionsEvent());
      expect(states.at(-1)).toBeInstanceOf(PermissionsLoadedState);
      // The failed load had already left 2001 in the list; a single entry after the retry shows
      // that it was cleared first.
      expect(oauth.sites.map((s) => s.id)).toEqual(['2001']);
      expect(Object.keys(JSON.parse(LocalStorage.instance.getString('drawerModules')))).toEqual(['INVENTORY']);
    });
  });

  it('records the analytics user with the stored language, English by default', async () => {
    const { bloc, analytics } = await setUp([jsonResponse(answer([facility(2001, {})]))]);
    await run(bloc, new FetchPermissionsEvent());
    // run returns as soon as the final state is there, so one more turn lets analytics calls that
    // are still pending reach the fake.
    await new Promise((r) => setTimeout(r, 0));
    expect(analytics.records).toEqual([
      { kind: 'userId', id: '101' },
      { kind: 'userProperty', name: 'currentFacilityId', value: '2001' },
      { kind: 'userProperty', name: 'currentFacility', value: 'Riverline DC' },
      { kind: 'userProperty', name: 'userCurrentVersion', value: '1.0.0' },
      { kind: 'userProperty', name: 'selectedLanguageCode', value: 'en' },
    ]);
  });
});

describe('session check', () => {
  const minute = 60_000;

  // The limit is strict: 599,000 ms left triggers a refresh, 600,000 ms does not. In the last row
  // the refresh is tried once and refused, and then the native bridge is not called.
  it.each([
    ['9 min 59 s left: refreshes', now + 10 * minute - 1000, true, 1, ['loadPostApiDetails']],
    ['exactly 10 min left: nothing', now + 10 * minute, true, 0, []],
    ['a refused refresh keeps quiet', now + minute, false, 1, []],
  ])('%s', async (_label, expiry, refreshResult, refreshCalls, nativeCalls) => {
    const { bloc, states, oauth, nativeCalls: native } = await setUp([], { tokenExpiration: String(expiry) });
    oauth.refreshResult = refreshResult;
    // Added directly instead of through run, because no state is expected and run would wait out
    // all its turns.
    bloc.add(new CheckSessionEvent());
    await new Promise((r) => setTimeout(r, 0));
    expect(oauth.refreshCalls).toBe(refreshCalls);
    expect(native).toEqual(nativeCalls);
    expect(states).toEqual([]);
  });

  it('ends the session once the expiry has passed, without refreshing', async () => {
    const { bloc, states, oauth } = await setUp([], { tokenExpiration: String(now - 1) });
    await run(bloc, new CheckSessionEvent());
    // Unlike the token expiry check, this event emits no loading state before the result.
    expect(states.map((s) => s.constructor.name)).toEqual(['SessionExpiredState']);
    expect(oauth.refreshCalls).toBe(0);
  });

  // 15 hours are 54,000,000 ms, so authTime lies one millisecond beyond them. The hour left on the
  // token keeps both the refresh and the expiry out of the picture.
  it('only logs a session older than 15 hours', async () => {
    const { bloc, states, logs } = await setUp([], {
      tokenExpiration: String(now + 60 * minute),
      authTime: String(now - 54_000_001),
    });
    bloc.add(new CheckSessionEvent());
    await new Promise((r) => setTimeout(r, 0));
    // The comparison is exact, including the space at the end of the text, and it also shows that
    // nothing else was logged.
    expect(logs).toEqual(['Session Expired: Maximum session time has passed ']);
    expect(states).toEqual([]);
  });
});
