import { platformReady } from '../core/platform-services';
import { loadEnglishMessages } from '../l10n/message-tables';
import { loadOnce } from '../platform/load-once';

type SignInModule = typeof import('./sign-in');

/**
 * The update check and the sign-in, a chunk of their own over the whole
 * platform and the whole English table: the first call (the login once it is up, or a press) fetches both
 * and makes the sign-in service; a failed fetch is tried again by the next
 * call. A press that finds them still on the way waits here, which the browser
 * allows: it opens the sign-in window for a press of the last few seconds.
 */
export const loadSignIn = loadOnce(async (): Promise<SignInModule> => {
  // Its messages and dialogs read texts beyond the first screen's.
  await Promise.all([platformReady(), loadEnglishMessages()]);
  const m = await import('./sign-in');
  m.startSignIn();
  return m;
});

/** Test support: the next call loads (and starts) again. */
export function resetSignInLoaderForTests(): void {
  loadSignIn.reset();
}
