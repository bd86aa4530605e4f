/*
 * Runs the yard service: two HTTP servers, one for the main API and one for the site API, sharing
 * a router, area state and a journal. Each request passes through one pipeline: mounted handlers,
 * preflight and root checks, body, journal, then an injected fault, a 404 or the bearer check and
 * route handler, and last any delay or dropped answer. Routes under `/__test` steer the faults,
 * drops and delays from outside and are exempt from them. `start()` must finish before the ports
 * and the realm's tokens can be relied on; `reset()` clears what tests have built up but keeps the
 * routes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AreaState, type BearerAuthority, type YardContext, type YardServiceOptions } from './context';
import {
  type Api,
  type BearerIdentity,
  errorResponse,
  type Handler,
  readBody,
  send,
  type YardRequest,
  type YardResponse,
} from './http';
import { Journal } from './journal';
import { parseObject } from './json-body';
import { Router } from './router';
import { registerRoutes } from './routes';

/**
 * One queued failure. `path` is a substring looked for in the request's path; without it the fault
 * fits any path.
 */
interface Fault {
  status: number;
  message: string;
  path?: string;
}

/**
 * A browser refuses to send a cross-origin request with a custom header missing here, so a new app
 * header must be added to this list.
 */
const ALLOWED_HEADERS = [
  'content-type',
  'authorization',
  'x-quillmoordeviceid',
  'x-quillmooruserid',
  'x-quillmoorvehicleid',
  // the log upload's conditional write
  'if-none-match',
].join(', ');

export class YardService {
  readonly router = new Router();
  readonly state = new AreaState();
  readonly journal = new Journal();
  /**
   * Run in the order of registration, each awaited before the next.
   */
  private readonly resetHooks: Array<() => void | Promise<void>> = [];
  /**
   * Checked in order, and the first matching prefix takes the request.
   */
  private readonly mounts: Array<{ prefix: string; handler: (req: IncomingMessage, res: ServerResponse) => void }> = [];
  /**
   * Each entry serves one request and is then removed.
   */
  private readonly faults: Fault[] = [];
  /** Paths (or none: any) whose next request is answered by nothing: applied, then the connection drops. */
  private readonly drops: Array<string | undefined> = [];
  /**
   * Unlike faults and drops this is not used up: it holds until the next `/slow` call or a reset.
   */
  private delayMs = 0;
  /** Only requests whose path contains it are slowed; none: every request. */
  private delayPath: string | undefined;
  /**
   * While this is null, a main-API request that needs a token is refused.
   */
  private authority: BearerAuthority | null = null;
  private mainServer: Server | null = null;
  private siteServer: Server | null = null;
  readonly options: Required<YardServiceOptions>;

  constructor(options: YardServiceOptions = {}) {
    this.options = {
      mainPort: options.mainPort ?? 8001,
      sitePort: options.sitePort ?? 8000,
      host: options.host ?? 'localhost',
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
      requireAuth: options.requireAuth ?? true,
      oidcClientId: options.oidcClientId ?? 'yard-mobile',
      appOrigins: options.appOrigins ?? ['http://localhost:5173', 'http://localhost:4173'],
      quiet: options.quiet ?? true,
    };
  }

  get mainPort(): number {
    // With port 0 configured, this gives the port the system picked while the server listens, and
    // 0 before `start()` and after `stop()`.
    return (this.mainServer?.address() as AddressInfo | null)?.port ?? this.options.mainPort;
  }

  get sitePort(): number {
    return (this.siteServer?.address() as AddressInfo | null)?.port ?? this.options.sitePort;
  }

  mainOrigin(): string {
    return `http://${this.options.host}:${this.mainPort}`;
  }

  siteOrigin(): string {
    return `http://${this.options.host}:${this.sitePort}`;
  }

  async start(): Promise<this> {
    this.mainServer = createServer((req, res) => this.serve('main', req, res));
    this.siteServer = createServer((req, res) => this.serve('site', req, res));
    // Listening comes before the routes are registered, so that a route module asking for an
    // origin gets the real port even when 0 was configured.
    await listen(this.mainServer, this.options.mainPort, this.options.host);
    await listen(this.siteServer, this.options.sitePort, this.options.host);
    const ctx: YardContext = {
      router: this.router,
      state: this.state,
      journal: this.journal,
      options: this.options,
      // Passed as functions, so the port is looked up at the time of each call.
      mainOrigin: () => this.mainOrigin(),
      siteOrigin: () => this.siteOrigin(),
      onReset: (fn) => this.resetHooks.push(fn),
      mount: (prefix, handler) => this.mounts.push({ prefix, handler }),
      setBearerAuthority: (authority) => {
        this.authority = authority;
      },
    };
    this.registerTestRoutes();
    await registerRoutes(ctx);
    return this;
  }

