/*
 * Plays both sides of the browser sign-in against hand-made windows: the hand-off that waits in
 * the app window and the function that runs on the callback page. The fake app window keeps its
 * message listeners in a set the tests can count, and `post` feeds them a message with a chosen
 * origin and source. Fake timers decide when the check for a closed window runs. One test joins
 * the two sides by holding back what the callback page posts until that check has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenIdErrorCode } from './open-id-client';
import { PopupHandOff } from './popup-hand-off';
import { completeSignInRedirect, signInMessageSource } from './sign-in-callback';

type Listener = (event: MessageEvent) => void;

/** Just enough of a browser window: `open`, message listeners, its origin. */
function fakeWindow(opens: 'popup' | 'refused' = 'popup') {
  const listeners = new Set<Listener>();
  // Closing sets `closed`, as in a real window, so a poll timer left running after a successful
  // sign-in would see a closed window.
  const popup = {
    closed: false,
    close: vi.fn(() => {
      popup.closed = true;
    }),
  };
  const win = {
    location: { origin: 'http://localhost:5173' },
    open: vi.fn(() => (opens === 'popup' ? popup : null)),
    addEventListener: (_type: string, l: Listener) => listeners.add(l),
    removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
  };
  // The defaults describe a genuine answer: the app's own origin, sent from the opened window. The
  // list is copied because an accepted message makes its listener unsubscribe during the loop.
  const post = (data: unknown, origin = win.location.origin, source: unknown = popup) => {
    for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
  };
  return { win: win as unknown as Window, popup, listeners, post, open: win.open };
}

/** The callback page's window: its address, the window that opened it, a body to write its note into. */
function callbackWindow(pathname: string, opener: { closed: boolean; postMessage: (data: unknown) => void } | null) {
  const body = { replaceChildren: vi.fn() };
  return {
    location: {
      pathname,
      href: `http://localhost:5173${pathname}?code=abc&state=s1`,
      origin: 'http://localhost:5173',
    },
    opener,
    close: vi.fn(),
    document: { body, createElement: () => ({ style: {}, textContent: '' }) },
    history: { replaceState: vi.fn() },
  };
}

const callback = 'http://localhost:5173/login-callback?code=abc&state=s1';

describe('sign-in window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the realm page in a window and takes only its own callback page’s answer', async () => {
    const w = fakeWindow();
    const handOff = new PopupHandOff(w.win);
    expect(handOff.redirectUrl).toBe('http://localhost:5173/login-callback');
    // Not awaited, since the promise stays pending until a message is accepted. The listener is
    // already registered when `run` returns, so the posts below reach it.
    const result = handOff.run('http://localhost:8001/keycloak/realms/YMS/protocol/openid-connect/auth?x=1');
    expect(w.open).toHaveBeenCalledWith(
      'http://localhost:8001/keycloak/realms/YMS/protocol/openid-connect/auth?x=1',
      'yard-sign-in',
      expect.stringContaining('popup'),
    );

    w.post({ source: signInMessageSource, url: callback }, 'http://localhost:8001');
    // Passing undefined selects the default origin, so the source object is the only thing wrong
    // here.
    w.post({ source: signInMessageSource, url: callback }, undefined, {});
    w.post({ source: 'someone-else', url: callback });
    // Origin, window and marker are all right; the address is refused because it does not start
    // with the redirect address.
    w.post({ source: signInMessageSource, url: 'http://localhost:5173/elsewhere?code=abc' });
    w.post('not an object');
    // The hand-off closes the window only when it accepts an answer, so this shows that all five
    // messages were ignored.
    expect(w.popup.close).not.toHaveBeenCalled();

    w.post({ source: signInMessageSource, url: callback });
    await expect(result).resolves.toBe(callback);
    expect(w.popup.close).toHaveBeenCalled();
    expect(w.listeners.size).toBe(0);
  });

  it('fails at once when the browser refuses to open the window', async () => {
    const w = fakeWindow('refused');
    // The rejection comes before any listener or timer is set up, so the clock need not move.
    await expect(new PopupHandOff(w.win).run('http://realm/auth')).rejects.toMatchObject({
      code: OpenIdErrorCode.browserRefused,
    });
    expect(w.listeners.size).toBe(0);
  });

  it('takes a window the user closed as a cancelled sign-in', async () => {
    const w = fakeWindow();
    const result = new PopupHandOff(w.win).run('http://realm/auth');
    // The catch is attached before the clock moves, otherwise the rejection would come while
    // nothing handles it.
    const outcome = result.catch((e: unknown) => e);
    w.popup.closed = true;
    // The check runs every 500 ms, so 600 ms covers exactly one run, at 500.
    await vi.advanceTimersByTimeAsync(600);
    expect(await outcome).toMatchObject({ code: OpenIdErrorCode.userCancelled, message: 'User cancelled flow' });
    expect(w.listeners.size).toBe(0);
  });

  it('is a sign-in, not a cancel, when the check for a closed window runs before the answer arrives', async () => {
    const w = fakeWindow();
    const result = new PopupHandOff(w.win).run('http://realm/auth');
    // The callback page runs in the window the app opened; its message arrives late, as on a busy tablet.
    const inFlight: unknown[] = [];
    const page = callbackWindow('/login-callback', { closed: false, postMessage: (data) => inFlight.push(data) });
    // Links the page's close to the popup. If the page closed itself, the check at 500 ms would
    // reject and remove the listener, and the late message would reach nobody.
    page.close.mockImplementation(() => w.popup.close());
    completeSignInRedirect(page as unknown as Window);
    await vi.advanceTimersByTimeAsync(600);
    for (const data of inFlight) w.post(data);
    await expect(result).resolves.toBe(callback);
    expect(w.popup.close).toHaveBeenCalled();
  });
});

describe('callback page', () => {
  it('hands the address to the app window, leaves the closing to it, and keeps the code out of the history', () => {
    const opener = { closed: false, postMessage: vi.fn() };
    const win = callbackWindow('/login-callback', opener);
    expect(completeSignInRedirect(win as unknown as Window)).toBe(true);
    expect(opener.postMessage).toHaveBeenCalledWith(
      { source: signInMessageSource, url: 'http://localhost:5173/login-callback?code=abc&state=s1' },
      'http://localhost:5173',
    );
    expect(win.close).not.toHaveBeenCalled();
    // The query is dropped: "/login-callback?code=abc&state=s1" becomes "/login-callback".
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/login-callback');
  });

  it('leaves every other page to the app', () => {
    const opener = { closed: false, postMessage: vi.fn() };
    // This address carries a code as well, so the path alone decides.
    const win = callbackWindow('/', opener);
    expect(completeSignInRedirect(win as unknown as Window)).toBe(false);
    expect(opener.postMessage).not.toHaveBeenCalled();
  });
});
