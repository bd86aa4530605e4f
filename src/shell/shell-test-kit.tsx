import { render } from '@testing-library/react';
import { type ReactNode, useMemo, useState } from 'react';
import { LocalStorage } from '../core/local-storage';
import type { RouteBuilder } from '../core/navigator';
import { AppNavigatorView } from '../core/navigator-view';
import { OfflineQueue } from '../core/offline-queue';
import { registerPlatform } from '../core/platform-services';
import { provideRepository, RepositoryScope } from '../core/repository-scope';
import type { SessionEndContext } from '../core/session-end-logout';
import type { SettingsKey } from '../core/settings-keys';
import { SiteDataRepository } from '../inventory/site-data-repository';
import type { AppLocale } from '../l10n/locale';
import { LocalizationProvider } from '../l10n/localization-provider';
import { initializeMessages } from '../l10n/message-lookup';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeConnectivity, FakeHostLookup } from '../platform/connectivity/fake-connectivity';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { HttpResponse } from '../platform/http-transport/http-response';
import { FakePushMessaging } from '../platform/push/fake-push-messaging';
import { FakeScreenOrientation } from '../platform/screen-orientation/fake-screen-orientation';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { productProtectionScreenRoute } from '../product_protection/product-protection-routes';
import { resetAppForTests } from '../test-support/reset-app-for-tests';
import { UiMessageHost } from '../widgets/ui-message-host';
import { yardJockeyScreenRoute } from '../yard_jockey/yard-jockey-routes';
import { YardAppStateContext } from '../yard-app-state';
import type { Site } from './session-bloc';
import { homeScreenRoute, loginRoute, startRoute } from './shell-routes';
import { type ShellServices, ShellServicesContext } from './shell-services';

/** Test support for the home screen and the drawer: fake services that record what they were asked. */
export interface ShellFakes {
  services: ShellServices;
  analytics: FakeAnalytics;
  crash: FakeCrashReporting;
  push: FakePushMessaging;
  orientation: FakeScreenOrientation;
  storage: FakeSecureStorage;
  /** Permission answers in the order they are asked for. */
  answers: HttpResponse[];
  requests: string[];
  online: { value: boolean };
  logs: string[];
  uploads: string[];
  toasts: string[];
  sessionEnds: SessionEndContext[];
  steps: string[];
  oauth: ShellServices['oauth'] & { sites: Site[]; refreshCalls: number };
}

export const signedInSettings: Partial<Record<SettingsKey, string>> = {
  isUserLoggedIn: 'true',
  authToken: 'access',
  tokenExpiration: String(Date.now() + 3_600_000),
  authTime: String(Date.now()),
  apiSelected: 'http://localhost:8001/mobile/lunavale',
  firbaseTopicPrefix: 'localhost:8001',
  userFirstName: 'Dana',
  userLastName: 'Driver',
  userId: '101',
};

export function permissionsResponse(
  modules: Record<string, { edit: boolean; view: boolean }>,
  siteId = 2001,
): HttpResponse {
  return new HttpResponse({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      success: true,
      list: {
        currentUserId: 101,
        currentFacilityId: siteId,
        currentFacility: 'Riverline DC',
        portals: [
          {
            code: 'SITE',
            facilities: [
              {
                id: siteId,
                code: 'RVL01',
                displayName: 'Riverline DC',
                licenseType: 'ENTERPRISE',
                appConfiguration: { greenLightVerification: 'false', swingDoorVerification: true },
                permissions: modules,
              },
            ],
          },
        ],
      },
    }),
  });
}

export const allModules = {
  YARD_JOCKEY_APP: { edit: true, view: true },
  INVENTORY: { edit: true, view: true },
  PRODUCT_PROTECTION: { edit: true, view: true },
};

/**
 * The app as it starts for a signed-in user: every service of the last test
 * forgotten, the settings store loaded with `settings`, the stored language's
 * messages in, and an online connection. Returns the store's storage.
 */
export async function freshApp(settings: Partial<Record<SettingsKey, string>>): Promise<FakeSecureStorage> {
  resetAppForTests();
  const storage = new FakeSecureStorage(settings);
  await LocalStorage.init(storage);
  // As at the app's start: the stored language's table is fetched before the first render.
  await initializeMessages(settings.storedLanguageCode || 'en');
  registerPlatform({ connectivity: new FakeConnectivity('wifi'), hostLookup: new FakeHostLookup() });
  return storage;
}

