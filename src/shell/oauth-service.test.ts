/*
 * Drives OAuthService through sign-in, token storage, ID token decoding, refresh and provider
 * logout, with fakes in place of the realm, the browser and the reporting services. Each test gets
 * a new service over settings that hold only the realm address; it scripts the client's next
 * answer, calls the service, then compares the settings, toasts, events and log texts. The refresh
 * and logout groups sign in first, because they work on the tokens a login stored. Several tests
 * also check that token values stay out of the texts that are shown or logged.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../core/local-storage';
import type { SettingsKey } from '../core/settings-keys';
import { AppLocalizations } from '../l10n/app-localizations';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FakeOpenIdClient } from '../platform/oidc/fake-open-id-client';
import { OpenIdClientError, OpenIdErrorCode, type TokenResponse } from '../platform/oidc/open-id-client';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { FakeUrlLauncher } from '../platform/url-launcher/fake-url-launcher';
import { OAuthService } from './oauth-service';
import { FacilityPermissions, Site } from './session-bloc';

const realm = 'http://localhost:8001/keycloak/realms/YMS';

/**
 * Builds a token of three dot-separated parts, with header and claims as base64url JSON. The third
 * part is the same constant for all claims, so two tokens made here differ only in their middle
 * part.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/**
 * auth_time is in seconds, as ID tokens carry it, while the settings keep milliseconds: 1766318400
 * is expected back as "1766318400000".
 */
const idClaims = {
  sub: '101',
  email: 'demo@yard.test',
  given_name: 'Dana',
  family_name: 'Driver',
  auth_time: 1_766_318_400,
};

/** 2026-12-21 12:00:00.123456 UTC, in microseconds. */
const expiryMicros = Date.UTC(2026, 11, 21, 12, 0, 0, 123) * 1000 + 456;

/**
 * The overrides are spread last, so tokens({ idToken: null }) really has no ID token even though
 * one was built from the claims. A claim set to undefined is dropped by JSON.stringify and is then
 * absent from the token.
 */
function tokens(overrides: Partial<TokenResponse> = {}, claims: Record<string, unknown> = idClaims): TokenResponse {
  return {
    accessToken: 'access-token-0001',
    refreshToken: 'refresh-token-0001',
    idToken: jwt(claims),
    accessTokenExpirationMicros: expiryMicros,
    ...overrides,
  };
}

let settings: LocalStorage;
let client: FakeOpenIdClient;
let analytics: FakeAnalytics;
let crash: FakeCrashReporting;
let launcher: FakeUrlLauncher;
/**
 * The connectivity fake closes over this variable, not over its value, so a test can set it to
 * false after the service has been created.
 */
let online: boolean;
let toasts: string[];
let logLines: string[];
let debugLines: string[];
let oauth: OAuthService;

// The expected toasts below are the English texts, so the English localization is loaded before
// the first test.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(async () => {
  LocalStorage.resetForTests();
  settings = await LocalStorage.init(new FakeSecureStorage({ keycloakDomain: realm }));
  client = new FakeOpenIdClient();
  analytics = new FakeAnalytics();
  crash = new FakeCrashReporting();
  launcher = new FakeUrlLauncher();
  online = true;
  toasts = [];
  logLines = [];
  debugLines = [];
  // Has to come before createInstance, which returns the existing service when there is one.
  // Without the reset, a test would talk to the fakes of the test before it.
  OAuthService.resetForTests();
  oauth = OAuthService.createInstance({
    analytics,
    toasts: { showToast: (text) => toasts.push(text) },
    connectivity: { isConnectedToInternet: async () => online },
    crashReporting: crash,
    logger: { logInfo: (text) => logLines.push(text) },
    settings,
    openIdClient: client,
    urlLauncher: launcher,
    clientId: 'yard-mobile',
    debug: (line) => debugLines.push(line),
    // A fixed zone name keeps the date/time toast, which ends in "(CET)", the same on machines in
    // different time zones.
    timeZoneName: () => 'CET',
  });
});

/**
 * The order matters: the saveTokens failure cases filter this list and compare the result as an
 * array, so their expected keys have to be written in the same order.
 */
