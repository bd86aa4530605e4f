import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BearerIdentity } from './http';
import type { Journal } from './journal';
import type { Router } from './router';

export interface YardServiceOptions {
  /** Port of the main API and the realm; 0 picks a free one. */
  mainPort?: number;
  /** Port of the site API; 0 picks a free one. */
  sitePort?: number;
  host?: string;
  /** Token lifetime of the realm in seconds (tests shorten it). */
  accessTokenTtlSeconds?: number;
  /**
   * Every main-API request needs a valid access token of the realm (401 otherwise).
   * On by default; suites that test something else than sign-in may turn it off.
   */
  requireAuth?: boolean;
  /** The app's client id in the realm; the app's default deployment setting uses the same. */
  oidcClientId?: string;
  /**
   * Origins the web app runs on; each one's "/login-callback" is a registered redirect address.
   * By default the dev server's and that of the preview `npm run bench` signs in through.
   */
  appOrigins?: string[];
  quiet?: boolean;
}

/** Who checks the bearer tokens of the main API: the realm registers itself here. */
export interface BearerAuthority {
  /** The identity behind a valid access token; null for a missing, unknown or expired one. */
  verify(accessToken: string): Promise<BearerIdentity | null>;
  /** A valid access token for a demo user, for tests that need one without the sign-in pages. */
  issueAccessToken(username: string): Promise<string>;
}

/** Per-area state that a reset throws away; each route module keeps its own slot. */
export class AreaState {
  private readonly slots = new Map<string, unknown>();
  slot<T>(name: string, init: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, init());
    return this.slots.get(name) as T;
  }
  clear(): void {
    this.slots.clear();
  }
}

/** What the route modules get: the router, the state and the service's addresses. */
export interface YardContext {
  router: Router;
  state: AreaState;
  journal: Journal;
  options: Required<YardServiceOptions>;
  /** Origin of the main API, e.g. "http://localhost:8001" (known after listen). */
  mainOrigin(): string;
  siteOrigin(): string;
  /** Hooks run on "/__test/reset" (after the area state was cleared). */
  onReset(fn: () => void | Promise<void>): void;
  /** Mounts a raw node handler (the realm) for every path under a prefix. */
  mount(prefix: string, handler: (req: IncomingMessage, res: ServerResponse) => void): void;
  /** The realm hands in its token check for the main API. */
  setBearerAuthority(authority: BearerAuthority): void;
}
