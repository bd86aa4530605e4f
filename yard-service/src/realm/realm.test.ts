/*
 * Starts a yard service and checks its identity realm over HTTP, from the discovery document to
 * sign-in, refresh, logout, revocation and the bearer check of the main API. One service is shared
 * by the tests and reset before each, so no test can count on tokens from another. The usual path
 * builds an authorization request with a fresh PKCE verifier, lets RealmTestBrowser walk it to the
 * redirect, and trades the code there for tokens. A small route added for the tests then echoes
 * the identity that the bearer check found for an access token.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { YardService } from '../app';
import { deviceRedirectUri, realmPath } from './realm';
import { RealmTestBrowser } from './realm-test-browser';

/**
 * The service is started without a client id, so this has to equal its default one.
 */
const clientId = 'yard-mobile';
/**
 * The realm registers "/login-callback" on each configured app origin and compares whole
 * addresses, so this origin must be among the service's defaults.
 */
const webRedirect = 'http://localhost:5173/login-callback';

/**
 * The token answer is only cast to this shape, not checked against it. Tests that need an optional
 * token therefore assert it or fall back to an empty string.
 */
interface TokenSet {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in: number;
  token_type: string;
}

/**
 * Decodes the middle part of a JWT without checking its signature, so it shows what the claims
 * say, not that the realm signed them.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  // Text without a dot gives an empty part, on which JSON.parse throws, so a missing ID token
  // fails the test.
  const part = jwt.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('identity realm', () => {
  let svc: YardService;
  let realm: string;

  beforeAll(async () => {
    svc = new YardService({ mainPort: 0, sitePort: 0 });
    // A main-API route of the test's own, as a route module registers one.
    svc.router.main('GET', '/whoami', (req) => ({ status: 200, json: { success: true, auth: req.auth ?? null } }));
    // With port 0 the real port is known only once the service listens, so the realm's address is
    // put together after the start.
    await svc.start();
    realm = `${svc.mainOrigin()}${realmPath}`;
  });
  afterAll(() => svc.stop());
  // Clears the realm's sessions, grants and tokens and restores the configured token lifetime.
  beforeEach(() => svc.reset());
  // Done here rather than in the test that fakes the clock, so that the real clock returns even
  // when that test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds an authorization request the realm accepts. An override replaces a parameter, and null
  // leaves it out altogether. The verifier is returned because the address carries only its hash,
  // while the token request needs the original.
  function authorizationUrl(overrides: Record<string, string | null> = {}) {
    // 32 random bytes make 43 base64url characters, the shortest verifier PKCE permits.
    const verifier = randomBytes(32).toString('base64url');
    // The prompt is "login" alone although the scope has "offline_access"; this exercises the
    // realm's own step that adds "consent" to such a request.
    const params: Record<string, string | null> = {
      client_id: clientId,
      redirect_uri: webRedirect,
      response_type: 'code',
      scope: 'openid profile offline_access',
      prompt: 'login',
      state: randomBytes(8).toString('hex'),
      nonce: randomBytes(8).toString('hex'),
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      ...overrides,
    };
    // Each entry becomes a list of one pair, or an empty list for null, and flatMap joins them; a
    // null would otherwise be sent as the text "null".
    const query = new URLSearchParams(
      Object.entries(params).flatMap(([k, v]) => (v === null ? [] : [[k, v] as [string, string]])),
    );
    return { url: `${realm}/protocol/openid-connect/auth?${query}`, verifier, state: params.state };
  }

  // Gives back the status with the body instead of throwing on a refusal, so tests can look at the
  // error code. The client is public and sends its id but no secret.
  async function token(form: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(`${realm}/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // Runs the whole sign-in and returns the tokens. The password defaults to the username, which
  // suits the demo users "demo" and "driver".
  async function signIn(username = 'demo', password = username, redirectUri = webRedirect): Promise<TokenSet> {
    const auth = authorizationUrl({ redirect_uri: redirectUri });
    // A new browser each time means no cookies, so an earlier session cannot influence this
    // sign-in.
    const { redirect } = await new RealmTestBrowser().walk(auth.url, { username, password, redirectUri });
    const back = new URL(redirect);
    // The state must come back unchanged; it ties the redirect to the request that was sent.
    expect(back.searchParams.get('state')).toBe(auth.state);
    const code = back.searchParams.get('code');
    if (!code) throw new Error(`no code in ${redirect}`);
    // The redirect address must repeat the one of the authorization request, and the verifier must
    // match its challenge, or the code is refused.
    const { status, body } = await token({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: auth.verifier,
    });
    expect(status, JSON.stringify(body)).toBe(200);
    return body as unknown as TokenSet;
  }

  // Undefined sends no authorization header at all, while an empty string sends the scheme without
  // a token. The refusal test uses both.
  const whoami = (accessToken?: string) =>
    fetch(`${svc.mainOrigin()}/mobile/lunavale/whoami`, {
      headers: accessToken === undefined ? {} : { authorization: `Bearer ${accessToken}` },
    });

  it('publishes its discovery document with the realm route names and S256 PKCE', async () => {
    const res = await fetch(`${realm}/.well-known/openid-configuration`);
    expect(res.status).toBe(200);
    const doc = (await res.json()) as Record<string, unknown>;
    expect(doc).toMatchObject({
      issuer: realm,
      authorization_endpoint: `${realm}/protocol/openid-connect/auth`,
      token_endpoint: `${realm}/protocol/openid-connect/token`,
      userinfo_endpoint: `${realm}/protocol/openid-connect/userinfo`,
      jwks_uri: `${realm}/protocol/openid-connect/certs`,
      end_session_endpoint: `${realm}/protocol/openid-connect/logout`,
    });
    // Compared as a whole list, so the plain method must not be offered next to S256.
    expect(doc.code_challenge_methods_supported).toEqual(['S256']);
    const jwks = (await (await fetch(`${realm}/protocol/openid-connect/certs`)).json()) as { keys: unknown[] };
    expect(jwks.keys).toHaveLength(1);
  });

  it('signs a demo user in through its form and issues ID, access and refresh tokens', async () => {
    // Rounded down to whole seconds, the unit of auth_time; the comparison below leaves one more
    // second of slack.
    const before = Math.floor(Date.now() / 1000);
    const tokens = await signIn('demo', 'demo');
    expect(tokens.token_type).toBe('Bearer');
    // The default lifetime, as the service was started without one of its own.
    expect(tokens.expires_in).toBe(3600);
    expect(tokens.refresh_token).toEqual(expect.any(String));
    // The e-mail address is expected although no "email" scope was asked for: the realm makes it
    // part of "profile".
    const claims = payloadOf(tokens.id_token ?? '');
    expect(claims).toMatchObject({
      iss: realm,
      aud: clientId,
      sub: '101',
      email: 'demo@yard.test',
      given_name: 'Dana',
      family_name: 'Driver',
    });
    expect(claims.auth_time).toBeGreaterThanOrEqual(before - 1);

    const userinfo = await fetch(`${realm}/protocol/openid-connect/userinfo`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(await userinfo.json()).toMatchObject({ sub: '101', email: 'demo@yard.test' });
  });

  it.each([
    ['the tablet, through its custom-scheme redirect', deviceRedirectUri],
    ["the benchmark's preview of the production bundle", 'http://localhost:4173/login-callback'],
  ])('signs in %s as well', async (_label, redirectUri) => {
    // The walk returns the matching redirect without requesting it, so neither the custom scheme
    // nor a server on port 4173 has to answer.
    const tokens = await signIn('driver', 'driver', redirectUri);
    expect(payloadOf(tokens.id_token ?? '')).toMatchObject({ sub: '102', given_name: 'Rob', family_name: 'Rivers' });
  });

  it('shows the form again for a wrong password and issues nothing', async () => {
    const auth = authorizationUrl();
    const browser = new RealmTestBrowser();
    // The walk posts the wrong password, gets the form back with an alert and throws the alert's
    // text. It never reaches the redirect, so there is no code to exchange.
    await expect(
      browser.walk(auth.url, { username: 'demo', password: 'wrong', redirectUri: webRedirect }),
    ).rejects.toThrow('Invalid username or password.');
  });

  it('the sign-in form has labelled fields, a "Sign In" button and asks no other host for anything', async () => {
    // Uses a single fetch rather than a walk, because the first redirect is itself under test.
    const res = await new RealmTestBrowser().fetch(authorizationUrl().url);
    const interaction = res.headers.get('location') ?? '';
    expect(interaction).toMatch(new RegExp(`^${realmPath}/interaction/`));
    // The realm finds the pending sign-in through the cookies set with the redirect. Without them
    // it would answer 400 and an error page instead of the form.
    const page = await (await fetch(new URL(interaction, realm), { headers: { cookie: cookieOf(res) } })).text();
    expect(page).toContain('<label for="username">Username</label>');
    expect(page).toContain('<label for="password">Password</label>');
    expect(page).toContain('<button type="submit">Sign In</button>');
    expect(page).not.toMatch(/https?:\/\//);
  });

  it('keeps an offline-access grant past its logout page until the refresh token is revoked', async () => {
    // The same browser is used for the sign-in and the logout, since the logout needs the session
    // cookies.
    const browser = new RealmTestBrowser();
    const auth = authorizationUrl();
    const { redirect } = await browser.walk(auth.url, { username: 'demo', password: 'demo', redirectUri: webRedirect });
    const { body } = await token({
      grant_type: 'authorization_code',
      code: new URL(redirect).searchParams.get('code') ?? '',
      redirect_uri: webRedirect,
      client_id: clientId,
      code_verifier: auth.verifier,
    });
    const refresh = (refreshToken: string) =>
      token({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: clientId });

    // The logout page as the app opens it: the ID token as hint, the client and where to return.
    const query = new URLSearchParams({
      id_token_hint: String(body.id_token),
      client_id: clientId,
      post_logout_redirect_uri: deviceRedirectUri,
    });
    const question = await browser.fetch(`${realm}/protocol/openid-connect/logout?${query}`);
    const html = await question.text();
    expect(html).toContain('Sign Out');
    expect(html).not.toMatch(/googleapis/);
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1] ?? '';
    // The hidden value from the logout form has to be posted back together with the cookies of the
    // same browser.
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
    let res = await browser.fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ xsrf, logout: 'yes' }).toString(),
    });
    // Follows at most five redirects and stops at the app's custom scheme, which fetch cannot
    // request. If a location is missing, the walk goes on from the realm's address and the check
    // below fails.
    for (let hops = 0; hops < 5 && !(res.headers.get('location') ?? '').startsWith(deviceRedirectUri); hops++) {
      res = await browser.fetch(new URL(res.headers.get('location') ?? '', realm).href);
    }
    expect(res.headers.get('location')).toBe(deviceRedirectUri);

    // Offline access outlives the browser session, as on the service's realm.
    const after = await refresh(String(body.refresh_token));
    expect(after.status).toBe(200);
    const doc = (await (await fetch(`${realm}/.well-known/openid-configuration`)).json()) as Record<string, unknown>;
    expect(doc.revocation_endpoint).toBe(`${realm}/protocol/openid-connect/revoke`);
    // The token revoked is the one from the refresh just made, because that refresh used up the
    // first one.
    const revoked = await fetch(String(doc.revocation_endpoint), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: String(after.body.refresh_token),
        token_type_hint: 'refresh_token',
        client_id: clientId,
      }).toString(),
    });
    expect(revoked.status).toBe(200);
    expect((await refresh(String(after.body.refresh_token))).body.error).toBe('invalid_grant');
    // The revocation ends the grant: its access token goes with it.
    expect((await whoami(String(after.body.access_token))).status).toBe(401);
  });

  // The other-port case depends on the realm's exact comparison of addresses: for a native client
  // the provider alone would accept any loopback port.
  it.each([
    ['no code challenge', { code_challenge: null, code_challenge_method: null }],
    ['a redirect address it does not know', { redirect_uri: 'http://evil.test/login-callback' }],
    ['the app address on another loopback port', { redirect_uri: 'http://localhost:5999/login-callback' }],
    ['another client id', { client_id: 'someone-else' }],
  ])('refuses an authorization request with %s', async (_label, overrides) => {
    // Redirects are left alone so that the realm's own answer can be examined, not the page behind
    // it.
    const res = await fetch(authorizationUrl(overrides).url, { redirect: 'manual' });
    // Either an error page or an error redirect to the registered address: never a sign-in form.
    const location = res.headers.get('location') ?? '';
    if (res.status >= 300 && res.status < 400) expect(location).toContain('error=');
    else expect(res.status).toBeGreaterThanOrEqual(400);
    expect(location).not.toContain('/interaction/');
  });

  // The order matters. Two failed attempts come first and must leave the code usable, the right
  // verifier then succeeds, and the same request again is refused because the code is spent.
  it('exchanges a code only with its PKCE verifier, and only once', async () => {
    const auth = authorizationUrl();
    const { redirect } = await new RealmTestBrowser().walk(auth.url, {
      username: 'demo',
      password: 'demo',
      redirectUri: webRedirect,
    });
    const code = new URL(redirect).searchParams.get('code') ?? '';
    const exchange = (verifier: string | null) =>
      token({
        grant_type: 'authorization_code',
        code,
        redirect_uri: webRedirect,
        client_id: clientId,
        ...(verifier === null ? {} : { code_verifier: verifier }),
      });
    expect((await exchange(null)).body.error).toBe('invalid_grant');
    expect((await exchange(randomBytes(32).toString('base64url'))).body.error).toBe('invalid_grant');
    expect((await exchange(auth.verifier)).status).toBe(200);
    expect((await exchange(auth.verifier)).body.error).toBe('invalid_grant');
  });

  it('rotates the refresh token and refuses the used one', async () => {
    const tokens = await signIn();
    const refresh = (refreshToken: string) =>
      token({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: clientId });
    const first = await refresh(tokens.refresh_token ?? '');
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).toEqual(expect.any(String));
    expect(first.body.refresh_token).not.toBe(tokens.refresh_token);
    expect(first.body.access_token).not.toBe(tokens.access_token);
    // Checked before the old refresh token is tried again: the provider answers such a reuse by
    // revoking the whole grant, and this access token would go with it.
    expect((await whoami(String(first.body.access_token))).status).toBe(200);

    expect((await refresh(tokens.refresh_token ?? '')).body.error).toBe('invalid_grant');
  });

  it('changes the access-token lifetime at run time, refuses a bad one, and a reset restores it', async () => {
    const setTtl = (body: unknown) =>
      fetch(`${svc.mainOrigin()}/__test/realm/token-ttl`, { method: 'POST', body: JSON.stringify(body) });
    expect((await setTtl({ accessTokenTtlSeconds: 5 })).status).toBe(200);
    expect((await signIn()).expires_in).toBe(5);

    // The empty object and the text "5" fail the endpoint's type check, while 0 and 1.5 reach the
    // realm's range check. The two messages differ, so the pattern below accepts either.
    for (const bad of [
      {},
      { accessTokenTtlSeconds: 0 },
      { accessTokenTtlSeconds: 1.5 },
      { accessTokenTtlSeconds: '5' },
    ]) {
      const res = await setTtl(bad);
      expect(res.status, JSON.stringify(bad)).toBe(400);
      expect(((await res.json()) as { error_message: string }).error_message).toMatch(/accessTokenTtlSeconds|seconds/);
    }
    // Still 5: a refused value must not touch the lifetime set before.
    expect((await signIn()).expires_in).toBe(5);

    await svc.reset();
    expect((await signIn()).expires_in).toBe(3600);
  });

  describe('bearer check of the main API', () => {
    it('lets a realm token through with its user and refuses missing, foreign and expired ones', async () => {
      // Only Date is faked, so the timers that the HTTP calls rely on stay real, and the faked
      // time keeps moving by itself.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      const tokens = await signIn('driver');
      const ok = await whoami(tokens.access_token);
      expect(ok.status).toBe(200);
      // An exact comparison, so an extra field in the identity would fail it. The account id is
      // text, although the realm builds it from the user's id with String().
      expect(((await ok.json()) as { auth: unknown }).auth).toEqual({
        accountId: '102',
        username: 'driver',
        clientId,
        scope: expect.stringContaining('openid'),
      });

      // In turn: no header, a token the realm never issued, and the bearer scheme with nothing
      // after it.
      for (const header of [undefined, 'not-a-realm-token', '']) {
        const res = await whoami(header);
        expect(res.status).toBe(401);
        expect(res.headers.get('www-authenticate')).toContain('Bearer');
        expect(((await res.json()) as { error_message: string }).error_message).toContain('bearer access token');
      }

      // One second past the 3600-second lifetime.
      vi.setSystemTime(Date.now() + 3601 * 1000);
      expect((await whoami(tokens.access_token)).status).toBe(401);
    });

    it('issues a token for a demo user without the pages, and the reset forgets it', async () => {
      const accessToken = await svc.issueAccessToken('demo');
      const res = await whoami(accessToken);
      expect(((await res.json()) as { auth: { username: string } }).auth.username).toBe('demo');
      await expect(svc.issueAccessToken('nobody')).rejects.toThrow('No demo user "nobody"');

      const issue = (body: unknown) =>
        fetch(`${svc.mainOrigin()}/__test/realm/access-token`, { method: 'POST', body: JSON.stringify(body) });
      const viaEndpoint = (await (await issue({ username: 'driver' })).json()) as { access_token: string };
      expect((await whoami(viaEndpoint.access_token)).status).toBe(200);
      // An unknown user gives 404, a body without a username 400.
      expect((await issue({ username: 'nobody' })).status).toBe(404);
      expect((await issue({})).status).toBe(400);

      // This time the reset goes through the HTTP endpoint. It empties the realm's store, so the
      // token is no longer found although its lifetime has not run out.
      await fetch(`${svc.mainOrigin()}/__test/reset`, { method: 'POST' });
      expect((await whoami(accessToken)).status).toBe(401);
    });

    it('checks nothing off the main API or when the service runs without it', async () => {
      expect((await fetch(`${svc.mainOrigin()}/__test/journal`)).status).toBe(200);
      // A second service with its own ports, since the shared one has its bearer check switched
      // on.
      const open = new YardService({ mainPort: 0, sitePort: 0, requireAuth: false });
      open.router.main('GET', '/whoami', (req) => ({ status: 200, json: { auth: req.auth ?? null } }));
      await open.start();
      // The extra service is stopped even when the check fails; afterAll stops just the shared
      // one.
      try {
        const res = await fetch(`${open.mainOrigin()}/mobile/lunavale/whoami`);
        expect(await res.json()).toEqual({ auth: null });
      } finally {
        await open.stop();
      }
    });
  });
});

/**
 * Makes a request header from the cookies a response sets, keeping the part before the first
 * semicolon: "a=1; path=/" and "b=2; httponly" become "a=1; b=2". Unlike RealmTestBrowser, it does
 * not leave out cookies the response is deleting.
 */
function cookieOf(res: Response): string {
  return res.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}