const storedKeys: SettingsKey[] = [
  'authTokenId',
  'authToken',
  'refreshToken',
  'tokenExpiration',
  'authTime',
  'userEmailId',
  'userFirstName',
  'userLastName',
  'isUserLoggedIn',
  'canExecuteTasks',
  'totalOpenTasks',
  'noOfGateTransactions',
  'yardJockeyLoggedIn',
  'isFacilityIotEnabled',
  'greenLightVerification',
];

/**
 * A key that is not stored reads as an empty string, so the snapshot has an entry for each listed
 * key and a missing one shows up as "" in a comparison.
 */
const stored = () => Object.fromEntries(storedKeys.map((k) => [k, settings.getString(k)]));

describe('login', () => {
  it('asks the realm with the code flow and stores the tokens and claims', async () => {
    client.answerAuthorize(tokens());
    expect(await oauth.login()).toBe(true);

    // The discovery address is the stored keycloakDomain followed by the well-known path, so the
    // realm set up in beforeEach decides where the login goes.
    expect(client.authorizeRequests).toEqual([
      {
        clientId: 'yard-mobile',
        redirectUrl: 'app.lunavaleplus.oauth://login-callback',
        discoveryUrl: `${realm}/.well-known/openid-configuration`,
        scopes: ['openid', 'profile', 'offline_access'],
        promptValues: ['login'],
        grantType: 'authorization_code',
      },
    ]);
    // The exact comparison also covers the values a login resets: the counters go to "0" and the
    // yard jockey, IoT and green light flags to "false". Booleans and numbers are compared as
    // strings because getString returns the stored text.
    expect(stored()).toEqual({
      authTokenId: tokens().idToken,
      authToken: 'access-token-0001',
      refreshToken: 'refresh-token-0001',
      // 12:00:00.123456 is kept to the millisecond, the rest dropped.
      tokenExpiration: String(Date.UTC(2026, 11, 21, 12, 0, 0, 123)),
      authTime: '1766318400000',
      userEmailId: 'demo@yard.test',
      userFirstName: 'Dana',
      userLastName: 'Driver',
      isUserLoggedIn: 'true',
      canExecuteTasks: 'true',
      totalOpenTasks: '0',
      noOfGateTransactions: '0',
      yardJockeyLoggedIn: 'false',
      isFacilityIotEnabled: 'false',
      greenLightVerification: 'false',
    });
    expect(analytics.eventNames).toEqual(['loginClicked', 'loginSuccess']);
    expect(toasts).toEqual([]);
  });

  it('offline: shows the no-internet toast and never opens the browser', async () => {
    online = false;
    expect(await oauth.login()).toBe(false);
    expect(toasts).toEqual(['No Internet! Please check your network connection.']);
    expect(analytics.eventNames).toEqual(['loginClicked']);
    expect(client.authorizeRequests).toEqual([]);
  });

  // The last column is the expected toast. null marks the outcomes that pass silently: a cancelled
  // or already running sign-in adds no toast, no loginFailed event and no debug line.
  it.each([
    ['the user closed the browser', new OpenIdClientError(OpenIdErrorCode.userCancelled, 'User cancelled flow'), null],
    [
      'a sign-in is already running',
      new OpenIdClientError(OpenIdErrorCode.concurrentOperation, 'Concurrent operations detected'),
      null,
    ],
    [
      'the realm cannot be discovered',
      new OpenIdClientError(OpenIdErrorCode.discoveryFailed, 'Discovery failed: fetch failed'),
      'Please check Wifi connection: Connected with Errors',
    ],
    [
      'the ID token looks issued at another time',
      new OpenIdClientError(OpenIdErrorCode.invalidIdToken, 'Invalid ID Token: issued at time is more than 10 minutes'),
      'Error: Invalid Date/Time cofigured (CET)',
    ],
    [
      'the browser refused to open the sign-in window',
      new OpenIdClientError(OpenIdErrorCode.browserRefused, 'The browser refused to open the sign-in window'),
      'Error occurred while login',
    ],
  ])('when %s', async (_label, error, toast) => {
    client.answerAuthorize(error);
    expect(await oauth.login()).toBe(false);
    expect(settings.getString('isUserLoggedIn')).toBe('');
    if (toast === null) {
      expect(toasts).toEqual([]);
      expect(analytics.eventNames).toEqual(['loginClicked']);
      expect(debugLines).toEqual([]);
      return;
    }
    expect(toasts).toEqual([toast]);
    // The event carries the error code and the message joined by a colon, and the debug line below
    // repeats the same text.
    expect(analytics.records.at(-1)).toEqual({
      kind: 'event',
      name: 'loginFailed',
      params: { error: `${error.code}: ${error.message}` },
    });
    expect(debugLines).toEqual([`Login error: ${error.code}: ${error.message}`]);
    // Errors with one of these OpenID codes are reported by toast, event and debug line only;
    // crash reporting is for the other failures, as the next test shows.
    expect(crash.errors).toEqual([]);
  });

  it('reports any other failure to crash reporting, with tokens kept out of every text', async () => {
    // The token is stored first and then quoted by the error, so the service has a known secret to
    // mask. The expected texts have [token] where its value stood.
    await settings.write('refreshToken', 'older-refresh-token-9999');
    client.answerAuthorize(new Error('token endpoint refused older-refresh-token-9999'));
    expect(await oauth.login()).toBe(false);

    expect(toasts).toEqual(['Error occurred while login']);
    expect(crash.logs).toEqual(['LVF- Login Exception']);
    expect(crash.errors).toHaveLength(1);
    expect(crash.errors[0]?.fatal).toBe(false);
    // The stack is checked as well as the message, because in V8 an error's stack text begins with
    // its message and would carry the token along.
    const texts = [
      ...debugLines,
      String((crash.errors[0]?.error as Error | undefined)?.message),
      crash.errors[0]?.stack ?? '',
      JSON.stringify(analytics.records),
    ];
    for (const text of texts) expect(text).not.toContain('older-refresh-token-9999');
    expect(debugLines[0]).toMatch(/^Login error: token endpoint refused \[token\] - Stack: /);
    expect(analytics.records.at(-1)).toMatchObject({
      name: 'loginFailed',
      params: { error: 'token endpoint refused [token]' },
    });
  });

  // The client resolves with null instead of throwing, so the service has to turn that answer into
  // a failure itself. It then takes the general path: the generic toast and a loginFailed event.
  it('a realm answer without tokens fails as "Auth response null"', async () => {
    client.answerAuthorize(null);
    expect(await oauth.login()).toBe(false);
    expect(analytics.records.at(-1)).toMatchObject({ name: 'loginFailed', params: { error: 'Auth response null' } });
    expect(toasts).toEqual(['Error occurred while login']);
  });

  it('a failing analytics service does not decide the sign-in', async () => {
    analytics.failNext = new Error('analytics down');
    client.answerAuthorize(tokens());
    expect(await oauth.login()).toBe(true);
    expect(settings.getBool('isUserLoggedIn')).toBe(true);
  });
});

