import type { ConnectivityChecker } from '../core/connectivity-checker';
import { deploymentSettings } from '../core/deployment-settings';
import { errorText } from '../core/error-text';
import type { LocalStorage } from '../core/local-storage';
import { AppLocalizations } from '../l10n/app-localizations';
import type { Analytics, AnalyticsParams } from '../platform/analytics/analytics';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import {
  type AuthorizationTokenRequest,
  concurrentOperationMessage,
  type OpenIdClient,
  OpenIdClientError,
  OpenIdErrorCode,
  type TokenRequest,
  type TokenResponse,
  userCancelledMessage,
} from '../platform/oidc/open-id-client';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import type { FacilityPermissions, Site } from './session-bloc';

export const oauthScopes: readonly string[] = ['openid', 'profile', 'offline_access'];
const discoveryPath = '/.well-known/openid-configuration';

/** What the service is made with; `createInstance` fills the gaps from the app's defaults. */
export interface OAuthServiceDeps {
  analytics: Analytics;
  toasts: { showToast(text: string): void };
  connectivity: Pick<ConnectivityChecker, 'isConnectedToInternet'>;
  crashReporting: CrashReporting;
  logger: { logInfo(text: string): void };
  settings: LocalStorage;
  openIdClient: OpenIdClient;
  urlLauncher: UrlLauncher;
  /** The app's client id in the realm (a deployment setting). */
  clientId?: string;
  /** Console debug lines ("Login error: ..."). */
  debug?: (line: string) => void;
  /** The device's current time-zone name, for the clock message. */
  timeZoneName?: () => string;
}

/** The short name of the local time zone now ("CET", "GMT+1"). */
export function localTimeZoneName(now: Date = new Date()): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(now)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function claimText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Milliseconds since 1970 UTC of the access token's expiry, the sub-millisecond part dropped. */
function expiryMillis(response: TokenResponse): number {
  const micros = response.accessTokenExpirationMicros;
  if (micros === null || !Number.isFinite(micros)) throw new Error('The token response has no access token expiry');
  return Math.trunc(micros / 1000);
}

const base64Url = /^[A-Za-z0-9_-]*$/;

/**
 * The app's client of the identity realm: signs the user in, keeps the tokens
 * and name claims in the settings store (and only there), refreshes the access
 * token and ends the realm session at logout. One instance per process.
 */
export class OAuthService {
  private static current: OAuthService | null = null;

  readonly redirectUrl: string;
  readonly clientId: string;
  /** The current facility's rights; filled by the permission load, none after the provider logout. */
  facilityPermissions: FacilityPermissions | null = null;
  /** The user's sites, appended to by the permission load. */
  readonly sites: Site[] = [];

  private readonly debug: (line: string) => void;
  private readonly timeZoneName: () => string;
  /** Counts the logouts: a refresh answer that comes back after one belongs to a session that is over. */
  private generation = 0;
  /** From a logout's start to the next sign-in there are no tokens to refresh. */
  private signedOut = false;
  /** The refresh in flight, settled with its answer (null for none), so a logout can wait for it. */
  private refreshing: Promise<TokenResponse | null> | null = null;

  private constructor(private readonly deps: OAuthServiceDeps) {
    this.redirectUrl = deps.openIdClient.redirectUrl;
    this.clientId = deps.clientId ?? deploymentSettings.oidcClientId;
    this.debug = deps.debug ?? ((line) => console.debug(line));
    this.timeZoneName = deps.timeZoneName ?? (() => localTimeZoneName());
  }

  /** Makes the instance on the first call; later calls change nothing. */
  static createInstance(deps: OAuthServiceDeps): OAuthService {
    OAuthService.current ??= new OAuthService(deps);
    return OAuthService.current;
  }

  static get instance(): OAuthService {
    if (!OAuthService.current) throw new Error('OAuthService used before createInstance');
    return OAuthService.current;
  }

  static get exists(): boolean {
    return OAuthService.current !== null;
  }

  static resetForTests(): void {
    OAuthService.current = null;
  }

