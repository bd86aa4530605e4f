import { createHash, generateKeyPairSync, type JsonWebKey, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { type Account, type ClientModel, type InteractionDetails, type ProviderContext } from 'oidc-provider';
import type { BearerAuthority, YardContext } from '../context';
import { type DemoUser, demoYard } from '../demo-yard';
import { type BearerIdentity, errorResponse, readBody } from '../http';
import { parseObject } from '../json-body';
import { errorPage, loggedOutPage, loginPage, logoutPage } from './realm-pages';
import { RealmStore } from './realm-store';

/** Where the realm lives on the main port, as on the real service. */
export const realmPath = '/keycloak/realms/YMS';
/** The tablet's redirect address (the system browser hands the code back to the app through it). */
export const deviceRedirectUri = 'app.lunavaleplus.oauth://login-callback';
/** The origins of the tablet's web view, which makes the token requests of the device sign-in. */
const deviceWebViewOrigins = ['https://localhost', 'capacitor://localhost'];

const maxTtlSeconds = 24 * 60 * 60;
const authorizationPath = '/protocol/openid-connect/auth';

export interface RealmOptions {
  issuer: string;
  clientId: string;
  appOrigins: readonly string[];
  accessTokenTtlSeconds: number;
  users: DemoUser[];
}

// Generating an RSA key takes a moment; every realm of one process signs with the same one.
let processSigningKey: JsonWebKey | null = null;

function signingKey(): JsonWebKey {
  if (!processSigningKey) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    processSigningKey = {
      ...privateKey.export({ format: 'jwk' }),
      kid: randomBytes(8).toString('hex'),
      use: 'sig',
      alg: 'RS256',
    };
  }
  return processSigningKey;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end(html);
}

/**
 * The service's identity realm: a certified OpenID provider with the realm's
 * route names, one public client (the app, PKCE), the demo users of the
 * fixture and a sign-in form of its own. Access tokens are opaque; the main
 * API checks them here, so a token the realm did not issue, or one that has
 * expired or whose session ended, is refused.
 */
export class Realm implements BearerAuthority {
  readonly provider: Provider;
  private readonly store = new RealmStore();
  private readonly callback: (req: IncomingMessage, res: ServerResponse) => void;
  private accessTokenTtl: number;

  constructor(private readonly options: RealmOptions) {
    this.accessTokenTtl = options.accessTokenTtlSeconds;
    const webRedirects = options.appOrigins.map((origin) => new URL('/login-callback', origin).href);
    const corsOrigins = new Set([...webRedirects.map((uri) => new URL(uri).origin), ...deviceWebViewOrigins]);
    this.provider = new Provider(options.issuer, {
      clients: [
        {
          client_id: options.clientId,
          client_name: 'Yard operations app',
          // "native": the tablet's custom scheme may be registered.
          application_type: 'native',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: [...webRedirects, deviceRedirectUri],
          post_logout_redirect_uris: [...webRedirects, deviceRedirectUri],
          require_auth_time: true,
        },
      ],
      adapter: (model: string) => this.store.adapterFor(model),
      jwks: { keys: [signingKey()] },
      cookies: { keys: [randomBytes(32).toString('base64url')] },
      routes: {
        authorization: authorizationPath,
        token: '/protocol/openid-connect/token',
        userinfo: '/protocol/openid-connect/userinfo',
        jwks: '/protocol/openid-connect/certs',
        end_session: '/protocol/openid-connect/logout',
        revocation: '/protocol/openid-connect/revoke',
        introspection: '/protocol/openid-connect/token/introspect',
      },
      interactions: {
        url: (_ctx: ProviderContext, interaction: { uid: string }) => `${realmPath}/interaction/${interaction.uid}`,
      },
      features: {
        devInteractions: { enabled: false },
        revocation: { enabled: true },
        rpInitiatedLogout: {
          enabled: true,
          logoutSource: async (ctx: ProviderContext, form: string) => {
            ctx.type = 'html';
            ctx.body = logoutPage(form);
          },
          postLogoutSuccessSource: async (ctx: ProviderContext) => {
            ctx.type = 'html';
            ctx.body = loggedOutPage();
          },
        },
      },
      // The app asks for "openid profile offline_access"; the realm puts the e-mail address
      // into the profile, so the ID token carries every claim the app stores.
      claims: {
        openid: ['sub'],
        profile: ['name', 'given_name', 'family_name', 'preferred_username', 'email', 'email_verified'],
      },
      conformIdTokenClaims: false,
      // As on the service's realm: tokens end with the browser session, except those of a
      // grant with offline access, which outlive it until they are revoked at the
      // revocation endpoint (RFC 7009), which ends the whole grant.
      expiresWithSession: async (_ctx: ProviderContext, token: { scopes: Set<string> }) =>
        !token.scopes.has('offline_access'),
      findAccount: async (_ctx: ProviderContext, sub: string) => this.account(sub),
      ttl: {
        AccessToken: () => this.accessTokenTtl,
        IdToken: () => 60 * 60,
        RefreshToken: () => 14 * 24 * 60 * 60,
        Interaction: () => 60 * 60,
        Session: () => 14 * 24 * 60 * 60,
        Grant: () => 14 * 24 * 60 * 60,
      },
      clientBasedCORS: (_ctx: ProviderContext, origin: string) => corsOrigins.has(origin),
      renderError: async (ctx: ProviderContext, out: Record<string, string>) => {
        ctx.type = 'html';
        ctx.body = errorPage(out);
      },
    });
    // The app asks for "offline_access" with prompt "login". The provider honours
    // "offline_access" only when the prompt includes "consent" and drops it
    // otherwise, while the service's realm grants it to its own client without
    // asking; so the realm adds the consent step, which it answers itself.
    this.provider.use(async (ctx, next) => {
      // The provider builds its own addresses from the mount path; a rewritten query
      // below no longer matches "originalUrl", so it is given here as well.
      ctx.mountPath = realmPath;
      if (ctx.method === 'GET' && ctx.path === authorizationPath) {
        const query = { ...ctx.query };
        const scopes = String(query.scope ?? '').split(' ');
        const prompts = String(query.prompt ?? '')
          .split(' ')
          .filter((p) => p !== '');
        if (scopes.includes('offline_access') && prompts.length > 0 && !prompts.includes('consent')) {
          query.prompt = [...prompts, 'consent'].join(' ');
          ctx.query = query;
        }
      }
      await next();
    });
    // "native" is what lets the client register the tablet's custom scheme, but for such
    // clients the provider also takes the browser build's address on any other loopback
    // port (made for apps that listen on a port of the moment). The browser build has one
    // fixed origin, so only the registered addresses themselves are taken.
    Object.assign(this.provider.Client.prototype, {
      redirectUriAllowed(this: ClientModel, uri: string) {
        return this.redirectUris.includes(uri);
      },
      postLogoutRedirectUriAllowed(this: ClientModel, uri: string) {
        return this.postLogoutRedirectUris.includes(uri);
      },
    });
    this.provider.on('server_error', (_ctx: unknown, error: unknown) => console.error('realm server error', error));
    this.callback = this.provider.callback();
  }