describe('saveTokens', () => {
  it('removes the key of a claim the ID token lacks', async () => {
    // Stands for a value left by an earlier sign-in. If the missing claim were merely skipped, the
    // new user would be shown with the old last name.
    await settings.write('userLastName', 'Previous');
    const { family_name: _dropped, ...withoutFamilyName } = idClaims;
    await oauth.saveTokens(tokens({}, withoutFamilyName));
    // keys() is needed here because getString gives an empty string both for a missing key and for
    // one stored empty.
    expect(settings.keys()).not.toContain('userLastName');
    expect(settings.getString('userLastName')).toBe('');
    expect(settings.getBool('isUserLoggedIn')).toBe(true);
  });

  // The last column shows how far the saving got. The three token keys are written before the
  // expiry is needed, and the expiry before auth_time, so each later failure leaves one more key;
  // without an ID token nothing is written at all.
  it.each([
    [
      'no access-token expiry',
      tokens({ accessTokenExpirationMicros: null }),
      'no access token expiry',
      ['authTokenId', 'authToken', 'refreshToken'],
    ],
    [
      'no "auth_time" claim',
      tokens({}, { ...idClaims, auth_time: undefined }),
      '"auth_time"',
      ['authTokenId', 'authToken', 'refreshToken', 'tokenExpiration'],
    ],
    ['no ID token', tokens({ idToken: null }), 'no ID token', []],
  ])(
    'with %s fails there: the keys before stay, the sign-in is not marked',
    async (_label, response, message, kept) => {
      await expect(oauth.saveTokens(response)).rejects.toThrow(message);
      // beforeEach stores only keycloakDomain, which is not in storedKeys, so the non-empty keys
      // found here were written by this saveTokens call. isUserLoggedIn is in none of the expected
      // lists, which proves that the sign-in was not marked.
      expect(storedKeys.filter((k) => settings.getString(k) !== '')).toEqual(kept);
    },
  );
});

