import {
  ErrorResponse,
  ErrorTimeout,
  InMemoryWebStorage,
  OidcClient,
  type SigninResponse,
  WebStorageStateStore,
} from 'oidc-client-ts';
import type { BrowserHandOff } from './browser-hand-off';
import {
  type AuthorizationTokenRequest,
  concurrentOperationMessage,
  type OpenIdClient,
  OpenIdClientError,
  OpenIdErrorCode,
  type RevocationRequest,
  type TokenRequest,
  type TokenResponse,
} from './open-id-client';

const discoverySuffix = '/.well-known/openid-configuration';
/** How far the device clock may be off the realm's before an ID token counts as not valid. */
const allowedClockSkewSeconds = 10 * 60;
const requestTimeoutSeconds = 30;

type RefreshState = Parameters<OidcClient['useRefreshToken']>[0]['state'];

function messageOf(e: unknown): string {
  if (e instanceof ErrorResponse) return e.error_description ? `${e.error}: ${e.error_description}` : (e.error ?? '');
  if (e instanceof ErrorTimeout) return 'The realm did not answer in time';
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function platformError(code: OpenIdErrorCode, e: unknown): OpenIdClientError {
  if (e instanceof OpenIdClientError) return e;
  return new OpenIdClientError(code, messageOf(e), { cause: e });
}

function invalidIdToken(reason: string): OpenIdClientError {
  return new OpenIdClientError(OpenIdErrorCode.invalidIdToken, `Invalid ID Token: ${reason}`);
}

/**
 * The authorization-code flow with PKCE (S256) of `oidc-client-ts` against the
 * realm's discovery document. The browser step is the hand-off's; the code
 * exchange, the refresh and the checks of the answer are the same everywhere.
 * Nothing is kept here: the state of a sign-in lives in memory for the one call.
 */
export class CodeFlowOpenIdClient implements OpenIdClient {
  private running = false;

  constructor(
    private readonly handOff: BrowserHandOff,
    private readonly nowSeconds: () => number = () => Date.now() / 1000,
  ) {}

  get redirectUrl(): string {
    return this.handOff.redirectUrl;
  }

  authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse | null> {
    return this.exclusive(async () => {
      const client = this.clientFor(request.discoveryUrl, request.clientId, request.scopes);
      const issuer = await this.discover(client);
      let authorizationUrl: string;
      try {
        const signin = await client.createSigninRequest({
          redirect_uri: request.redirectUrl,
          prompt: request.promptValues?.join(' ') || undefined,
        });
        authorizationUrl = signin.url;
      } catch (e) {
        throw platformError(OpenIdErrorCode.authorizeFailed, e);
      }
      const redirected = await this.handOff.run(authorizationUrl);
      let response: SigninResponse;
      try {
        response = await client.processSigninResponse(redirected);
      } catch (e) {
        throw platformError(OpenIdErrorCode.authorizeFailed, e);
      }
      this.checkIdToken(response, issuer, request.clientId);
      return tokenResponseOf(response);
    });
  }

  token(request: TokenRequest): Promise<TokenResponse | null> {
    return this.exclusive(async () => {
      const client = this.clientFor(request.discoveryUrl, request.clientId, request.scopes);
      const issuer = await this.discover(client);
      const state: RefreshState = {
        refresh_token: request.refreshToken,
        session_state: null,
        scope: request.scopes.join(' '),
        profile: { sub: '', iss: '', aud: '', exp: 0, iat: 0 },
      };
      let response: SigninResponse;
      try {
        // A library method whose name only looks like a React hook.
        // biome-ignore lint/correctness/useHookAtTopLevel: not a hook
        response = await client.useRefreshToken({ state, timeoutInSeconds: requestTimeoutSeconds });
      } catch (e) {
        throw platformError(OpenIdErrorCode.tokenFailed, e);
      }
      if (response.id_token) this.checkIdToken(response, issuer, request.clientId);
      return tokenResponseOf(response);
    });
  }

  async revokeToken(request: RevocationRequest): Promise<void> {
    const client = this.clientFor(request.discoveryUrl, request.clientId, []);
    await this.discover(client);
    try {
      const endpoint = await client.metadataService.getRevocationEndpoint(false);
      const body = new URLSearchParams({
        token: request.token,
        token_type_hint: request.tokenTypeHint,
        client_id: request.clientId,
      });
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body,
        signal: AbortSignal.timeout(requestTimeoutSeconds * 1000),
      });
      // A success status is the whole answer (RFC 7009 section 2.2): realms send an empty body
      // with whatever content type, which the library's JSON reader takes for a failure.
      if (!response.ok) throw new Error(await revocationRefusal(response));
      // Read to the end, so the browser does not count the request as cut off.
      await response.text();
    } catch (e) {
      throw platformError(OpenIdErrorCode.revocationFailed, e);
    }
  }

  private async exclusive<T>(operation: () => Promise<T>): Promise<T> {
    if (this.running) throw new OpenIdClientError(OpenIdErrorCode.concurrentOperation, concurrentOperationMessage);
    this.running = true;
    try {
      return await operation();
    } finally {
      this.running = false;
    }
  }

  private clientFor(discoveryUrl: string, clientId: string, scopes: readonly string[]): OidcClient {
    const authority = discoveryUrl.endsWith(discoverySuffix)
      ? discoveryUrl.slice(0, -discoverySuffix.length)
      : discoveryUrl;
    return new OidcClient({
      authority,
      metadataUrl: discoveryUrl,
      client_id: clientId,
      redirect_uri: this.handOff.redirectUrl,
      response_type: 'code',
      scope: scopes.join(' '),
      loadUserInfo: false,
      requestTimeoutInSeconds: requestTimeoutSeconds,
      // The PKCE verifier and state of a sign-in stay in memory, never in the browser's storage.
      stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    });
  }

  /** Loads the discovery document; gives the realm's issuer. */
  private async discover(client: OidcClient): Promise<string> {
    try {
      const issuer = await client.metadataService.getIssuer();
      if (typeof issuer !== 'string' || issuer === '') throw new Error('The discovery document names no issuer');
      return issuer;
    } catch (e) {
      throw new OpenIdClientError(OpenIdErrorCode.discoveryFailed, `Discovery failed: ${messageOf(e)}`, { cause: e });
    }
  }

  /**
   * The claims the app stores come from the ID token, so it must be this realm's,
   * for this client, and current. A device clock far off the realm's makes the
   * token look issued in the future or long ago.
   */
  private checkIdToken(response: SigninResponse, issuer: string, clientId: string): void {
    if (!response.id_token) return;
    const claims = response.profile;
    if (claims.iss !== issuer) throw invalidIdToken(`issuer "${String(claims.iss)}" is not "${issuer}"`);
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audience.includes(clientId)) throw invalidIdToken(`audience does not include "${clientId}"`);
    const now = this.nowSeconds();
    if (typeof claims.iat !== 'number' || Math.abs(now - claims.iat) > allowedClockSkewSeconds) {
      throw invalidIdToken('issued at time is more than 10 minutes before or after the current time');
    }
    if (typeof claims.exp !== 'number' || claims.exp + allowedClockSkewSeconds < now) {
      throw invalidIdToken('ID Token expired');
    }
  }
}

/** The realm's reason for refusing a revocation: its OAuth error when it sent one, else the status. */
async function revocationRefusal(response: Response): Promise<string> {
  const status = `${response.status} ${response.statusText}`.trim();
  try {
    const answer = (await response.json()) as { error?: unknown; error_description?: unknown };
    if (typeof answer.error === 'string') {
      return typeof answer.error_description === 'string'
        ? `${answer.error}: ${answer.error_description}`
        : answer.error;
    }
  } catch {
    // No JSON body: the status says it.
  }
  return status;
}

function tokenResponseOf(response: SigninResponse): TokenResponse {
  return {
    accessToken: response.access_token || null,
    refreshToken: response.refresh_token ?? null,
    idToken: response.id_token ?? null,
    accessTokenExpirationMicros: typeof response.expires_at === 'number' ? response.expires_at * 1_000_000 : null,
  };
}
