import { vi } from 'vitest';

/** The real timer, also while a test runs on a fake clock. */
const realSetTimeout = globalThis.setTimeout;

/**
 * One turn of the event loop: every promise already settled has run its
 * callbacks after it. A fake clock's timers due now run too; it is not moved on.
 */
async function turn(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  await new Promise((resolve) => realSetTimeout(resolve, 1));
}

/**
 * Waits until `ready()` holds, looking again after every turn of the event
 * loop (on a fake clock, without moving it on). Fails with `what` when it did
 * not come within `timeoutMs` of real time.
 */
export async function waitUntil(ready: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  // A fake clock stands still; the count of turns bounds the wait there.
  for (let turns = 0; !ready(); turns++) {
    if (Date.now() - started > timeoutMs || turns > 20_000) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await turn();
  }
}

/** A state holder that can say whether a handler of it still runs. */
export interface Settling {
  readonly isIdle: boolean;
}

/**
 * Waits until no handler of the given blocs runs any more, and stays so over
 * one more turn (a listener may add the next event from a settled promise):
 * what a screen's flows set going has then come to rest.
 */
export async function untilIdle(...blocs: readonly Settling[]): Promise<void> {
  const idle = () => blocs.every((bloc) => bloc.isIdle);
  for (;;) {
    await waitUntil(idle, 'the state holders to come to rest');
    await turn();
    if (idle()) return;
  }
}
