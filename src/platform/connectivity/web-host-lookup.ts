import type { HostLookup, LookupTarget } from './connectivity';

/** How long the browser waits for the server to answer before it counts as unreachable. */
export const webLookupTimeoutMs = 5000;

/**
 * A browser cannot resolve a name, so it asks the environment's origin for
 * anything at all: any HTTP answer (even an error status or one the page may
 * not read) proves the host is reachable; a network error or the time-out
 * means it is not. The "address" given back is the host name itself.
 */
export class WebHostLookup implements HostLookup {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = webLookupTimeoutMs,
  ) {}

  async lookup(target: LookupTarget): Promise<string[]> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`Lookup of ${target.hostName} timed out`)),
      this.timeoutMs,
    );
    try {
      await this.fetchFn(`${target.origin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return [target.hostName];
    } catch (e) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
