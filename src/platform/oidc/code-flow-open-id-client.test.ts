/*
 * Runs the code flow client end to end against a realm served by a locally started service, with
 * only the browser window replaced. The hand-off double signs in on the realm's own form and
 * returns the redirect address, which the client then exchanges for tokens. The tests share one
 * service and one base request: the service is reset before each test, and variations are made as
 * spread copies so that the base stays as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { YardService } from '../../../yard-service/src/app';
import { realmPath } from '../../../yard-service/src/realm/realm';
import { RealmTestBrowser } from '../../../yard-service/src/realm/realm-test-browser';
import type { BrowserHandOff } from './browser-hand-off';
import { CodeFlowOpenIdClient } from './code-flow-open-id-client';
import { type AuthorizationTokenRequest, OpenIdClientError, OpenIdErrorCode } from './open-id-client';
import { deviceRedirectUrl } from './system-browser-hand-off';

/** Plays the system browser: signs in on the realm's form and hands back the redirect. */
class RealmFormHandOff implements BrowserHandOff {
  readonly redirectUrl = deviceRedirectUrl;
  /**
   * Filled before the walk begins, so an empty list proves that the client never got as far as the
   * browser step.
   */
  readonly opened: string[] = [];
  /**
   * Runs after the realm has given its redirect and before the client sees it. A promise left open
   * here holds the sign-in inside the browser step.
   */
  beforeRedirect: () => Promise<void> = async () => {};

  constructor(public user = { username: 'demo', password: 'demo' }) {}

  async run(authorizationUrl: string): Promise<string> {
    this.opened.push(authorizationUrl);
    const { redirect } = await new RealmTestBrowser().walk(authorizationUrl, {
      ...this.user,
      redirectUri: this.redirectUrl,
    });
    await this.beforeRedirect();
    return redirect;
  }
}

/**
 * Reads the middle of the token's three dot-separated parts, which is base64url JSON. The
 * signature is not checked; the test only wants the claims.
 */