  get clientId(): string {
    return this.options.clientId;
  }

  get accessTokenTtlSeconds(): number {
    return this.accessTokenTtl;
  }

  /** Applies to tokens issued from now on. */
  setAccessTokenTtl(seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > maxTtlSeconds) {
      throw new RangeError(`The access token lifetime must be a whole number of seconds from 1 to ${maxTtlSeconds}`);
    }
    this.accessTokenTtl = seconds;
  }

  /** Forgets every session, grant and token, and goes back to the configured lifetime. */
  reset(): void {
    this.store.clear();
    this.accessTokenTtl = this.options.accessTokenTtlSeconds;
  }

  /** The mounted handler: every request under the realm's path. */
  handle(req: IncomingMessage, res: ServerResponse): void {
    const full = req.url ?? '/';
    // The provider routes on the path below its mount point and rebuilds its
    // own addresses from "originalUrl", as under any other mounting server.
    (req as IncomingMessage & { originalUrl?: string }).originalUrl = full;
    req.url = full.slice(realmPath.length) || '/';
    const { pathname } = new URL(req.url, 'http://realm.invalid');
    const interaction = /^\/interaction\/([^/]+)(\/login)?$/.exec(pathname);
    if (interaction) {
      this.interaction(req, res, interaction[1] ?? '', interaction[2] !== undefined).catch((e: unknown) => {
        console.error('realm interaction failed', e);
        if (!res.headersSent) sendHtml(res, 500, errorPage({ error: 'server_error' }));
      });
      return;
    }
    this.callback(req, res);
  }

  async verify(accessToken: string): Promise<BearerIdentity | null> {
    const token = await this.provider.AccessToken.find(accessToken);
    if (!token || token.isExpired || token.clientId !== this.options.clientId) return null;
    const user = this.userById(token.accountId);
    if (!user) return null;
    return { accountId: token.accountId, username: user.username, clientId: token.clientId, scope: token.scope ?? '' };
  }

  async issueAccessToken(username: string): Promise<string> {
    const user = this.options.users.find((u) => u.username === username);
    if (!user) throw new Error(`No demo user "${username}" in users.json`);
    const client = await this.provider.Client.find(this.options.clientId);
    if (!client) throw new Error(`The realm has no client "${this.options.clientId}"`);
    const accountId = String(user.id);
    const grant = new this.provider.Grant({ accountId, clientId: client.clientId });
    grant.addOIDCScope('openid profile');
    const grantId = await grant.save();
    const token = new this.provider.AccessToken({ accountId, client, grantId, scope: 'openid profile' });
    return token.save();
  }

  private userById(accountId: string): DemoUser | undefined {
    return this.options.users.find((u) => String(u.id) === accountId);
  }

  private account(sub: string): Account | undefined {
    const user = this.userById(sub);
    if (!user) return undefined;
    return {
      accountId: sub,
      claims: () => ({
        sub,
        name: `${user.given_name} ${user.family_name}`,
        given_name: user.given_name,
        family_name: user.family_name,
        preferred_username: user.username,
        email: user.email,
        email_verified: true,
      }),
    };
  }

  private async interaction(req: IncomingMessage, res: ServerResponse, uid: string, isLoginPost: boolean) {
    let details: InteractionDetails;
    try {
      details = await this.provider.interactionDetails(req, res);
    } catch {
      sendHtml(
        res,
        400,
        errorPage({
          error: 'invalid_request',
          error_description: 'This sign-in has expired or belongs to another window. Start the sign-in again.',
        }),
      );
      return;
    }
    if (details.uid !== uid) {
      sendHtml(res, 400, errorPage({ error: 'invalid_request', error_description: 'Unknown sign-in step' }));
      return;
    }
    const action = `${realmPath}/interaction/${uid}/login`;
    switch (details.prompt.name) {
      case 'login': {
        if (!isLoginPost || req.method !== 'POST') {
          sendHtml(res, 200, loginPage({ action }));
          return;
        }
        const form = new URLSearchParams(await readBody(req, 64 * 1024));
        const username = (form.get('username') ?? '').trim();
        const password = form.get('password') ?? '';
        const user = this.options.users.find((u) => u.username === username);
        // Compared even for an unknown name, so the answer takes as long either way.
        const passwordOk = sameSecret(password, user?.password ?? randomBytes(16).toString('hex'));
        if (!user || !passwordOk) {
          sendHtml(res, 200, loginPage({ action, username, error: 'Invalid username or password.' }));
          return;
        }
        await this.provider.interactionFinished(
          req,
          res,
          { login: { accountId: String(user.id) } },
          { mergeWithLastSubmission: false },
        );
        return;
      }
      case 'consent': {
        // The app is the realm's own first-party client: what it asks for is granted without a question.
        const accountId = details.session?.accountId;
        const clientId = typeof details.params.client_id === 'string' ? details.params.client_id : '';
        if (!accountId || clientId === '') {
          sendHtml(res, 400, errorPage({ error: 'invalid_request', error_description: 'No signed-in user' }));
          return;
        }
        const existing = details.grantId ? await this.provider.Grant.find(details.grantId) : undefined;
        const grant = existing ?? new this.provider.Grant({ accountId, clientId });
        const missing = details.prompt.details;
        if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
        if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
        for (const [resource, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
          grant.addResourceScope(resource, scopes.join(' '));
        }
        const grantId = await grant.save();
        await this.provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
        return;
      }
      default:
        await this.provider.interactionFinished(req, res, {
          error: 'access_denied',
          error_description: `The realm cannot answer the "${details.prompt.name}" step`,
        });
    }
  }
}