describe('decodeIdToken', () => {
  // Buffer writes base64url without padding, the form that token parts have.
  const encode = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');

  // The names hold characters of two and four UTF-8 bytes, so a decoder that took each byte for
  // one character would return garbled names and fail here.
  it('reads an unpadded base64url payload as UTF-8 JSON', () => {
    const claims = { given_name: 'Zoë', family_name: 'Ñúñez 🚚', n: 1 };
    // Lengths that need one and two padding characters.
    for (const extra of ['', 'x', 'xy']) {
      // Each extra character lengthens the JSON by one byte, so the three payloads cover all
      // remainders of a division by three and with them zero, one and two missing padding
      // characters.
      const token = `h.${encode(JSON.stringify({ ...claims, extra }))}.s`;
      expect(oauth.decodeIdToken(token)).toEqual({ ...claims, extra });
    }
  });

  // The cases follow the stages of decoding: splitting at the dots, base64url, UTF-8, JSON, and
  // the check for an object. In the second case "+" and "/" belong to plain base64; base64url uses
  // "-" and "_" instead.
  it.each([
    ['no payload part', 'justonepart', 'no payload part'],
    ['characters outside base64url', 'h.ab+/cd.s', 'not base64url'],
    ['malformed UTF-8', `h.${encode(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))}.s`, 'not UTF-8'],
    ['text that is not JSON', `h.${encode('{"email": "demo@yard.test",')}.s`, 'not JSON'],
    ['JSON that is not an object', `h.${encode('["a"]')}.s`, 'not a JSON object'],
  ])('refuses %s', (_label, token, message) => {
    expect(() => oauth.decodeIdToken(token)).toThrow(message);
  });

  it('does not quote the claims in its error', () => {
    const token = `h.${encode('{"email": "demo@yard.test", oops}')}.s`;
    // JSON.parse can quote the text it failed on in its message, so passing that message on could
    // put the user's email into a log. The matcher therefore looks at the message for what it must
    // not contain.
    expect(() => oauth.decodeIdToken(token)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('demo@') }),
    );
  });
});

