// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimEarlyPress, earlyPressCaptureScript, stopEarlyPressCapture } from './early-press';

/** The prerendered page: the root with its two buttons, a button outside it, then the page's script. */
function loadPage(): void {
  document.body.innerHTML =
    '<div id="root"><button name="login">Login</button><button name="forgot-password">Forgot</button></div>' +
    '<button name="elsewhere">Other</button>';
  // Runs the script text after the markup is in place, because the script looks up the root at
  // once and installs nothing when it is absent.
  new Function(earlyPressCaptureScript)();
}

const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[name="${name}"]`);
/**
 * The property stays configurable so that every test can define it again; undefined stands for a
 * browser without userActivation.
 */
const setActivation = (isActive: boolean | undefined) =>
  Object.defineProperty(window.navigator, 'userActivation', {
    configurable: true,
    value: isActive === undefined ? undefined : { isActive },
  });

beforeEach(() => {
  loadPage();
  setActivation(true);
});
afterEach(() => setActivation(undefined));

describe('a press before the script', () => {
  // Login replaces the earlier name. The first claim also deletes the capture from the window, so
  // the second finds nothing.
  it('is kept, last one wins, shown busy, and handed over once', () => {
    button('forgot-password')?.click();
    button('login')?.click();
    expect(button('login')?.getAttribute('aria-busy')).toBe('true');
    expect(claimEarlyPress()).toBe('login');
    expect(button('login')?.hasAttribute('aria-busy')).toBe(false);
    expect(claimEarlyPress()).toBeNull();
  });

  // The outside button fails the root check; after the stop the click listener is gone, so the
  // kept press is still null.
  it('ignores buttons outside the root and presses after the capture stopped', () => {
    button('elsewhere')?.click();
    stopEarlyPressCapture();
    button('login')?.click();
    expect(button('login')?.hasAttribute('aria-busy')).toBe(false);
    expect(claimEarlyPress()).toBeNull();
  });

  it.each([
    ['still the user’s', true, 'login'],
    ['no longer the user’s (a window opened for it would be blocked)', false, null],
    ['in a browser that does not say', undefined, 'login'],
  ])('is run when the browser counts it as %s', (_what, active, expected) => {
    button('login')?.click();
    // Set after the click because the activation is read when the press is claimed, not when it is
    // made.
    setActivation(active);
    expect(claimEarlyPress()).toBe(expected);
  });
});