/**
 * Mounts the realm, makes it the bearer check of the main API and adds its test endpoint:
 *
 *   POST /__test/realm/token-ttl {accessTokenTtlSeconds}   lifetime of access tokens issued from now on;
 *                                                          a reset restores the configured one
 *   POST /__test/realm/access-token {username}             {access_token} of a demo user, for tests of
 *                                                          other areas that need a signed-in caller
 */
export function register(ctx: YardContext): void {
  const realm = new Realm({
    issuer: `${ctx.mainOrigin()}${realmPath}`,
    clientId: ctx.options.oidcClientId,
    appOrigins: ctx.options.appOrigins,
    accessTokenTtlSeconds: ctx.options.accessTokenTtlSeconds,
    users: demoYard().users,
  });
  ctx.mount(realmPath, (req, res) => realm.handle(req, res));
  ctx.setBearerAuthority(realm);
  ctx.onReset(() => realm.reset());
  ctx.router.add('any', 'POST', '/__test/realm/token-ttl', (req) => {
    const seconds = parseObject(req.body).accessTokenTtlSeconds;
    try {
      if (typeof seconds !== 'number') throw new RangeError('Expected {"accessTokenTtlSeconds": <seconds>}');
      realm.setAccessTokenTtl(seconds);
    } catch (e) {
      return errorResponse(400, e instanceof Error ? e.message : String(e));
    }
    return { status: 200, json: { success: true, accessTokenTtlSeconds: realm.accessTokenTtlSeconds } };
  });
  ctx.router.add('any', 'POST', '/__test/realm/access-token', async (req) => {
    const username = parseObject(req.body).username;
    if (typeof username !== 'string') return errorResponse(400, 'Expected {"username": <demo user>}');
    try {
      return { status: 200, json: { success: true, access_token: await realm.issueAccessToken(username) } };
    } catch (e) {
      return errorResponse(404, e instanceof Error ? e.message : String(e));
    }
  });
}