describe('refreshToken', () => {
  // A refresh needs a stored refresh token, so each test here starts signed in with
  // access-token-0001 and refresh-token-0001.
  beforeEach(async () => {
    client.answerAuthorize(tokens());
    await oauth.login();
  });

  it('asks with the stored refresh token and rewrites only the three token keys', async () => {
    // Taken before the refresh and spread into the expectation below, so a change to any other
    // listed key, such as authTime or a user name, fails the test.
    const before = stored();
    client.answerToken(
      tokens({
        accessToken: 'access-token-0002',
        refreshToken: 'refresh-token-0002',
        accessTokenExpirationMicros: 1_800_000_000_123_999,
      }),
    );
    expect(await oauth.refreshToken()).toBe(true);
    expect(client.tokenRequests).toEqual([
      {
        clientId: 'yard-mobile',
        redirectUrl: 'app.lunavaleplus.oauth://login-callback',
        discoveryUrl: `${realm}/.well-known/openid-configuration`,
        scopes: ['openid', 'profile', 'offline_access'],
        refreshToken: 'refresh-token-0001',
      },
    ]);
    // The expiry of 1800000000123999 microseconds becomes 1800000000123 milliseconds: the
    // remainder of 999 is dropped, where rounding would give 124 at the end.
    expect(stored()).toEqual({
      ...before,
      authToken: 'access-token-0002',
      refreshToken: 'refresh-token-0002',
      tokenExpiration: '1800000000123',
    });
  });

  it('keeps the stored refresh token when the answer carries none', async () => {
    client.answerToken(tokens({ accessToken: 'access-token-0002', refreshToken: null }));
    expect(await oauth.refreshToken()).toBe(true);
    expect(settings.getString('authToken')).toBe('access-token-0002');
    expect(settings.getString('refreshToken')).toBe('refresh-token-0001');
  });

  it('drops an answer that arrives after the logout began, and the logout revokes its token too', async () => {
    // Keeps the client's answer back until release() is called, so the logout can begin while the
    // refresh is still waiting.
    const release = client.hold();
    client.answerToken(tokens({ accessToken: 'access-token-0002', refreshToken: 'refresh-token-0002' }));
    // Neither call is awaited yet: the refresh has to be under way when the logout starts, and
    // both can finish only after the release.
    const refreshed = oauth.refreshToken();
    const loggedOut = oauth.logoutFromIdentityProvider();
    await Promise.resolve();
    release();
    expect(await refreshed).toBe(false);
    await loggedOut;
    expect(settings.getString('authToken')).toBe('access-token-0001');
    expect(settings.getString('refreshToken')).toBe('refresh-token-0001');
    // The stored token is revoked first, then the one from the late answer. That second token
    // never reached the settings, so the logout has to get it from the refresh; otherwise it would
    // stay valid at the realm.
    expect(client.revokeRequests.map((r) => r.token)).toEqual(['refresh-token-0001', 'refresh-token-0002']);
    expect(logLines).toContain('Dropped a token refresh answer that came after the logout');
  });

  it('asks nothing and writes nothing for a refresh that starts after the logout began, until the next sign-in', async () => {
    await oauth.logoutFromIdentityProvider();
    // This answer stays queued, because the refused refresh sends no request. The refresh after
    // the next sign-in then uses it.
    client.answerToken(tokens({ accessToken: 'access-token-0002' }));
    expect(await oauth.refreshToken()).toBe(false);
    expect(client.tokenRequests).toEqual([]);
    expect(settings.getString('authToken')).toBe('access-token-0001');

    client.answerAuthorize(tokens({ accessToken: 'access-token-0003' }));
    await oauth.login();
    expect(await oauth.refreshToken()).toBe(true);
    // The sign-in stored access-token-0003 and lifted the block, and the refresh replaced it with
    // the answer queued earlier, so 0002 is the expected end value.
    expect(settings.getString('authToken')).toBe('access-token-0002');
  });

  // The refresh still resolves with false and writes a log line; only the toast is left out,
  // unlike in the cases below.
  it('a refresh refused as concurrent shows nothing', async () => {
    client.answerToken(new OpenIdClientError(OpenIdErrorCode.concurrentOperation, 'Concurrent operations detected'));
    expect(await oauth.refreshToken()).toBe(false);
    expect(toasts).toEqual([]);
    expect(logLines[0]).toMatch(
      /^Error on refresh token: concurrent_operation: Concurrent operations detected - Stack: /,
    );
  });

  // The "$" is a literal part of the toast text. A client error adds its code before the message,
  // while the empty answer has a message only.
  it.each([
    [
      'a refused refresh token',
      new OpenIdClientError(OpenIdErrorCode.tokenFailed, 'invalid_grant: refresh-token-0001 is not valid'),
      'Error on refresh token: $token_failed: invalid_grant: [token] is not valid',
    ],
    ['an empty answer', null, 'Error on refresh token: $Refresh token has no data'],
  ])('%s shows the refresh toast and keeps the old tokens', async (_label, outcome, toast) => {
    client.answerToken(outcome);
    expect(await oauth.refreshToken()).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(logLines[0]).not.toContain('refresh-token-0001');
    expect(settings.getString('authToken')).toBe('access-token-0001');
  });
});

