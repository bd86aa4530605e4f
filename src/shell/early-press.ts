/**
 * Presses on the login's prerendered buttons that came before the script.
 *
 * The page's own markup paints the login before the bundle has arrived, and a
 * user who presses Login at once must not lose that press. A small script in
 * the page (`earlyPressCaptureScript`) notes the name of the last button of the
 * page pressed and marks it busy; the start stops it right before React takes
 * the page over (from then on React sees every press itself), and the login
 * claims the press once its handlers are in place.
 */

/** What the page's script leaves on the window. */
interface EarlyPressCapture {
  press: string | null;
  stop(): void;
}

const captureName = '__yardEarlyPress';

type CaptureWindow = Window & { [captureName]?: EarlyPressCapture };

/**
 * Runs in the page right after the root's markup, before the bundle. Plain
 * script text: it must not wait for anything.
 */
export const earlyPressCaptureScript = `(function(){var r=document.getElementById('root');if(!r)return;var c={press:null,stop:function(){document.removeEventListener('click',f,true)}};function f(e){var b=e.target&&e.target.closest?e.target.closest('button[name]'):null;if(!b||!r.contains(b))return;c.press=b.name;b.setAttribute('aria-busy','true')}document.addEventListener('click',f,true);window.${captureName}=c})();`;

/** Ends the capture; presses from now on reach React. */
export function stopEarlyPressCapture(win: Window = window): void {
  (win as CaptureWindow)[captureName]?.stop();
}

/**
 * The name of the button pressed before the script, once; null when there was
 * none, or when the browser no longer counts the press as the user's (a
 * sign-in window opened for it now would be blocked, so the user presses again).
 */
export function claimEarlyPress(win: Window = window, doc: Document = document): string | null {
  const capture = (win as CaptureWindow)[captureName];
  if (!capture) return null;
  capture.stop();
  delete (win as CaptureWindow)[captureName];
  const press = capture.press;
  if (press === null) return null;
  for (const button of doc.querySelectorAll('button[aria-busy="true"]')) {
    if (button instanceof HTMLButtonElement && button.name === press) button.removeAttribute('aria-busy');
  }
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation && !activation.isActive ? null : press;
}
