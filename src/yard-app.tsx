import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { logInfo } from './core/app-logger';
import { errorText } from './core/error-text';
import { LocalStorage } from './core/local-storage';
import { appNavigator, type RouteTable } from './core/navigator';
import { AppNavigatorView } from './core/navigator-view';
import { hasPlatform, platform } from './core/platform-services';
import { type RepositoryProvider, RepositoryScope } from './core/repository-scope';
import { screenViewObserver } from './core/screen-view-observer';
import { whenIdle } from './core/when-idle';
import { syncFirstPaintHint } from './first-paint';
import type { AppLocale } from './l10n/locale';
import { LocalizationProvider } from './l10n/localization-provider';
import { loadEnglishMessages } from './l10n/message-tables';
import { loadOnce } from './platform/load-once';
import { shellRoutes } from './shell/shell-routes';
import { loadSignIn } from './shell/sign-in-loader';
import { setLazyPageNeeds, splitRouteTable } from './widgets/lazy-page';
import { UiMessageHost } from './widgets/ui-message-host';
import { useYardAppState, YardAppStateContext, type YardAppState as YardAppStateValue } from './yard-app-state';

export { useYardAppState };
export type YardAppState = YardAppStateValue;

export const YardAppState = {
  /** Same as `useYardAppState`; a hook, so call it while rendering. */
  of: useYardAppState,
};

// The repositories, and the HTTP client, queue and database under them, are a
// chunk of their own: the login needs none of them. It is fetched once the first
// screen is up, and every page that reads it waits for it.
let repositories: readonly RepositoryProvider[] = [];

/** Resolves once the repositories can be found; a failed fetch is tried again by the next call. */
export const loadAppRepositories = loadOnce(async () => {
  repositories = (await import('./app-repositories')).appRepositories();
});

/**
 * The named routes: the shell's first, then the modules', which are a chunk of
 * their own that comes after the first screen. "/" is where the app starts;
 * every page change slides in over 250 ms (the navigator's transition).
 */
const appRoutes = splitRouteTable(shellRoutes, async () => (await import('./module-routes')).moduleRoutes);

/** Resolves once the modules' routes are here; a page of theirs shown earlier waits for them itself. */
export function loadModuleRoutes(): Promise<void> {
  return appRoutes.load();
}

/**
 * What the app fetches once its first screen is up: the repositories, the
 * modules' routes, the whole English table, and the sign-in over the whole
 * platform.
 */
export function loadAppRest(): Promise<void> {
  return Promise.all([loadAppRepositories(), loadModuleRoutes(), loadEnglishMessages(), loadSignIn()]).then(
    () => undefined,
  );
}

// Every page fetched with its route waits for it too.
setLazyPageNeeds(loadAppRest);

interface RootSetup {
  routes: RouteTable;
  initialLocale: AppLocale;
  stopObserver: () => void;
}

// The root state lives as long as the process: its set-up runs once, even
// when StrictMode renders the root twice.
let rootSetup: RootSetup | null = null;

function initState(): RootSetup {
  if (rootSetup) return rootSetup;
  const routes = appRoutes.routes;
  logInfo('App Start Mode: Release');
  console.debug('languageCode:: en');
  const stored = LocalStorage.isInitialised ? LocalStorage.instance.getString('storedLanguageCode') : '';
  const initialLocale: AppLocale = { languageCode: stored === '' ? 'en' : stored, countryCode: '' };
  const stopScreenViews = appNavigator.addRouteObserver(
    screenViewObserver((name) => {
      if (!hasPlatform('analytics')) return;
      platform('analytics')
        .logScreenView(name)
        .catch(() => undefined);
    }),
  );
  // A sign-in, a logout or an environment choice changes the first screen of the next start.
  const stopFirstPaintHint = appNavigator.addRouteObserver(() => {
    if (LocalStorage.isInitialised) syncFirstPaintHint(LocalStorage.instance);
  });
  const stopObserver = () => {
    stopScreenViews();
    stopFirstPaintHint();
  };
  rootSetup = { routes, initialLocale, stopObserver };
  return rootSetup;
}

const currentRepositories = () => repositories;

/** The root view: localisation, the repositories and the navigator. */
export function YardApp(): ReactNode {
  const [setup] = useState(initState);
  const [locale, setLocale] = useState<AppLocale>(setup.initialLocale);
  const state = useMemo<YardAppState>(() => ({ locale, setLocale }), [locale]);
  // Screen readers and the browser's hyphenation follow the UI language.
  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
    // The drawer stored the language before it set the locale: the next start paints in it.
    if (LocalStorage.isInitialised) syncFirstPaintHint(LocalStorage.instance);
  }, [locale]);
  // Once the first screen is up and the browser has a quiet moment: the sign-in service with the
  // remote configuration's first fetch, and the rest of the app. A head start only: the page or the
  // press that needs them waits for (and reports) the fetch itself.
  useEffect(() => whenIdle(() => loadAppRest().catch((e: unknown) => logInfo(`Error ${errorText(e)}`))), []);
  return (
    <YardAppStateContext.Provider value={state}>
      <RepositoryScope providers={currentRepositories}>
        <LocalizationProvider locale={locale}>
          <AppNavigatorView routes={setup.routes} initialRoute="/" />
          <UiMessageHost />
        </LocalizationProvider>
      </RepositoryScope>
    </YardAppStateContext.Provider>
  );
}

/** Test support: the next YardApp runs its set-up again. */
export function resetYardAppForTests(): void {
  rootSetup?.stopObserver();
  rootSetup = null;
}