export async function shellFakes(
  settings: Partial<Record<SettingsKey, string>> = signedInSettings,
): Promise<ShellFakes> {
  const storage = await freshApp(settings);
  const analytics = new FakeAnalytics();
  const crash = new FakeCrashReporting();
  const push = new FakePushMessaging();
  const orientation = new FakeScreenOrientation();
  const answers: HttpResponse[] = [];
  const requests: string[] = [];
  const online = { value: true };
  const logs: string[] = [];
  const uploads: string[] = [];
  const toasts: string[] = [];
  const sessionEnds: SessionEndContext[] = [];
  const steps: string[] = [];
  const oauth = {
    facilityPermissions: null,
    sites: [] as Site[],
    refreshCalls: 0,
    async refreshToken() {
      oauth.refreshCalls += 1;
      return true;
    },
    async logoutFromIdentityProvider() {
      steps.push('idp logout');
    },
  };
  const services: ShellServices = {
    analytics,
    crashReporting: crash,
    oauth,
    connectivity: { isConnectedToInternet: async () => online.value },
    nativeBridge: { loadPostApiDetails: async () => {} },
    apiClient: {
      getResponse: async (url: string) => {
        requests.push(url);
        const next = answers.shift();
        if (!next) throw new Error(`no permission answer queued for ${url}`);
        return next;
      },
      logoutOnSessionEnd: async (context: SessionEndContext) => {
        sessionEnds.push(context);
      },
    },
    settings: LocalStorage.instance,
    pushMessaging: push,
    screenOrientation: orientation,
    permissions: {
      areAppPermissionsGranted: async () => false,
      requestAppPermissions: async () => {
        steps.push('request permissions');
      },
    },
    logger: {
      logInfo: (text: string) => logs.push(text),
      uploadLogsAndClear: async (userId: string) => {
        uploads.push(userId);
      },
    },
    fetchRemoteConfig: async () => {
      steps.push('remote config');
    },
    readAppVersion: async () => '1.2.3',
    toast: (text: string) => toasts.push(text),
    queuedChanges: {
      // The queue's own rows (memory SQLite) decide; sending them is the queue's business, tested there.
      sendAndCount: async () => {
        steps.push('send queued changes');
        return (await OfflineQueue.instance.sendableRows()).length;
      },
    },
  };
  return {
    services,
    analytics,
    crash,
    push,
    orientation,
    storage,
    answers,
    requests,
    online,
    logs,
    uploads,
    toasts,
    sessionEnds,
    steps,
    oauth,
  };
}

/**
 * The providers every screen test needs above its page, as the app root gives
 * them: the root state with its locale (from the stored language), a repository
 * scope whose site data has no translation overrides, and the localisation.
 */
export function AppTestRoot({ settings, children }: { settings: LocalStorage; children: ReactNode }): ReactNode {
  const stored = settings.getString('storedLanguageCode');
  const [locale, setLocale] = useState<AppLocale>({ languageCode: stored === '' ? 'en' : stored, countryCode: '' });
  const appState = useMemo(() => ({ locale, setLocale }), [locale]);
  const providers = useMemo(
    () => [
      provideRepository(
        SiteDataRepository,
        () =>
          ({
            fetchTranslationOverrides: async () => ({ success: true, data: [] }),
          }) as unknown as SiteDataRepository,
      ),
    ],
    [],
  );
  return (
    <YardAppStateContext.Provider value={appState}>
      <RepositoryScope providers={providers}>
        <LocalizationProvider locale={locale}>{children}</LocalizationProvider>
      </RepositoryScope>
    </YardAppStateContext.Provider>
  );
}

/** Stands in for a page a screen leads to: its title, and its arguments as JSON. */
export function standInPage(title: string): RouteBuilder {
  return (args) => (
    <main>
      <h1>{title}</h1>
      <p>{JSON.stringify(args ?? null)}</p>
    </main>
  );
}

/** Mounts the app's navigator on the given routes below the test root and `wrap` (a module's services). */
export function renderRoutes(
  settings: LocalStorage,
  routes: Readonly<Record<string, RouteBuilder>>,
  wrap: (children: ReactNode) => ReactNode,
) {
  return render(
    <AppTestRoot settings={settings}>
      {wrap(
        <>
          <AppNavigatorView routes={routes} initialRoute="/" />
          <UiMessageHost />
        </>,
      )}
    </AppTestRoot>,
  );
}

/** Mounts the app's navigator with the given page as "/" and stand-ins for the pages it leads to. */
export function renderShell(fakes: ShellFakes, home: RouteBuilder) {
  const routes: Record<string, RouteBuilder> = {
    [startRoute]: home,
    [homeScreenRoute]: home,
    [loginRoute]: standInPage('Login'),
    [yardJockeyScreenRoute]: standInPage('Yard Jockey'),
    [productProtectionScreenRoute]: standInPage('Product Protection'),
  };
  return renderRoutes(fakes.services.settings, routes, (children) => (
    <ShellServicesContext.Provider value={fakes.services}>{children}</ShellServicesContext.Provider>
  ));
}