  async stop(): Promise<void> {
    await Promise.all([close(this.mainServer), close(this.siteServer)]);
    this.mainServer = null;
    this.siteServer = null;
  }

  /** A valid access token of the realm for a demo user ("demo", "driver"). */
  issueAccessToken(username: string): Promise<string> {
    if (!this.authority) throw new Error('The realm is not running: start() the yard service first');
    return this.authority.issueAccessToken(username);
  }

  /**
   * Hooks run last, so whatever they put into the state survives the clearing. Routes, mounts, the
   * hooks themselves and the bearer authority stay in place.
   */
  async reset(): Promise<void> {
    this.state.clear();
    this.journal.clear();
    // The queues are readonly fields, so they are emptied in place.
    this.faults.length = 0;
    this.drops.length = 0;
    this.delayMs = 0;
    this.delayPath = undefined;
    for (const hook of this.resetHooks) await hook();
  }

  private registerTestRoutes(): void {
    const t = (method: string, path: string, handler: Handler) =>
      this.router.add('any', method, `/__test${path}`, handler);
    t('POST', '/reset', async () => {
      await this.reset();
      return { status: 200, json: { success: true } };
    });
    t('GET', '/journal', () => ({ status: 200, json: { requests: this.journal.entries() } }));
    t('POST', '/fail-next', (req) => {
      const b = parseObject(req.body);
      // Fields of the wrong type fall back instead of being rejected: a status of `"503"` as a
      // string gives 500.
      this.faults.push({
        status: typeof b.status === 'number' ? b.status : 500,
        message: typeof b.message === 'string' ? b.message : 'Injected failure',
        path: typeof b.path === 'string' ? b.path : undefined,
      });
      return { status: 200, json: { success: true } };
    });
    // The Wi-Fi drop after the service committed a change: the next matching request is applied as
    // usual, then its connection is cut before the answer goes out.
    t('POST', '/drop-next-answer', (req) => {
      const b = parseObject(req.body);
      this.drops.push(typeof b.path === 'string' ? b.path : undefined);
      return { status: 200, json: { success: true } };
    });
    t('POST', '/slow', (req) => {
      const b = parseObject(req.body);
      // Replaces the earlier setting; a body without a numeric `delayMs` turns the slowing off.
      this.delayMs = typeof b.delayMs === 'number' ? b.delayMs : 0;
      this.delayPath = typeof b.path === 'string' ? b.path : undefined;
      return { status: 200, json: { success: true } };
    });
  }

  /** A fault while answering must cost one request, never the whole service of a test run. */
  private serve(api: Api, req: IncomingMessage, res: ServerResponse): void {
    // Handler errors are already turned into a 500 inside `handle`; this catches what rejects
    // outside that, such as a URL that does not parse.
    this.handle(api, req, res).catch((e: unknown) => {
      // Once headers are out, no other status can be sent, so cutting the connection is the only
      // way left to signal failure.
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      send(res, errorResponse(500, `Yard service error: ${e instanceof Error ? e.message : String(e)}`), {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      });
    });
  }

