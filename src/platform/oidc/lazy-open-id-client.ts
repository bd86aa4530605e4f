import type { BrowserHandOff } from './browser-hand-off';
import type {
  AuthorizationTokenRequest,
  OpenIdClient,
  RevocationRequest,
  TokenRequest,
  TokenResponse,
} from './open-id-client';

/**
 * Stands in for the client that does the work, whose OpenID library is fetched
 * only when a sign-in or a refresh first needs it, or when `preload` asks for
 * it once the login screen is on screen. The redirect address comes from the
 * hand-off, which needs no library. A load that failed is tried again by the
 * next call; its error goes to the caller of the operation.
 */
export class LazyOpenIdClient implements OpenIdClient {
  private loaded: OpenIdClient | null = null;
  private loading: Promise<OpenIdClient> | null = null;

  constructor(
    private readonly handOff: Pick<BrowserHandOff, 'redirectUrl'>,
    private readonly load: () => Promise<OpenIdClient>,
  ) {}

  get redirectUrl(): string {
    return this.handOff.redirectUrl;
  }

  preload(): void {
    // Only a head start: the operation that needs the client reports a failed load.
    this.client().catch(() => undefined);
  }

  authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse | null> {
    // Once loaded, the call goes straight through: the sign-in window opens as soon as it would without the wrapper.
    if (this.loaded) return this.loaded.authorizeAndExchangeCode(request);
    return this.client().then((client) => client.authorizeAndExchangeCode(request));
  }

  token(request: TokenRequest): Promise<TokenResponse | null> {
    if (this.loaded) return this.loaded.token(request);
    return this.client().then((client) => client.token(request));
  }

  revokeToken(request: RevocationRequest): Promise<void> {
    if (this.loaded) return this.loaded.revokeToken(request);
    return this.client().then((client) => client.revokeToken(request));
  }

  private client(): Promise<OpenIdClient> {
    this.loading ??= this.load().then(
      (client) => {
        this.loaded = client;
        return client;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}
