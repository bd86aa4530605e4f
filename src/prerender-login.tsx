// Build-time entry, run in Node by the prerender step of vite.config.ts: the login's markup as the
// app's first render gives it to a user who is not signed in, in each language of the app.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { LocalStorage } from './core/local-storage';
import { initializeMessages } from './l10n/message-lookup';
import type { SecureStorage } from './platform/secure-storage/secure-storage';
import { resetYardAppForTests, YardApp } from './yard-app';

export {
  firstPaintBodyScript,
  firstPaintCss,
  firstPaintHeadScript,
  prerenderedAttribute,
  spanishLoginTemplateId,
} from './first-paint';
export { earlyPressCaptureScript } from './shell/early-press';

/** Settings as a first start in that language has them: nothing but the language. */
function startSettings(languageCode: string): SecureStorage {
  const values: Record<string, string> = languageCode === 'en' ? {} : { storedLanguageCode: languageCode };
  return {
    readAll: async () => ({ ...values }),
    write: async () => {},
    delete: async () => {},
    deleteAll: async () => {},
  };
}

/** The root's markup, as `hydrateRoot` in main.tsx will find it. */
export async function renderLoginMarkup(languageCode: 'en' | 'es'): Promise<string> {
  await LocalStorage.init(startSettings(languageCode));
  await initializeMessages(languageCode);
  // The root's set-up (its locale among it) runs again for this language.
  resetYardAppForTests();
  return renderToString(
    <StrictMode>
      <YardApp />
    </StrictMode>,
  );
}
