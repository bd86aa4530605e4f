// The sign-in window's side of the browser hand-off: small, since every page load runs it first.

/** The path of the app that the realm redirects the browser window to. */
export const signInCallbackPath = '/login-callback';
/** Marks the message the callback page sends to the window that opened it. */
export const signInMessageSource = 'yard-sign-in';

/**
 * Runs first thing on every page load. On the callback address inside the
 * sign-in window it hands the address to the app window, and the app itself
 * does not start there (it would take the database of the app window).
 * Returns whether this load was the callback.
 *
 * The window does not close itself: the app window closes it once it has
 * taken the address. That window takes a closed sign-in window for a
 * cancelled sign-in, and on a busy tablet its check for a closed window can
 * run before the message of a window that closed right after posting it.
 */
export function completeSignInRedirect(win: Window = window): boolean {
  if (win.location.pathname !== signInCallbackPath) return false;
  // Without a code or an error it is the realm's return after its logout page: nothing to hand over.
  const query = new URL(win.location.href).searchParams;
  const isSignIn = query.has('code') || query.has('error');
  const opener = win.opener as Window | null;
  if (isSignIn && opener && !opener.closed) {
    opener.postMessage({ source: signInMessageSource, url: win.location.href }, win.location.origin);
  }
  // Seen only until the app window closes this one, or when that window is gone or the page was opened by hand.
  const note = win.document.createElement('p');
  note.textContent = isSignIn
    ? 'The sign-in is complete. You can close this window.'
    : 'You are signed out. You can close this window.';
  note.style.fontFamily = 'Lato, sans-serif';
  note.style.margin = '2em';
  win.document.body.replaceChildren(note);
  win.history.replaceState(null, '', signInCallbackPath);
  return true;
}
