/** The sign-in request: authorization code with PKCE, then the code exchanged for tokens. */
export interface AuthorizationTokenRequest {
  clientId: string;
  redirectUrl: string;
  /** The realm's discovery document ("…/.well-known/openid-configuration"). */
  discoveryUrl: string;
  scopes: readonly string[];
  /** "login" makes the realm ask for the password even when it still has a session. */
  promptValues?: readonly string[];
  grantType: 'authorization_code';
}

/** A token request that carries a refresh token (the refresh-token grant). */
export interface TokenRequest {
  clientId: string;
  redirectUrl: string;
  discoveryUrl: string;
  scopes: readonly string[];
  refreshToken: string;
}

/** A token handed back to the realm at its "revocation_endpoint" (RFC 7009). */
export interface RevocationRequest {
  clientId: string;
  discoveryUrl: string;
  token: string;
  tokenTypeHint: 'refresh_token' | 'access_token';
}

export interface TokenResponse {
  accessToken: string | null;
  refreshToken: string | null;
  idToken: string | null;
  /** When the access token expires, in microseconds since 1970-01-01 UTC; null when the realm gave no lifetime. */
  accessTokenExpirationMicros: number | null;
}

/** The kinds of failure the client reports, as `OpenIdClientError.code`. */
export const OpenIdErrorCode = {
  discoveryFailed: 'discovery_failed',
  userCancelled: 'user_cancelled',
  concurrentOperation: 'concurrent_operation',
  browserRefused: 'browser_refused',
  authorizeFailed: 'authorize_and_exchange_code_failed',
  tokenFailed: 'token_failed',
  invalidIdToken: 'id_token_failed',
  revocationFailed: 'revocation_failed',
} as const;

export type OpenIdErrorCode = (typeof OpenIdErrorCode)[keyof typeof OpenIdErrorCode];

/** The messages callers recognise: the user closed the browser, or a flow is already running. */
export const userCancelledMessage = 'User cancelled flow';
export const concurrentOperationMessage = 'Concurrent operations detected';

/** A platform error of the OpenID client: a code and a message. */
export class OpenIdClientError extends Error {
  constructor(
    readonly code: OpenIdErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'OpenIdClientError';
  }
}

/**
 * The OpenID Connect client of the platform. One operation runs at a time: a
 * second sign-in or refresh started while one runs is refused with
 * "Concurrent operations detected".
 */
export interface OpenIdClient {
  /** The address the realm sends the code back to on this platform. */
  readonly redirectUrl: string;
  /** Shows the realm's sign-in page in a browser window and exchanges the code it returns. */
  authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse | null>;
  /** Exchanges a refresh token for new tokens. */
  token(request: TokenRequest): Promise<TokenResponse | null>;
  /**
   * Revokes a token at the revocation endpoint of the realm's discovery
   * document; rejects when the realm has none or did not take it. Runs beside
   * the other operations: a logout must not wait for a sign-in window.
   */
  revokeToken(request: RevocationRequest): Promise<void>;
  /** Fetches what the first operation needs ahead of time, where that is loaded on demand. */
  preload?(): void;
}