  /** Signs the user in through the realm; true when the tokens are stored. Shows its own messages. */
  async login(): Promise<boolean> {
    await this.record('loginClicked');
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      this.deps.toasts.showToast(AppLocalizations.current.message_no_internet);
      return false;
    }
    let received: TokenResponse | null = null;
    try {
      received = await this.deps.openIdClient.authorizeAndExchangeCode(this.authorizationRequest());
      if (!received) throw new Error('Auth response null');
      await this.saveTokens(received);
      await this.record('loginSuccess');
      return true;
    } catch (e) {
      const secrets = [...this.storedSecrets(), ...secretsOf(received)];
      if (e instanceof OpenIdClientError) {
        const message = e.message ?? '';
        if (message.includes(userCancelledMessage) || message.includes(concurrentOperationMessage)) return false;
        const l10n = AppLocalizations.current;
        const text =
          e.code === OpenIdErrorCode.discoveryFailed
            ? l10n.discovery_failed
            : message.includes('Invalid ID Token')
              ? l10n.time_offset_error(this.timeZoneName())
              : l10n.auth_failed;
        this.deps.toasts.showToast(text);
        const described = redact(platformErrorText(e), secrets);
        this.debug(`Login error: ${described}`);
        await this.record('loginFailed', { error: described });
        return false;
      }
      const described = redact(errorText(e), secrets);
      const stack = redact(e instanceof Error ? (e.stack ?? '') : '', secrets);
      this.debug(`Login error: ${described} - Stack: ${stack}`);
      await this.safely(() => this.deps.crashReporting.log('LVF- Login Exception'));
      await this.safely(() =>
        this.deps.crashReporting.recordError(redactedError(e, described), stack, { fatal: false }),
      );
      await this.record('loginFailed', { error: described });
      this.deps.toasts.showToast(AppLocalizations.current.auth_failed);
      return false;
    }
  }

  /**
   * Stores the tokens and the ID token's claims, in this order. A missing claim
   * removes its key; a missing expiry or "auth_time" stops the writes there, so
   * "isUserLoggedIn" is only written when everything before it was.
   */
  async saveTokens(response: TokenResponse): Promise<void> {
    if (!response.idToken) throw new Error('The token response has no ID token');
    const claims = this.decodeIdToken(response.idToken);
    const s = this.deps.settings;
    this.signedOut = false;
    await s.write('authTokenId', response.idToken);
    await s.write('authToken', response.accessToken);
    await s.write('refreshToken', response.refreshToken);
    await s.write('tokenExpiration', expiryMillis(response));
    const authTime = claims.auth_time;
    if (typeof authTime !== 'number' || !Number.isFinite(authTime)) {
      throw new Error('The ID token has no "auth_time" claim');
    }
    await s.write('authTime', authTime * 1000);
    await s.write('userEmailId', claimText(claims.email));
    await s.write('userFirstName', claimText(claims.given_name));
    await s.write('userLastName', claimText(claims.family_name));
    await s.write('isUserLoggedIn', true);
    await s.write('canExecuteTasks', true);
    await s.write('totalOpenTasks', 0);
    await s.write('noOfGateTransactions', 0);
    await s.write('yardJockeyLoggedIn', false);
    await s.write('isFacilityIotEnabled', false);
    await s.write('greenLightVerification', false);
  }

  /** The claims of an ID token (its payload, base64url-encoded JSON). */
  decodeIdToken(idToken: string): Record<string, unknown> {
    const payload = idToken.split('.')[1];
    if (payload === undefined) throw new Error('The ID token has no payload part');
    if (!base64Url.test(payload) || payload.length % 4 === 1) {
      throw new Error('The ID token payload is not base64url');
    }
    const padded = payload
      .padEnd(Math.ceil(payload.length / 4) * 4, '=')
      .replaceAll('-', '+')
      .replaceAll('_', '/');
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new Error('The ID token payload is not UTF-8');
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Our own message: the parser's would quote the user's claims.
      throw new Error('The ID token payload is not JSON');
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('The ID token payload is not a JSON object');
    }
    return decoded as Record<string, unknown>;
  }

  /**
   * Exchanges the stored refresh token for new tokens; true when they are
   * stored. An answer that arrives after a logout began is dropped: writing it
   * would sign the old user back in after the wipe.
   */
  async refreshToken(): Promise<boolean> {
    if (this.signedOut) {
      // A session check of a home screen that the logout has not left yet.
      this.deps.logger.logInfo('No token refresh during or after a logout');
      return false;
    }
    const s = this.deps.settings;
    const request = this.tokenRequest(s.getString('keycloakDomain'), s.getString('refreshToken'));
    const generation = this.generation;
    let received: TokenResponse | null = null;
    try {
      const call = this.deps.openIdClient.token(request);
      const settled = call.catch(() => null);
      this.refreshing = settled;
      try {
        received = await call;
      } finally {
        if (this.refreshing === settled) this.refreshing = null;
      }
      if (generation !== this.generation) {
        this.deps.logger.logInfo('Dropped a token refresh answer that came after the logout');
        return false;
      }
      if (!received) throw new Error('Refresh token has no data');
      await s.write('authToken', received.accessToken);
      // A realm may keep the refresh token it has (RFC 6749 section 6): the stored one stays valid then.
      if (received.refreshToken) await s.write('refreshToken', received.refreshToken);
      await s.write('tokenExpiration', expiryMillis(received));
      return true;
    } catch (e) {
      const secrets = [request.refreshToken, ...this.storedSecrets(), ...secretsOf(received)];
      const text = redact(e instanceof OpenIdClientError ? platformErrorText(e) : errorText(e), secrets);
      const stack = redact(e instanceof Error ? (e.stack ?? '') : '', secrets);
      this.deps.logger.logInfo(`Error on refresh token: ${text} - Stack: ${stack}`);
      if (e instanceof OpenIdClientError && (e.message ?? '').includes(concurrentOperationMessage)) return false;
      this.deps.toasts.showToast(AppLocalizations.current.message_error_on_refresh_token(text));
      return false;
    }
  }

  /**
   * Ends the realm session. First the token generation ends (a refresh still
   * running is waited for and its answer dropped), and the refresh token is
   * revoked at the realm's revocation endpoint: a token granted with offline
   * access outlives the browser session otherwise. Then the realm's logout
   * page opens with the ID token as hint, the client id and the address to
   * return to, and the permissions and sites are forgotten. Throws when the
   * page cannot be opened ("Could not launch …") or the realm did not take
   * the revocation; the caller's logout goes on either way.
   */
  async logoutFromIdentityProvider(): Promise<void> {
    await this.record('logoutClicked');
    this.generation += 1;
    this.signedOut = true;
    const late = await this.refreshing;
    const s = this.deps.settings;
    const realm = s.getString('keycloakDomain');
    const idToken = s.getString('authTokenId');
    const revocationError = await this.revokeRefreshTokens(realm, [s.getString('refreshToken'), late?.refreshToken]);

    const query = new URLSearchParams();
    if (idToken !== '') query.set('id_token_hint', idToken);
    query.set('client_id', this.clientId);
    query.set('post_logout_redirect_uri', this.redirectUrl);
    const address = `${realm}/protocol/openid-connect/logout?${query}`;
    const launcher = this.deps.urlLauncher;
    // A page the browser refused to open did not end the session: that is a failure, not a success.
    if (!((await launcher.canLaunchUrl(address)) && (await launcher.launchUrl(address)))) {
      await this.record('logoutFailed');
      throw new Error(`Could not launch ${redact(address, [idToken])}`);
    }
    this.facilityPermissions = null;
    this.sites.length = 0;
    if (revocationError !== null) {
      await this.record('logoutFailed');
      throw new Error(`The realm did not revoke the refresh token: ${revocationError}`);
    }
    void this.record('logoutSuccess');
  }

  /** Revokes each distinct refresh token; the text of the first failure, or null when all were revoked. */
  private async revokeRefreshTokens(realm: string, tokens: Array<string | null | undefined>): Promise<string | null> {
    const distinct = [...new Set(tokens.filter((t): t is string => typeof t === 'string' && t !== ''))];
    let failure: string | null = null;
    for (const token of distinct) {
      try {
        await this.deps.openIdClient.revokeToken({
          clientId: this.clientId,
          discoveryUrl: `${realm}${discoveryPath}`,
          token,
          tokenTypeHint: 'refresh_token',
        });
      } catch (e) {
        const text = redact(e instanceof OpenIdClientError ? platformErrorText(e) : errorText(e), distinct);
        this.deps.logger.logInfo(`Error on token revocation: ${text}`);
        failure ??= text;
      }
    }
    return failure;
  }

  private authorizationRequest(): AuthorizationTokenRequest {
    return {
      clientId: this.clientId,
      redirectUrl: this.redirectUrl,
      discoveryUrl: `${this.deps.settings.getString('keycloakDomain')}${discoveryPath}`,
      scopes: oauthScopes,
      promptValues: ['login'],
      grantType: 'authorization_code',
    };
  }

  private tokenRequest(keycloakDomain: string, refreshToken: string): TokenRequest {
    return {
      clientId: this.clientId,
      redirectUrl: this.redirectUrl,
      discoveryUrl: `${keycloakDomain}${discoveryPath}`,
      scopes: oauthScopes,
      refreshToken,
    };
  }

  private storedSecrets(): string[] {
    const s = this.deps.settings;
    return [s.getString('authTokenId'), s.getString('authToken'), s.getString('refreshToken')];
  }

  /** Analytics never decides the outcome of a sign-in: a failing service is only noted. */
  private async record(name: string, params?: AnalyticsParams): Promise<void> {
    await this.safely(() => this.deps.analytics.logEvent(name, params));
  }

  private async safely(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      this.debug(`OAuthService: ${errorText(e)}`);
    }
  }
}

function platformErrorText(e: OpenIdClientError): string {
  return `${e.code}: ${e.message ?? ''}`;
}

function secretsOf(response: TokenResponse | null): string[] {
  if (!response) return [];
  return [response.accessToken, response.refreshToken, response.idToken].filter((t): t is string => !!t);
}

/** Tokens never reach the log, the console, crash reports or analytics, even inside an error text. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret.length >= 8) out = out.replaceAll(secret, '[token]');
  return out;
}

function redactedError(e: unknown, redactedText: string): unknown {
  return e instanceof Error && errorText(e) !== redactedText ? new Error(redactedText) : e;
}
