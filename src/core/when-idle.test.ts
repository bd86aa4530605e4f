/*
 * Drives the idle scheduling by hand, without a browser. Stubs collect the callbacks asked of
 * `requestIdleCallback` in `idleCallbacks`, and a test runs them when it wants a quiet moment to
 * occur; `fontsLoaded` settles the font promise in the same way. Since the code under test chains
 * on promises, tests call `settle` before they look at what was scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eachWhenIdle, whenIdle } from './when-idle';

let fontsLoaded: () => void;
let idleCallbacks: Array<(deadline?: { timeRemaining(): number; didTimeout: boolean }) => void>;

beforeEach(() => {
  idleCallbacks = [];
  const ready = new Promise<void>((resolve) => {
    fontsLoaded = resolve;
  });
  vi.stubGlobal('document', { fonts: { ready } });
  // `push` returns the new length, so the id is the callback's index; a cancel swaps in an empty
  // function and leaves the other ids valid.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback) - 1);
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idleCallbacks[id] = () => {};
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whenIdle', () => {
  it('waits for the fonts, then for a quiet moment', async () => {
    const task = vi.fn();
    whenIdle(task);
    await settle();
    expect(idleCallbacks).toHaveLength(0);

    fontsLoaded();
    await settle();
    expect(task).not.toHaveBeenCalled();
    for (const callback of idleCallbacks) callback();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the fonts load', false],
    ['while it waits for a quiet moment', true],
  ])('a cancel %s drops the task', async (_label, fontsFirst) => {
    const task = vi.fn();
    const cancel = whenIdle(task);
    if (fontsFirst) {
      fontsLoaded();
      await settle();
    }
    cancel();
    // In the second case the promise is already resolved, so this changes nothing; in the first it
    // lets the fonts arrive after the cancel.
    fontsLoaded();
    await settle();
    for (const callback of idleCallbacks) callback();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('eachWhenIdle', () => {
  /** Runs the quiet moments asked for so far, each with time for `budget` steps after its first. */
  const quietMoments = (budget: number) => {
    // `splice(0)` empties the list first, so a callback scheduled during this run waits for the
    // next call.
    for (const callback of idleCallbacks.splice(0)) {
      let left = budget;
      callback({ timeRemaining: () => left--, didTimeout: false });
    }
  };

  it('starts after what it waits for, runs as many steps as each quiet moment allows, and ends with the last', async () => {
    const done: number[] = [];
    let ready = () => {};
    eachWhenIdle([1, 2, 3, 4, 5], (n) => done.push(n), new Promise<void>((r) => (ready = r)));
    await settle();
    expect(idleCallbacks).toHaveLength(0);
    ready();
    await settle();
    // The first step is free, then the time left reads 2, 1 and 0: three steps in all.
    quietMoments(2);
    expect(done).toEqual([1, 2, 3]);
    // A moment with no time left still takes one step: a busy page gets there too.
    quietMoments(0);
    expect(done).toEqual([1, 2, 3, 4]);
    quietMoments(5);
    expect(done).toEqual([1, 2, 3, 4, 5]);
    expect(idleCallbacks).toHaveLength(0);
  });

  it('a wait that failed still starts it, and a cancel between moments or within a step stops it', async () => {
    const done: number[] = [];
    const cancel = eachWhenIdle([1, 2, 3], (n) => done.push(n), Promise.reject(new Error('no font')));
    await settle();
    quietMoments(0);
    cancel();
    quietMoments(5);
    expect(done).toEqual([1]);

    const inStep: number[] = [];
    const stop = eachWhenIdle([1, 2, 3], (n) => {
      inStep.push(n);
      // `stop` is assigned by now, because even a resolved `after` starts the first slice later
      // than the call returns.
      stop();
    });
    await settle();
    quietMoments(5);
    quietMoments(5);
    expect(inStep).toEqual([1]);
  });

  it('a long quiet moment is used for a short slice only: a tap meanwhile does not wait long', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const done: number[] = [];
    // The slice ends 8 ms after its start: after one step 3 ms remain, after two the clock stands
    // at 10 and the loop ends, whatever the browser still offers.
    eachWhenIdle([1, 2, 3, 4, 5], (n) => {
      done.push(n);
      now += 5;
    });
    await settle();
    quietMoments(100);
    expect(done).toEqual([1, 2]);
    vi.restoreAllMocks();
  });

  it('without quiet-moment callbacks it works through the list in short timer slices', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const done: number[] = [];
    eachWhenIdle([1, 2, 3], (n) => done.push(n));
    await vi.waitFor(() => expect(done).toEqual([1, 2, 3]));
  });
});
