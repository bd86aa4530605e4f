import { test as base, expect, type Page } from '@playwright/test';
import type { JournalEntry } from '../yard-service/src/journal';

/** The local yard service as the e2e run starts it (playwright.config.ts). */
export const yardMainOrigin = 'http://localhost:8001';
export const yardSiteOrigin = 'http://localhost:8000';

/** A call to the yard service's main port; an error status fails the test with the answer's text. */
export async function yardCall(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${yardMainOrigin}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`yard service ${method} ${path} answered ${res.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Back to the demo yard: fresh fixtures, empty journal, no pending faults or delay. */
export async function resetYard(): Promise<void> {
  await yardCall('POST', '/__test/reset');
}

/** Every request the yard service received since the last reset, in arrival order. */
export async function journal(): Promise<JournalEntry[]> {
  const body = await yardCall('GET', '/__test/journal');
  const requests = (body as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(requests)) throw new Error('yard service journal has no "requests" list');
  return requests as JournalEntry[];
}

export interface FailNextOptions {
  /** HTTP status of the injected failure (500 when left out). */
  status?: number;
  message?: string;
  /** Only a request whose path contains this text fails; any request when left out. */
  path?: string;
}

/** The next matching request gets a JSON error instead of its answer. */
export async function failNext(options: FailNextOptions = {}): Promise<void> {
  await yardCall('POST', '/__test/fail-next', options);
}

/** The next request whose path contains `path` is applied, and its answer cut before it arrives. */
export async function dropNextAnswer(path: string): Promise<void> {
  await yardCall('POST', '/__test/drop-next-answer', { path });
}

/** Every later request (or only those whose path contains `path`) waits this long before it is answered (0 turns it off). */
export async function slowDown(delayMs: number, path?: string): Promise<void> {
  await yardCall('POST', '/__test/slow', { delayMs, path });
}

/**
 * Calls a hook that the e2e build put on `window.__yardTest` (src/core/test-hooks.ts) and
 * returns what it resolved to; a missing hook fails the test with a clear message. The
 * login paints from the page before the script has run, so the hook may still be on its
 * way: it is waited for a moment first.
 */
export async function callTestHook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await page
    .waitForFunction(
      (hook) =>
        typeof (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest?.[hook] === 'function',
      name,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  return page.evaluate(
    async ([hook, hookArgs]) => {
      const registry = (window as unknown as { __yardTest?: Record<string, (...a: unknown[]) => unknown> }).__yardTest;
      const fn = registry?.[hook];
      if (typeof fn !== 'function') throw new Error(`test hook "${hook}" is missing: is this the e2e build?`);
      return (await fn(...hookArgs)) as T;
    },
    [name, args] as const,
  );
}

export interface YardControl {
  journal: typeof journal;
  failNext: typeof failNext;
  slowDown: typeof slowDown;
}

/**
 * Playwright already gives each test its own browser context; this adds a yard
 * reset before every test so no test sees another's data or journal. Keep one
 * page per context: the app's database pool is exclusive per origin.
 */
export const test = base.extend<{ yard: YardControl }>({
  yard: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      await resetYard();
      await use({ journal, failNext, slowDown });
    },
    { auto: true },
  ],
});

export { expect };
