import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppLogger, logInfo } from './core/app-logger';
import { ConnectivityChecker } from './core/connectivity-checker';
import { errorText } from './core/error-text';
import { LocalStorage } from './core/local-storage';
import { appNavigator, type RouteBuilder } from './core/navigator';
import { AppNavigatorView } from './core/navigator-view';
import { hasPlatform, platform } from './core/platform-services';
import { RemoteConfigService } from './core/remote-config-service';
import { type RepositoryProvider, RepositoryScope } from './core/repository-scope';
import { screenViewObserver } from './core/screen-view-observer';
import { whenIdle } from './core/when-idle';
import { syncFirstPaintHint } from './first-paint';
import { inventoryRoutes } from './inventory/inventory-routes';
import type { AppLocale } from './l10n/locale';
import { LocalizationProvider } from './l10n/localization-provider';
import { productProtectionRoutes } from './product_protection/product-protection-routes';
import { OAuthService } from './shell/oauth-service';
import { registerOAuthTestHooks } from './shell/oauth-test-hooks';
import { shellRoutes } from './shell/shell-routes';
import { setLazyPageNeeds } from './widgets/lazy-page';
import { ToastHelper } from './widgets/toast-helper';
import { UiMessageHost } from './widgets/ui-message-host';
import { yardJockeyRoutes } from './yard_jockey/yard-jockey-routes';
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
let repositoriesLoading: Promise<void> | null = null;

/** Resolves once the repositories can be found; a failed fetch is tried again by the next call. */
export function loadAppRepositories(): Promise<void> {
  repositoriesLoading ??= import('./app-repositories').then(
    (m) => {
      repositories = m.appRepositories();
    },
    (e: unknown) => {
      repositoriesLoading = null;
      throw e;
    },
  );
  return repositoriesLoading;
}

// Every page fetched with its route waits for them too.
setLazyPageNeeds(loadAppRepositories);

/**
 * The named routes, in their order. "/" is where the app starts; every page
 * change slides in over 250 ms (the navigator's transition).
 */
export function defineRoutes(): Readonly<Record<string, RouteBuilder>> {
  return { ...shellRoutes, ...yardJockeyRoutes, ...productProtectionRoutes, ...inventoryRoutes };
}

interface RootSetup {
  routes: Readonly<Record<string, RouteBuilder>>;
  initialLocale: AppLocale;
  stopObserver: () => void;
}

// The root state lives as long as the process: its set-up runs once, even
// when StrictMode renders the root twice.
let rootSetup: RootSetup | null = null;

function initState(): RootSetup {
  if (rootSetup) return rootSetup;
  const routes = defineRoutes();
  logInfo('App Start Mode: Release');
  createOAuthServiceGuarded();
  console.debug('languageCode:: en');
  const stored = LocalStorage.isInitialised ? LocalStorage.instance.getString('storedLanguageCode') : '';
  const initialLocale: AppLocale = { languageCode: stored === '' ? 'en' : stored, countryCode: '' };
  initRemoteConfigGuarded();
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

/** The sign-in service of the process, over the platform's OpenID client. */
function createOAuthServiceGuarded(): void {
  try {
    OAuthService.createInstance({
      analytics: platform('analytics'),
      toasts: new ToastHelper(),
      connectivity: ConnectivityChecker.instance,
      crashReporting: platform('crashReporting'),
      logger: AppLogger.instance,
      settings: LocalStorage.instance,
      openIdClient: platform('openIdClient'),
      urlLauncher: platform('urlLauncher'),
    });
    registerOAuthTestHooks();
  } catch (e) {
    // Without it Login fails with a crash report; the root must still come up.
    logInfo(`Error ${errorText(e)}`);
  }
}

/** The singleton exists once this returns; its first fetch runs on its own. */
function initRemoteConfigGuarded(): void {
  try {
    void RemoteConfigService.instance.fetchAndActivate();
  } catch (e) {
    // Without remote configuration the app runs on its defaults; the root must still come up.
    logInfo(`Error ${errorText(e)}`);
  }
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
  // A head start only: the page that needs them waits for (and reports) the fetch itself.
  useEffect(() => whenIdle(() => loadAppRepositories().catch(() => undefined)), []);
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