  private async handle(api: Api, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    // Error answers carry these headers as well; without them a browser would hide the status and
    // message from the app.
    const cors: Record<string, string> = {
      'Access-Control-Allow-Origin': origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Expose-Headers': 'Content-Type, Content-Length',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
    // The base only makes the relative request URL parseable; just the path and query are used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const m of this.mounts) {
      // Matches whole segments: a prefix `/a` takes `/a` and `/a/b`, but not `/ab`.
      if (url.pathname === m.prefix || url.pathname.startsWith(`${m.prefix}/`)) {
        // Must come before `readBody`: the raw handler reads the request stream and writes the
        // response itself, and bypasses the journal, faults and delays.
        m.handler(req, res);
        return;
      }
    }
    // Answered for any path before routing, so a preflight is not journaled and uses up no fault
    // meant for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    // The app's reachability check asks the host's root every few seconds; it needs an answer, not a route.
    if (url.pathname === '/' && (req.method === 'HEAD' || req.method === 'GET')) {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    let body = '';
    try {
      // A whole shift's exported log is the largest body the service takes.
      body = await readBody(req, url.pathname.startsWith('/__storage/') ? 64_000_000 : 5_000_000);
    } catch (e) {
      // An oversized body ends here, before the journal, so it leaves no entry.
      send(res, errorResponse(413, String(e)), cors);
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const isTest = url.pathname.startsWith('/__test/');
    if (!isTest) {
      // Recorded before the outcome is known, so requests that end in a 401, 404 or injected fault
      // are listed too.
      this.journal.add({ api, method, path: url.pathname, query: url.search, headers: req.headers, body });
    }
    const found = this.router.match(api, method, url.pathname);
    let response: YardResponse;
    // Taken even when no route matches, and ahead of the bearer check. The handler does not run,
    // so a faulted request changes no state.
    const fault = isTest ? undefined : this.takeFault(url.pathname);
    if (fault) {
      response = errorResponse(fault.status, fault.message);
    } else if (!found) {
      response = errorResponse(404, `No route for ${method} ${url.pathname} on the ${api} API`);
    } else {
      const identity = await this.identify(api, url.pathname, req.headers.authorization);
      if (identity === 'refused') {
        response = unauthorised();
      } else {
        const yreq: YardRequest = {
          api,
          method,
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
          params: found.params,
          auth: identity ?? undefined,
        };
        try {
          // A throw becomes an ordinary response, so the delay and drop below still apply to it.
          response = await found.handler(yreq);
        } catch (e) {
          response = errorResponse(500, `Yard service error: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
    const slowed = !isTest && (this.delayPath === undefined || url.pathname.includes(this.delayPath));
    // The two delays add up: a handler's 200 ms and a `/slow` setting of 300 ms make 500 ms.
    const delay = (response.delayMs ?? 0) + (slowed ? this.delayMs : 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Checked only after the handler has run, which is what makes the request applied but
    // unanswered.
    if (!isTest && this.takeDrop(url.pathname)) {
      // The answer starts and is cut: a client may not send the request again as it would one the
      // server never saw, so the change stays applied once and its answer is lost.
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Content-Length': '4096' });
      // 10 bytes of the promised 4096 go out, so the client sees a broken body. Destroying in the
      // callback lets those bytes be written first.
      res.write('{"success"', () => res.destroy());
      return;
    }
    // The client may have gone away during the delay.
    if (!res.destroyed) send(res, response, cors);
  }

  /**
   * The caller of a main-API request, from its bearer token. "refused" when the
   * token is needed and is missing or not valid; null where none is needed.
   */
  private async identify(
    api: Api,
    path: string,
    authorization: string | undefined,
  ): Promise<BearerIdentity | 'refused' | null> {
    const isMainApi = api === 'main' && (path === MAIN_API_PREFIX || path.startsWith(`${MAIN_API_PREFIX}/`));
    if (!isMainApi || !this.options.requireAuth) return null;
    // The scheme is matched in any case: `bearer abc` yields `abc`, while `Basic abc` or a token
    // containing a space yields no match and is refused.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    const token = match?.[1];
    if (token === undefined || !this.authority) return 'refused';
    try {
      return (await this.authority.verify(token)) ?? 'refused';
    } catch (e) {
      // A check that throws counts as a refusal, so the caller gets a 401 and not a 500.
      if (!this.options.quiet) console.error('bearer token check failed', e);
      return 'refused';
    }
  }

  private takeDrop(path: string): boolean {
    // The oldest matching entry wins; entries for other paths stay queued.
    const i = this.drops.findIndex((p) => p === undefined || path.includes(p));
    if (i < 0) return false;
    this.drops.splice(i, 1);
    return true;
  }

  private takeFault(path: string): Fault | undefined {
    // With `/echo/` queued before an entry without a path, a request for `/x` takes the second and
    // leaves the first waiting.
    const i = this.faults.findIndex((f) => f.path === undefined || path.includes(f.path));
    if (i < 0) return undefined;
    return this.faults.splice(i, 1)[0];
  }
}

/**
 * Declared below the class, which works because it is read only when a request is handled.
 */
const MAIN_API_PREFIX = '/mobile/lunavale';

function unauthorised(): YardResponse {
  const r = errorResponse(401, 'A valid bearer access token of the realm is required');
  return { ...r, headers: { 'WWW-Authenticate': 'Bearer realm="YMS", error="invalid_token"' } };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Removed once listening, since a later server error would otherwise be swallowed by a
      // promise that has already settled.
      server.off('error', reject);
      resolve();
    });
  });
}

function close(server: Server | null): Promise<void> {
  if (!server) return Promise.resolve();
  // `close` waits for open connections to end, so a hanging or kept-alive one would hold up
  // `stop()`.
  server.closeAllConnections();
  // The callback's error is ignored, so closing a server that never got to listen resolves as
  // well.
  return new Promise((resolve) => server.close(() => resolve()));
}
