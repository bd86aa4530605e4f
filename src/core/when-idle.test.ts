import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

let fontsLoaded: () => void;
let idleCallbacks: Array<() => void>;

beforeEach(() => {
  idleCallbacks = [];
  const ready = new Promise<void>((resolve) => {
    fontsLoaded = resolve;
  });
  vi.stubGlobal('document', { fonts: { ready } });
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
    fontsLoaded();
    await settle();
    for (const callback of idleCallbacks) callback();
    expect(task).not.toHaveBeenCalled();
  });
});