function claimsOf(idToken: string | null): Record<string, unknown> {
  return JSON.parse(Buffer.from((idToken ?? '').split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('authorization code flow against the realm', () => {
  let svc: YardService;
  let request: AuthorizationTokenRequest;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the realm's address can be built only after the
    // start has finished.
    svc = await new YardService({ mainPort: 0, sitePort: 0 }).start();
    const realm = `${svc.mainOrigin()}${realmPath}`;
    request = {
      clientId: 'yard-mobile',
      redirectUrl: deviceRedirectUrl,
      discoveryUrl: `${realm}/.well-known/openid-configuration`,
      scopes: ['openid', 'profile', 'offline_access'],
      promptValues: ['login'],
      grantType: 'authorization_code',
    };
  });
  afterAll(() => svc.stop());
  beforeEach(() => svc.reset());

  it('signs in with PKCE S256 and prompt "login", and the tokens work on the main API', async () => {
    const handOff = new RealmFormHandOff();
    const client = new CodeFlowOpenIdClient(handOff);
    // Taken before the sign-in, so the lower bound on the expiry holds however long the sign-in
    // takes.
    const before = Date.now();
    const tokens = await client.authorizeAndExchangeCode(request);

    const asked = new URL(handOff.opened[0] ?? '');
    expect(asked.pathname).toBe(`${realmPath}/protocol/openid-connect/auth`);
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'yard-mobile',
      redirect_uri: deviceRedirectUrl,
      scope: 'openid profile offline_access',
      prompt: 'login',
      response_type: 'code',
      code_challenge_method: 'S256',
    });
    // A SHA-256 digest is 32 bytes, which is 43 characters in base64url without padding.
    expect(asked.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);

    expect(tokens?.refreshToken).toEqual(expect.any(String));
    expect(claimsOf(tokens?.idToken ?? null)).toMatchObject({ email: 'demo@yard.test', family_name: 'Driver' });
    // Microseconds to milliseconds, to compare with Date.now(). The bounds expect a lifetime of
    // 3600 seconds with one second of slack each way, because the expiry is in whole seconds: a
    // token received at 1000.4 s expires at 4600 s, a little less than an hour later.
    const expiry = (tokens?.accessTokenExpirationMicros ?? 0) / 1000;
    expect(expiry).toBeGreaterThanOrEqual(before + 3599_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 3601_000);

    const res = await fetch(`${svc.mainOrigin()}/mobile/lunavale/moveTask/api/driverTask`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens?.accessToken}` },
      body: '{}',
    });
    expect(res.status).toBe(200);
  });

  it('refreshes with the refresh token, which the realm rotates', async () => {
    const client = new CodeFlowOpenIdClient(new RealmFormHandOff());
    const first = await client.authorizeAndExchangeCode(request);
    // Keeps the first refresh token, so the same request can be sent again after the realm has
    // replaced that token.
    const refresh = { ...request, refreshToken: first?.refreshToken ?? '' };

    const renewed = await client.token(refresh);
    expect(renewed?.accessToken).toEqual(expect.any(String));
    expect(renewed?.accessToken).not.toBe(first?.accessToken);
    expect(renewed?.refreshToken).not.toBe(first?.refreshToken);

    // The catch turns the rejection into a value, so that its class and its fields can both be
    // checked from one call; a third request would be needed otherwise.
    const reused = await client.token(refresh).catch((e: unknown) => e);
    expect(reused).toBeInstanceOf(OpenIdClientError);
    expect(reused).toMatchObject({
      code: OpenIdErrorCode.tokenFailed,
      message: expect.stringContaining('invalid_grant'),
    });
  });

  it('revokes a refresh token the realm answers with an empty body, and reports a refused revocation', async () => {
    const client = new CodeFlowOpenIdClient(new RealmFormHandOff());
    const tokens = await client.authorizeAndExchangeCode(request);
    const refreshToken = tokens?.refreshToken ?? '';
    const revocation = { clientId: request.clientId, discoveryUrl: request.discoveryUrl, token: refreshToken };

    await expect(client.revokeToken({ ...revocation, tokenTypeHint: 'refresh_token' })).resolves.toBeUndefined();
    // A revocation resolves with nothing, so the proof that it worked is that the realm no longer
    // takes the token for a refresh.
    await expect(client.token({ ...request, refreshToken })).rejects.toMatchObject({
      code: OpenIdErrorCode.tokenFailed,
      message: expect.stringContaining('invalid_grant'),
    });

    // Here the client id is what the realm refuses. Its JSON error has to come through in the
    // message, not just the HTTP status.
    await expect(
      client.revokeToken({ ...revocation, clientId: 'not-a-client', tokenTypeHint: 'refresh_token' }),
    ).rejects.toMatchObject({
      code: OpenIdErrorCode.revocationFailed,
      message: expect.stringContaining('invalid_client'),
    });
  });

  it('refuses a second operation while one runs, and the first still completes', async () => {
    const handOff = new RealmFormHandOff();
    let release = () => {};
    // Two promises steer the overlap: `inBrowser` tells the test that the first sign-in has
    // reached the hand-off, and `waiting` keeps it there until `release` is called. Promise
    // executors run at once, so both functions are already the real ones when they are used.
    const waiting = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reachedBrowser = () => {};
    const inBrowser = new Promise<void>((resolve) => {
      reachedBrowser = resolve;
    });
    handOff.beforeRedirect = async () => {
      reachedBrowser();
      await waiting;
    };
    const client = new CodeFlowOpenIdClient(handOff);
    const first = client.authorizeAndExchangeCode(request);
    // The client counts as busy from the moment of the call. Waiting here shows that it still does
    // so in the browser step, after discovery is done.
    await inBrowser;

    // Sign-in and refresh share one busy flag, so both are refused. They fail before discovery, so
    // the made-up refresh token never reaches the realm.
    for (const second of [client.authorizeAndExchangeCode(request), client.token({ ...request, refreshToken: 'x' })]) {
      await expect(second).rejects.toMatchObject({
        code: OpenIdErrorCode.concurrentOperation,
        message: 'Concurrent operations detected',
      });
    }
    release();
    // A refused call leaves the busy flag alone, so the first sign-in goes on and gets its tokens.
    expect((await first)?.accessToken).toEqual(expect.any(String));
  });

  it('reports a realm it cannot reach as a failed discovery, before any browser opens', async () => {
    const handOff = new RealmFormHandOff();
    // Relies on nothing answering at port 9 of the local machine.
    const unreachable = {
      ...request,
      discoveryUrl: 'http://localhost:9/keycloak/realms/YMS/.well-known/openid-configuration',
    };
    const client = new CodeFlowOpenIdClient(handOff);
    await expect(client.authorizeAndExchangeCode(unreachable)).rejects.toMatchObject({
      code: OpenIdErrorCode.discoveryFailed,
      message: expect.stringContaining('Discovery failed'),
    });
    // A refresh loads the discovery document first too, so it fails with the discovery code and
    // not with `tokenFailed`.
    await expect(client.token({ ...unreachable, refreshToken: 'r' })).rejects.toMatchObject({
      code: OpenIdErrorCode.discoveryFailed,
    });
    expect(handOff.opened).toEqual([]);
  });

  it('hands on a cancelled browser, and takes an ID token from a far-off clock as not valid', async () => {
    const cancelling: BrowserHandOff = {
      redirectUrl: deviceRedirectUrl,
      // The client awaits the hand-off outside its own error mapping, so this error must arrive
      // with its code unchanged and not as `authorizeFailed`.
      run: async () => {
        throw new OpenIdClientError(OpenIdErrorCode.userCancelled, 'User cancelled flow');
      },
    };
    await expect(new CodeFlowOpenIdClient(cancelling).authorizeAndExchangeCode(request)).rejects.toMatchObject({
      code: OpenIdErrorCode.userCancelled,
      message: 'User cancelled flow',
    });

    // Only the client's clock is moved. The token then looks issued about 3600 seconds ago, beyond
    // the 600 allowed, so the issued-at check refuses it before the expiry is looked at.
    const anHourAhead = new CodeFlowOpenIdClient(new RealmFormHandOff(), () => Date.now() / 1000 + 3600);
    await expect(anHourAhead.authorizeAndExchangeCode(request)).rejects.toMatchObject({
      code: OpenIdErrorCode.invalidIdToken,
      message: expect.stringContaining('Invalid ID Token'),
    });
  });
});
