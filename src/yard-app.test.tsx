/*
 * Renders the whole root over fake platform services and checks what the user sees together with
 * what the fakes recorded. Each test seeds the stored settings through startWith, then drives the
 * app through the navigator and looks pages up by their text. Small probe components, pushed as
 * pages, read the root state and the repositories from inside the tree. The fakes must be
 * registered and the storage filled before the first render, because the root reads both while it
 * starts.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from './core/app-logger';
import { LocalStorage } from './core/local-storage';
import { appNavigator } from './core/navigator';
import { registerPlatform, resetPlatformForTests } from './core/platform-services';
import { useRepository } from './core/repository-scope';
import { InventoryRepository } from './inventory/inventory-repository';
import { SiteDataRepository } from './inventory/site-data-repository';
import { ZonesRepository } from './inventory/zones-repository';
import { useAppLocalizations } from './l10n/localization-provider';
import { FakeAnalytics } from './platform/analytics/fake-analytics';
import { FakeCertificatePinning } from './platform/certificate-pinning/fake-certificate-pinning';
import { FakeConnectivity, FakeHostLookup } from './platform/connectivity/fake-connectivity';
import { FakeCrashReporting } from './platform/crash-reporting/fake-crash-reporting';
import { FakeDeviceInfo } from './platform/device-info/fake-device-info';
import { FakeFileLog } from './platform/file-log/fake-file-log';
import { FakeHttpTransport } from './platform/http-transport/fake-http-transport';
import { FakeNativeDevice } from './platform/native-device/fake-native-device';
import { FakeOpenIdClient } from './platform/oidc/fake-open-id-client';
import { FakePerformance } from './platform/performance/fake-performance';
import { FakePushMessaging } from './platform/push/fake-push-messaging';
import { FakeRemoteConfig } from './platform/remote-config/fake-remote-config';
import { FakeScreenOrientation } from './platform/screen-orientation/fake-screen-orientation';
import { FakeSecureStorage } from './platform/secure-storage/fake-secure-storage';
import { FakeUrlLauncher } from './platform/url-launcher/fake-url-launcher';
import { resetAppForTests } from './test-support/reset-app-for-tests';
import { YardJockeyRepository } from './yard_jockey/yard-jockey-repository';
import { yardJockeyScreenArgsOf } from './yard_jockey/yard-jockey-routes';
import { loadAppRest, YardApp, YardAppState } from './yard-app';

/**
 * Replaced before each test, so the recorded calls, views and log texts belong to that test alone.
 */
let analytics: FakeAnalytics;
let remoteConfig: FakeRemoteConfig;
let log: FakeFileLog;

async function startWith(settings: Record<string, string>) {
  // Storage has to be ready before the render: the root reads the language in its first render and
  // falls back to "en" when storage is not initialised.
  await LocalStorage.init(new FakeSecureStorage(settings));
  // Fetched ahead, as the app does once its first screen is up, so a page's wait is not the test's.
  await loadAppRest();
  return render(
    <StrictMode>
      <YardApp />
    </StrictMode>,
  );
}

beforeEach(() => {
  resetAppForTests();
  log = new FakeFileLog();
  // Configured before any render, since the root logs its start mode while it sets itself up.
  AppLogger.instance.configure(log);
  analytics = new FakeAnalytics();
  remoteConfig = new FakeRemoteConfig();
  // The screen view observer skips its report when no analytics service is registered, so without
  // this step the screen view checks would find an empty list.
  registerPlatform({
    analytics,
    crashReporting: new FakeCrashReporting(),
    remoteConfig,
    // The login screen's connection banner and the sign-in service ask these.
    connectivity: new FakeConnectivity(),
    hostLookup: new FakeHostLookup(),
    openIdClient: new FakeOpenIdClient(),
    urlLauncher: new FakeUrlLauncher(),
    deviceInfo: new FakeDeviceInfo(),
    // And these the home screen, when the stored settings say the user is signed in.
    nativeDevice: new FakeNativeDevice(),
    pushMessaging: new FakePushMessaging(),
    screenOrientation: new FakeScreenOrientation(),
    httpTransport: new FakeHttpTransport(),
    performance: new FakePerformance(),
    certificatePinning: new FakeCertificatePinning(),
  });
});

afterEach(() => {
  resetPlatformForTests();
});

