/*
 * Runs startApp against recorded steps and checks which steps ran, in what order, and where each
 * failure ended up. The recorder replaces the platform's calls, but the configureAppLog and
 * initLocalStorage steps act on the real AppLogger and LocalStorage singletons, over a fake log
 * and a fake storage. So a test can read the effect of a start-up as well as its order. Both
 * singletons outlive a test, which is why they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from './core/app-logger';
import { LocalStorage } from './core/local-storage';
import { FakeFileLog } from './platform/file-log/fake-file-log';
import { FakeSecureStorage } from './platform/secure-storage/fake-secure-storage';
import { type StartupSteps, startApp } from './start-app';

/**
 * reportError is left out because it receives failures and is no step of the order; it can't be
 * chosen as the failing one.
 */
type StepName = Exclude<keyof StartupSteps, 'reportError'>;

/** Steps that record their order; `failing` makes one throw (or reject) with "<name> broke". */
function recordingSteps(options: { failing?: StepName; storage?: FakeSecureStorage; log?: FakeFileLog } = {}) {
  const order: string[] = [];
  const reported: unknown[] = [];
  const log = options.log ?? new FakeFileLog();
  const storage = options.storage ?? new FakeSecureStorage();
  const step =
    <R>(name: StepName, run: () => R) =>
    () => {
      // The name is noted before the throw, so a failing step still shows up in the order.
      order.push(name);
      if (options.failing === name) throw new Error(`${name} broke`);
      return run();
    };
  // The throw sits in an async function and so becomes a rejected promise. That is what lets
  // startApp's .catch handlers see it; a synchronous throw would land in guarded and skip the
  // steps after it.
  const async =
    (name: StepName, run: () => Promise<void> = async () => {}) =>
    async () => {
      order.push(name);
      if (options.failing === name) throw new Error(`${name} broke`);
      await run();
    };
  const steps: StartupSteps = {
    initUiBinding: step('initUiBinding', () => {}),
    initPlatformCore: async('initPlatformCore'),
    configureAppLog: step('configureAppLog', () => AppLogger.instance.configure(log)),
    enableCrashCollection: async('enableCrashCollection'),
    enablePerformanceCollection: async('enablePerformanceCollection'),
    routeUiErrors: step('routeUiErrors', () => {}),
    initLocalStorage: async('initLocalStorage', async () => {
      await LocalStorage.init(storage);
    }),
    selectMapRenderer: async('selectMapRenderer'),
    attachRoot: step('attachRoot', () => {}),
    reportError: (e) => reported.push(e),
  };
  return { steps, order, reported, log };
}

beforeEach(() => {
  AppLogger.resetForTests();
  LocalStorage.resetForTests();
});

describe('startApp', () => {
  it('runs the steps in their fixed order', async () => {
    const { steps, order, log } = recordingSteps();
    await startApp(steps);
    expect(order).toEqual([
      'initUiBinding',
      'initPlatformCore',
      'configureAppLog',
      'enableCrashCollection',
      'enablePerformanceCollection',
      'routeUiErrors',
      'initLocalStorage',
      'selectMapRenderer',
      'attachRoot',
    ]);
    expect(log.texts).toEqual([]);
  });

  it('still loads the settings after a failed platform step, with one "Error " line', async () => {
    const storage = new FakeSecureStorage({ isUserLoggedIn: 'true' });
    const { steps, order } = recordingSteps({ failing: 'initPlatformCore', storage });
    await startApp(steps);
    expect(order).toEqual(['initUiBinding', 'initPlatformCore', 'initLocalStorage', 'selectMapRenderer', 'attachRoot']);
    expect(LocalStorage.instance.getBool('isUserLoggedIn')).toBe(true);
    // The file log was never wired in: the line waits in the logger's early buffer.
    const late = new FakeFileLog();
    AppLogger.instance.configure(late);
    expect(late.texts).toEqual(['Error initPlatformCore broke']);
  });

  it('attaches the root with an empty store when the secure storage cannot be read', async () => {
    const storage = new FakeSecureStorage({ authToken: 't' });
    storage.failNext.readAll = new Error('cannot decrypt');
    const { steps, order, log } = recordingSteps({ storage });
    await startApp(steps);
    expect(order.at(-1)).toBe('attachRoot');
    // The renderer choice follows the awaited settings load in the same guarded block, so a
    // rejected load skips it; attachRoot stands outside both blocks.
    expect(order).not.toContain('selectMapRenderer');
    expect(LocalStorage.instance.getBool('isUserLoggedIn')).toBe(false);
    expect(log.texts).toEqual(['Error cannot decrypt']);
  });

  it('reports the steps it only started, and logs a failed map renderer choice', async () => {
    const crash = recordingSteps({ failing: 'enableCrashCollection' });
    await startApp(crash.steps);
    expect(crash.order.at(-1)).toBe('attachRoot');
    // startApp doesn't wait for this step, so its rejection may be reported after the start-up has
    // returned; hence the poll.
    await expect.poll(() => crash.reported.map(String)).toEqual(['Error: enableCrashCollection broke']);

    // beforeEach doesn't run between the two halves of a test, so the logger is reset by hand.
    AppLogger.resetForTests();
    const map = recordingSteps({ failing: 'selectMapRenderer' });
    await startApp(map.steps);
    // This prefix comes from the step's own .catch; a line from guarded would begin with "Error ".
    await expect.poll(() => map.log.texts).toEqual(['Setting Map Renderer Error selectMapRenderer broke']);
  });
});
