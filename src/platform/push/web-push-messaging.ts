import { errorText } from '../error-text';
import type { PushListener, PushMessage, PushMessaging } from './push-messaging';

export interface WebPushOptions {
  fetchFn?: typeof fetch;
  /** Pause after a failed poll before the next one. */
  retryMs?: number;
  /** How long the feed may hold one poll open, in milliseconds. */
  waitMs?: number;
  /** This browser's registration; a fresh random one per page by default. */
  token?: string;
}

/**
 * The browser's stand-in for the push-messaging service: topic membership is
 * registered with the feed of the yard service, and messages are fetched by
 * long polling while someone listens. The poll stops as soon as the last
 * listener leaves, so a signed-out screen keeps no request or timer alive.
 * A browser page is never launched by a notification, so there is no launch
 * message and no opened-app message here.
 */
const maxRetryMs = 60_000;

export class WebPushMessaging implements PushMessaging {
  private readonly listeners = new Set<PushListener>();
  private readonly fetchFn: typeof fetch;
  private readonly retryMs: number;
  private readonly waitMs: number;
  readonly token: string;
  private lastId = 0;
  private running: AbortController | null = null;

  constructor(
    private readonly feedUrl: string,
    options: WebPushOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.retryMs = options.retryMs ?? 3000;
    this.waitMs = options.waitMs ?? 20_000;
    this.token = options.token ?? crypto.randomUUID();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.post('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.post('unsubscribe', topic);
  }

  onMessage(listener: PushListener): () => void {
    const entry: PushListener = (m) => listener(m);
    this.listeners.add(entry);
    this.startPolling();
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.stopPolling();
    };
  }

  onMessageOpenedApp(_listener: PushListener): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** True while a poll is running or waiting to retry. */
  get isPolling(): boolean {
    return this.running !== null;
  }

  private async post(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const response = await this.fetchFn(`${this.feedUrl}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: this.token, topic }),
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`Push ${action} of "${topic}" answered HTTP ${response.status}`);
  }

  private startPolling(): void {
    if (this.running) return;
    const control = new AbortController();
    this.running = control;
    void this.pollLoop(control.signal).finally(() => {
      if (this.running === control) this.running = null;
    });
  }

  private stopPolling(): void {
    this.running?.abort();
    this.running = null;
  }

  private async pollLoop(signal: AbortSignal): Promise<void> {
    // An unreachable feed is retried less and less often (up to once a minute),
    // so a shift without it does not send thousands of failing requests.
    let failures = 0;
    while (!signal.aborted) {
      try {
        const messages = await this.pollOnce(signal);
        failures = 0;
        for (const message of messages) {
          if (signal.aborted) return;
          for (const listener of [...this.listeners]) listener(message);
        }
      } catch (e) {
        if (signal.aborted) return;
        console.debug(`push feed ${errorText(e)}`);
        failures += 1;
        await pause(Math.min(this.retryMs * 2 ** Math.min(failures - 1, 10), maxRetryMs), signal);
      }
    }
  }

  private async pollOnce(signal: AbortSignal): Promise<PushMessage[]> {
    const query = new URLSearchParams({ token: this.token, after: String(this.lastId), wait: String(this.waitMs) });
    const response = await this.fetchFn(`${this.feedUrl}/poll?${query}`, {
      signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`poll answered HTTP ${response.status}`);
    // The reader comes with the first poll: the login never polls.
    const { readPollAnswer } = await import('./push-feed');
    const fresh = readPollAnswer(await response.json()).filter((m) => m.id > this.lastId);
    for (const m of fresh) this.lastId = Math.max(this.lastId, m.id);
    return fresh.map(({ id: _id, ...message }) => message);
  }
}

/** Waits, or ends early when the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}