describe('logoutFromIdentityProvider', () => {
  beforeEach(async () => {
    client.answerAuthorize(tokens());
    await oauth.login();
    const rights = { view: true, edit: true };
    oauth.facilityPermissions = FacilityPermissions.fromJson(
      { appConfiguration: {}, permissions: { EQUIPMENT: rights, INVENTORY: rights, YARD_JOCKEY_APP: rights } },
      'facility',
    );
    oauth.sites.push(new Site('101', 'Demo Yard'));
    // Clears the login events recorded above, so that the tests can compare the whole event list
    // with the logout's events alone.
    analytics.records.length = 0;
  });

  it('revokes the refresh token, then opens the realm logout with the ID token as hint and forgets permissions and sites', async () => {
    await oauth.logoutFromIdentityProvider();
    expect(client.revokeRequests).toEqual([
      {
        clientId: 'yard-mobile',
        discoveryUrl: `${realm}/.well-known/openid-configuration`,
        token: 'refresh-token-0001',
        tokenTypeHint: 'refresh_token',
      },
    ]);
    expect(launcher.launched).toHaveLength(1);
    // The address is parsed rather than compared as text, so the order and the escaping of the
    // query parameters do not matter.
    const opened = new URL(launcher.launched[0] ?? '');
    expect(`${opened.origin}${opened.pathname}`).toBe(`${realm}/protocol/openid-connect/logout`);
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      id_token_hint: settings.getString('authTokenId'),
      client_id: 'yard-mobile',
      post_logout_redirect_uri: 'app.lunavaleplus.oauth://login-callback',
    });
    // Lets one turn of pending promise callbacks run before the events are read.
    await Promise.resolve();
    expect(analytics.eventNames).toEqual(['logoutClicked', 'logoutSuccess']);
    expect(oauth.facilityPermissions).toBeNull();
    expect(oauth.sites).toEqual([]);
  });

  it('still opens the logout page when the realm refuses the revocation, then reports the failure', async () => {
    // The failure text quotes the stored refresh token on purpose: both the rejection and the log
    // lines have to show [token] or nothing in its place.
    client.revokeFailures.push(new OpenIdClientError(OpenIdErrorCode.revocationFailed, 'refresh-token-0001 refused'));
    await expect(oauth.logoutFromIdentityProvider()).rejects.toThrow(
      'The realm did not revoke the refresh token: revocation_failed: [token] refused',
    );
    // The page was opened although the revocation had failed before it, so the browser session is
    // ended either way and the rejection comes afterwards.
    expect(launcher.launched).toHaveLength(1);
    expect(analytics.eventNames).toEqual(['logoutClicked', 'logoutFailed']);
    expect(logLines.join('\n')).not.toContain('refresh-token-0001');
  });

  it.each([
    ['cannot open the address', () => (launcher.canLaunch = false)],
    ['is refused when it opens it', () => (launcher.launchSucceeds = false)],
  ])('fails with "Could not launch" when the launcher %s, naming no token', async (_label, arrange) => {
    arrange();
    // The promise is kept so that two expectations can look at the same failure. A second call
    // would start another logout and add its events to the list.
    const failure = oauth.logoutFromIdentityProvider();
    await expect(failure).rejects.toThrow(`Could not launch ${realm}/protocol/openid-connect/logout?id_token_hint=`);
    // The address in the message is cut off after "id_token_hint=", so it tells where the launch
    // failed without giving the ID token.
    await expect(failure).rejects.not.toThrow(settings.getString('authTokenId'));
    expect(analytics.eventNames).toEqual(['logoutClicked', 'logoutFailed']);
    // A failed launch leaves the list as it was. logout in logout.ts empties it itself after
    // catching the error, so the local session does not depend on this.
    expect(oauth.sites).toHaveLength(1);
  });
});

it('createInstance makes the service once; later calls change nothing', () => {
  const again = OAuthService.createInstance({
    analytics: new FakeAnalytics(),
    toasts: { showToast: () => {} },
    connectivity: { isConnectedToInternet: async () => false },
    crashReporting: new FakeCrashReporting(),
    logger: { logInfo: () => {} },
    settings,
    openIdClient: new FakeOpenIdClient('http://elsewhere/login-callback'),
    urlLauncher: new FakeUrlLauncher(),
  });
  // The second client has another redirect address, so redirectUrl below would change if the later
  // dependencies had been taken over.
  expect(again).toBe(oauth);
  expect(OAuthService.instance.redirectUrl).toBe('app.lunavaleplus.oauth://login-callback');
});