describe('YardApp start route', () => {
  it('shows the login page on a first start, logs the start mode once and starts the remote config fetch', async () => {
    await startWith({});
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeTruthy();
    // StrictMode renders the root twice, and the second pass must get the stored set-up back
    // instead of logging again. Filtering by the exact text keeps other log lines out of the
    // count.
    expect(log.texts.filter((t) => t === 'App Start Mode: Release')).toHaveLength(1);
    expect(remoteConfig.calls).toContain('fetchAndActivate');
    // The route observer is added in that same run-once set-up; a second one would report the
    // start page twice.
    expect(analytics.screenViews).toEqual(['/']);
  });

  // The flag is compared as exact text: "true" opens Home, while "TRUE" falls through to Login
  // just as "false" does.
  it.each([
    ['true', 'Home'],
    ['TRUE', 'Login'],
    ['false', 'Login'],
  ])('with "isUserLoggedIn" %j shows %s at "/"', async (flag, page) => {
    await startWith({ isUserLoggedIn: flag });
    expect(await screen.findByRole('heading', { name: page })).toBeTruthy();
  });

  it('reports every page change as a screen view, and no dialog', async () => {
    await startWith({});
    await screen.findByRole('heading', { name: 'Login' });
    // The result of pushPage is not awaited; act flushes the React updates and the heading lookup
    // after it does the waiting.
    act(() => {
      void appNavigator.pushPage(() => <h1>A module page</h1>, { name: '/a_module_page' });
    });
    expect(await screen.findByRole('heading', { name: 'A module page' })).toBeTruthy();
    act(() => {
      void appNavigator.showDialog(() => <p>Pick a spotter</p>, { name: 'spotter_dialog' });
    });
    expect(await screen.findByText('Pick a spotter')).toBeTruthy();
    // The dialog lies on top, so the first pop removes it and the second removes the module page.
    act(() => {
      appNavigator.pop();
      appNavigator.pop();
    });
    // Opening the dialog adds no entry, and neither does closing it: otherwise a second
    // "/a_module_page" would stand before the last "/". That last entry is the return to the start
    // page.
    expect(analytics.screenViews).toEqual(['/', '/a_module_page', '/']);
  });
});

describe('the yard jockey screen arguments', () => {
  // Only the boolean true turns the flag on. Missing arguments, an empty object and the text
  // "true" all read as false, so a caller passing the wrong type gets the default instead of an
  // error.
  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ gotoInventoryFirst: true }, true],
    [{ gotoInventoryFirst: false }, false],
    [{ gotoInventoryFirst: 'true' }, false],
  ])('reads %j as %s', (args, expected) => {
    expect(yardJockeyScreenArgsOf(args)).toEqual({ gotoInventoryFirst: expected });
  });
});

/**
 * Prints the language code from the root state beside a translated label, so one text shows
 * whether both follow the same locale. It has to be pushed inside the app, because the state hook
 * throws without a YardApp above it.
 */
function LocaleProbe() {
  const state = YardAppState.of();
  const l10n = useAppLocalizations();
  return (
    <div>
      <p>{`${state.locale.languageCode}: ${l10n.label_select_environment}`}</p>
      <button type="button" onClick={() => state.setLocale({ languageCode: 'en', countryCode: '' })}>
        English
      </button>
    </div>
  );
}

describe('YardApp locale', () => {
  it('starts in the stored language and redraws when setLocale is called', async () => {
    // The stored code becomes the initial locale during set-up, so it must be in storage before
    // the render; writing it later would not change the running app.
    await startWith({ storedLanguageCode: 'es' });
    // The login page, in Spanish from its first paint.
    await screen.findByRole('heading', { name: 'Iniciar sesión' });
    act(() => {
      void appNavigator.pushPage(() => <LocaleProbe />, { name: 'probe' });
    });
    expect(await screen.findByText('es: Seleccionar entorno')).toBeTruthy();
    // The probe calls setLocale without storing anything, so this covers the redraw alone: the
    // same page goes from "es: Seleccionar entorno" to "en: Select Environment".
    act(() => screen.getByRole('button', { name: 'English' }).click());
    expect(await screen.findByText('en: Select Environment')).toBeTruthy();
  });
});

/**
 * Looks up the four repositories while rendering and prints their class names in a fixed order.
 * The inventory repository is asked for twice and compared by identity with index 1, so
 * "same:true" means that both lookups gave one instance.
 */
function RepositoryProbe() {
  const repositories = [
    useRepository(SiteDataRepository),
    useRepository(InventoryRepository),
    useRepository(YardJockeyRepository),
    useRepository(ZonesRepository),
  ];
  const again = useRepository(InventoryRepository);
  return <p>{`${repositories.map((r) => r.constructor.name).join(',')} same:${again === repositories[1]}`}</p>;
}

describe('RepositoryScope', () => {
  it('hands every screen the four repositories, each made once', async () => {
    await startWith({});
    await screen.findByRole('heading', { name: 'Login' });
    // The provider list is empty until the repositories have loaded, and the probe reads it as it
    // renders, so the load must be complete before the push. startWith has already awaited the
    // same load once.
    await loadAppRest();
    act(() => {
      void appNavigator.pushPage(() => <RepositoryProbe />);
    });
    expect(
      await screen.findByText('SiteDataRepository,InventoryRepository,YardJockeyRepository,ZonesRepository same:true'),
    ).toBeTruthy();
  });
});
