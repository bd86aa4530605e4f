/*
 * Tests the system browser hand-off with a fake launcher and a fake source of app events. Each
 * test starts `run`, then plays links and returns to the foreground by hand while fake timers
 * control the grace period. Every test ends by checking that no listener is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../url-launcher/fake-url-launcher';
import { OpenIdErrorCode } from './open-id-client';
import { type AppLinkEvents, deviceRedirectUrl, SystemBrowserHandOff } from './system-browser-hand-off';

class FakeAppLinkEvents implements AppLinkEvents {
  readonly urlListeners = new Set<(url: string) => void>();
  readonly resumeListeners = new Set<() => void>();
  onUrlOpen(listener: (url: string) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  openUrl(url: string): void {
    for (const l of [...this.urlListeners]) l(url);
  }
  resume(): void {
    for (const l of [...this.resumeListeners]) l();
  }
  /**
   * Counts both kinds together, so zero means that both unsubscribe functions ran.
   */
  get listening(): number {
    return this.urlListeners.size + this.resumeListeners.size;
  }
}

const back = `${deviceRedirectUrl}?code=abc&state=s1`;

describe('system browser hand-off', () => {
  let launcher: FakeUrlLauncher;
  let events: FakeAppLinkEvents;
  let handOff: SystemBrowserHandOff;

  beforeEach(() => {
    vi.useFakeTimers();
    launcher = new FakeUrlLauncher();
    events = new FakeAppLinkEvents();
    handOff = new SystemBrowserHandOff(launcher, events, 2000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the realm page in the system browser and resolves with the app link that comes back', async () => {
    const result = handOff.run('https://realm/auth?x=1');
    // Advancing by zero runs pending promise callbacks, so `run` can get past its wait for the
    // launcher without using up any grace time.
    await vi.advanceTimersByTimeAsync(0);
    expect(launcher.launched).toEqual(['https://realm/auth?x=1']);
    events.openUrl('app.other://somewhere');
    // The link usually brings the app to the foreground first.
    events.resume();
    // The resume above started the 2000 ms grace timer; the link arrives within it and wins.
    events.openUrl(back);
    await expect(result).resolves.toBe(back);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.listening).toBe(0);
  });

  it('takes a return to the app without the link as a cancelled sign-in', async () => {
    const outcome = handOff.run('https://realm/auth').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    events.resume();
    await vi.advanceTimersByTimeAsync(1999);
    // One millisecond before the end, a second resume must not restart the timer: it still fires
    // at 2000 ms, not at 3999.
    events.resume();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: OpenIdErrorCode.userCancelled, message: 'User cancelled flow' });
    expect(events.listening).toBe(0);
  });

  it.each([
    ['refuses to open it', () => (launcher.launchSucceeds = false)],
    ['fails to open it', () => (launcher.failNextLaunch = new Error('no browser installed'))],
  ])('fails at once when the platform %s', async (_label, arrange) => {
    // Runs after `beforeEach`, so the table's functions change the launcher of this test; they
    // read the variable only when called.
    arrange();
    await expect(handOff.run('https://realm/auth')).rejects.toMatchObject({ code: OpenIdErrorCode.browserRefused });
    // The hand-off subscribes before it launches the browser, so a failed launch has to
    // unsubscribe too.
    expect(events.listening).toBe(0);
  });
});
