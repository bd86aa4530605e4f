/*
 * Runs the real LoginScreen inside a navigator with fake platform services and checks what it
 * stores, shows, launches and reports. beforeEach resets the shared variables and the current
 * environment; a test then changes the answers it needs and calls start(), which builds the
 * storage and settings, renders the screen and waits for the version text. The injected functions
 * read those shared variables when they are called and record their use in counters and lists,
 * which the assertions inspect.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { AppEnv } from '../core/enums';
import { currentEnvironment, Environment, productionEnvironment } from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { appNavigator } from '../core/navigator';
import { AppNavigatorView } from '../core/navigator-view';
import { registerPlatform, resetPlatformForTests } from '../core/platform-services';
import { AppLocalizations } from '../l10n/app-localizations';
import { LocalizationProvider } from '../l10n/localization-provider';
import { FakeConnectivity, FakeHostLookup } from '../platform/connectivity/fake-connectivity';
import { DeviceInfoPlatformError } from '../platform/device-info/device-info';
import { FakeDeviceInfo } from '../platform/device-info/fake-device-info';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { FakeUrlLauncher } from '../platform/url-launcher/fake-url-launcher';
import { earlyPressCaptureScript } from './early-press';
import { LoginScreen, type LoginScreenDeps } from './login-screen';

/**
 * The non-production choice used throughout; the tests expect its API address, realm and topic
 * prefix to be derived from this host name.
 */
const staging = new Environment('staging.yard.test', true, 'NO', AppEnv.staging, 'LV+ Staging', 'https');

/**
 * storage and settings are assigned by start(), not by beforeEach, so they belong to the latest
 * start.
 */
let storage: FakeSecureStorage;
let settings: LocalStorage;
let deviceInfo: FakeDeviceInfo;
let launcher: FakeUrlLauncher;
let reported: unknown[];
let remoteFetches: number;
/**
 * Only true lets a press on Login go on to the sign-in; undefined plays a check that gave no
 * answer.
 */
let updateAnswer: boolean | undefined;
let loginAnswer: boolean;
let logins: number;
let preloads: string[];
/**
 * Holds the callbacks the screen passed instead of opening a dialog; a test picks an environment
 * by calling one of them.
 */
let dialogs: Array<(environment: Environment) => void>;

// The tests find elements by their English texts, so these are loaded before the first render.
beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * Renders the screen over the given stored settings. When it resolves, the version has been shown,
 * but another start-up step, such as a held device id, may still be pending.
 */
async function start(initial: Record<string, string> = {}) {
  storage = new FakeSecureStorage(initial);
  // One test starts twice, and the second screen has to read the new storage rather than the
  // settings of the first.
  LocalStorage.resetForTests();
  settings = await LocalStorage.init(storage);
  // Drops what loading the settings logged, so that later assertions see the screen's own calls
  // only.
  storage.calls.length = 0;
  const deps: Partial<LoginScreenDeps> = {
    settings,
    deviceInfo,
    readAppVersion: async () => '1.4.2',
    fetchRemoteConfig: async () => {
      remoteFetches += 1;
    },
    // Reads the variable at the time of the call, so a test can set its answer after beforeEach
    // has run.
    checkForAppUpdate: async () => updateAnswer,
    oauth: {
      login: async () => {
        logins += 1;
        return loginAnswer;
      },
    },
    urlLauncher: launcher,
    webAppBaseUrl: 'https://web.yard.test',
    showEnvironmentDialog: (onSelected) => dialogs.push(onSelected),
    reportError: (e) => reported.push(e),
    preloadSignIn: () => preloads.push('sign-in'),
    preloadHomeScreen: () => preloads.push('home'),
  };
  const view = render(
    <LocalizationProvider locale={{ languageCode: 'en', countryCode: '' }}>
      <AppNavigatorView
        routes={{ '/': () => <LoginScreen deps={deps} />, '/home_screen': () => <h1>Home</h1> }}
        initialRoute="/"
      />
    </LocalizationProvider>,
  );
  // The version arrives through a promise and a rebuild, so finding it proves that initState has
  // run.
  await screen.findByText('1.4.2');
  return view;
}

/**
 * A query gives null instead of throwing, which lets tests assert that no warning is shown.
 */
const warning = () => screen.queryByRole('alert');
const logo = () => screen.getByRole('button', { name: 'LV+ Lunavale' });
const writesOf = () => storage.calls.filter((c) => c.startsWith('write '));

beforeEach(() => {
  // Clears the registry before filling it with the connectivity fakes alone; the device info and
  // the URL launcher reach the screen as deps instead.
  resetPlatformForTests();
  ConnectivityChecker.resetForTests();
  registerPlatform({ connectivity: new FakeConnectivity('wifi'), hostLookup: new FakeHostLookup() });
  // currentEnvironment is one mutable object for the whole module, and the screen changes it both
  // when it is created and when an environment is chosen.
  currentEnvironment.selectedEnvironment = productionEnvironment;
  currentEnvironment.mainApiBaseUrl = productionEnvironment.mainApiBaseUrl;
  deviceInfo = new FakeDeviceInfo('9774d56d682e549c');
  launcher = new FakeUrlLauncher();
  reported = [];
  remoteFetches = 0;
  updateAnswer = true;
  loginAnswer = true;
  logins = 0;
  preloads = [];
  dialogs = [];
});

afterEach(() => {
  currentEnvironment.selectedEnvironment = productionEnvironment;
  currentEnvironment.mainApiBaseUrl = productionEnvironment.mainApiBaseUrl;
});

describe('login screen start-up', () => {
  it('fixes the device id, fills in the production realm, shows the version and fetches the remote values', async () => {
    await start();
    expect(settings.getString('deviceId')).toBe('android-9774d56d682e549c');
    expect(settings.getString('keycloakDomain')).toBe(productionEnvironment.realmUrl);
    expect(settings.getString('firbaseTopicPrefix')).toBe(productionEnvironment.host);
    expect(settings.getString('apiSelected')).toBe('');
    expect(settings.getString('appEnv')).toBe('');
    expect(remoteFetches).toBe(1);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeDefined();
    expect(warning()).toBeNull();
  });

  it('leaves a realm chosen before as it is', async () => {
    // Start-up looks at keycloakDomain alone to decide whether to write both values, so a stored
    // realm also protects the topic prefix.
    await start({ keycloakDomain: staging.realmUrl, firbaseTopicPrefix: staging.host });
    expect(settings.getString('keycloakDomain')).toBe(staging.realmUrl);
    expect(settings.getString('firbaseTopicPrefix')).toBe(staging.host);
  });

  // A platform error is turned into an empty id, so "android-" plus nothing is still written. Any
  // other error is rethrown, which skips the write and reaches reportError.
  it.each([
    ['a platform error gives "android-"', new DeviceInfoPlatformError('no id'), 'android-', []],
    ['any other error goes to crash reporting', new TypeError('bug'), '', ['bug']],
  ])('device id: %s', async (_label, error, deviceId, reports) => {
    // Has to be set before start(), because the id is requested as soon as the screen mounts.
    deviceInfo.failWith = error;
    await start();
    // Waits for whichever outcome comes: the platform error gives 0 reports plus 1 stored id, the
    // other error 1 report plus 0.
    await vi.waitFor(() => expect(reported.length + (settings.getString('deviceId') ? 1 : 0)).toBeGreaterThan(0));
    expect(settings.getString('deviceId')).toBe(deviceId);
    expect(reported.map((e) => (e as Error).message)).toEqual(reports);
  });

  it('a screen closed before the device id arrives writes none', async () => {
    // Keeps the device id pending until release() is called, so that the unmount surely comes
    // first and isMounted() answers false when the id arrives.
    const release = deviceInfo.hold();
    const view = await start();
    view.unmount();
    release();
    await vi.waitFor(() => expect(deviceInfo.calls).toBe(1));
    // A write that must not happen cannot be waited for; a zero timer lets the promise callbacks
    // already queued run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(settings.keys()).not.toContain('deviceId');
  });

  it('shows the stored non-production choice after a restart, and production after a logout emptied it', async () => {
    await start({ apiSelected: 'https://staging.yard.test/mobile/lunavale', keycloakDomain: staging.realmUrl });
    // The warning depends on the current API address differing from production's, not on the
    // stored realm.
    expect(warning()?.textContent).toContain('Warning: Selected Environment is not Production.');
    expect(currentEnvironment.mainApiBaseUrl).toBe('https://staging.yard.test/mobile/lunavale');

    // Logged out: the settings are gone, while the process still holds the old choice in memory.
    currentEnvironment.mainApiBaseUrl = staging.mainApiBaseUrl;
    currentEnvironment.selectedEnvironment = staging;
    // Starts with empty settings, so the new screen's constructor has to replace the staging
    // choice left in memory.
    await start();
    expect(warning()).toBeNull();
    expect(currentEnvironment.selectedEnvironment).toBe(productionEnvironment);
  });
});

describe('environment choice', () => {
  it('opens on the eighth tap only, and needs eight more after that', async () => {
    await start();
    const user = userEvent.setup();
    // Seven taps bring the counter to 7; the eighth makes it 8, which opens the list and sets it
    // back to 0, so the next seven again do nothing.
    for (let i = 0; i < 7; i++) await user.click(logo());
    expect(dialogs).toHaveLength(0);
    await user.click(logo());
    expect(dialogs).toHaveLength(1);
    for (let i = 0; i < 7; i++) await user.click(logo());
    expect(dialogs).toHaveLength(1);
    await user.click(logo());
    expect(dialogs).toHaveLength(2);
  });

  it('a non-production choice writes the six settings, raises the logo and warns; "Reset Environment" undoes it', async () => {
    await start();
    const user = userEvent.setup();
    for (let i = 0; i < 8; i++) await user.click(logo());
    // Forgets the start-up writes, so that the six counted below are those of the choice alone.
    storage.calls.length = 0;
    // Called directly rather than through a user event, so act is needed for React to apply the
    // rebuild before the test goes on.
    act(() => dialogs[0]?.(staging));

    // selectEnvironment starts its writes without awaiting them; they are logged in the order in
    // which it makes them.
    await vi.waitFor(() => expect(writesOf()).toHaveLength(6));
    expect(writesOf()).toEqual([
      'write apiSelected',
      'write firbaseTopicPrefix',
      'write keycloakDomain',
      'write gpsSimAvailable',
      'write simulateGPS',
      'write appEnv',
    ]);
    expect(storage.entries.get('apiSelected')).toBe('https://staging.yard.test/mobile/lunavale');
    expect(storage.entries.get('keycloakDomain')).toBe('https://staging.yard.test/keycloak/realms/YMS');
    expect(storage.entries.get('firbaseTopicPrefix')).toBe('staging.yard.test');
    expect(storage.entries.get('gpsSimAvailable')).toBe('true');
    // Does not come from the environment: every choice writes the same fixed value here.
    expect(storage.entries.get('simulateGPS')).toBe('NO');
    expect(storage.entries.get('appEnv')).toBe('AppEnv.staging');
    expect(currentEnvironment.selectedEnvironment).toBe(staging);
    expect(warning()?.textContent).toContain('Selected Environment: LV+ Staging');
    expect(document.querySelector('.login-screen--non-production')).not.toBeNull();

    // The button makes an ordinary choice of production, so the settings are overwritten with
    // production's values, not removed.
    await user.click(screen.getByRole('button', { name: 'Reset Environment' }));
    expect(warning()).toBeNull();
    expect(document.querySelector('.login-screen--non-production')).toBeNull();
    expect(settings.getString('apiSelected')).toBe(productionEnvironment.mainApiBaseUrl);
    expect(settings.getString('keycloakDomain')).toBe(productionEnvironment.realmUrl);
    expect(settings.getString('gpsSimAvailable')).toBe('false');
    expect(settings.getString('appEnv')).toBe('AppEnv.production');
  });
});

describe('Login and Forgot Password', () => {
  // The columns are the update check's answer, the sign-in's answer, the sign-ins expected and the
  // heading of the page reached, with null for staying. In the second row undefined is not true,
  // so the press ends with 0 sign-ins.
  it.each([
    ['an up-to-date app signs in and opens home', true, true, 1, 'Home'],
    ['an update check that does not answer true stops before the sign-in', undefined, true, 0, null],
    ['a failed sign-in stays on the screen', true, false, 1, null],
  ])('%s', async (_label, update, login, expectedLogins, landing) => {
    updateAnswer = update;
    loginAnswer = login;
    await start();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(logins).toBe(expectedLogins));
    if (landing) {
      expect(await screen.findByRole('heading', { name: landing })).toBeDefined();
      // Home replaces the login route instead of being pushed on top, so there is nothing to go
      // back to.
      expect(appNavigator.canPop()).toBe(false);
    } else {
      expect(appNavigator.currentRouteName).toBe('/');
      // Being stopped by the update check or failing to sign in is a normal outcome, not an error
      // to report.
      expect(reported).toEqual([]);
    }
  });

  it('fetches the sign-in code once the screen is up, and the home screen only when Login is pressed', async () => {
    // A refused sign-in keeps the login screen up, so the list holds only what the idle moment and
    // the press added.
    loginAnswer = false;
    await start();
    await vi.waitFor(() => expect(preloads).toEqual(['sign-in']));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(logins).toBe(1));
    // The first entry comes from the idle head start; the press then asks for both pieces of code
    // before its update check begins.
    expect(preloads).toEqual(['sign-in', 'sign-in', 'home']);
  });

  // The names must equal the button names the login screen exports, as the claimed press is
  // compared with them.
  it.each([
    ['login', 1, []],
    ['forgot-password', 0, ['https://web.yard.test/#/forgotPassword']],
  ])('runs a press on "%s" that came before the script, once', async (name, expectedLogins, launched) => {
    loginAnswer = false;
    // The page's markup and its capture script, as index.html has them before the bundle arrives.
    const page = document.createElement('div');
    page.innerHTML = `<div id="root"><button name="${name}">early</button></div>`;
    document.body.append(page);
    // Runs the script's text in the global scope, much as an inline script in the page would.
    new Function(earlyPressCaptureScript)();
    page.querySelector('button')?.click();
    // The early button is gone before the screen mounts, so the action can only come from the
    // press the script kept.
    page.remove();

    await start();
    await vi.waitFor(() => expect(launcher.launched).toEqual(launched));
    expect(logins).toBe(expectedLogins);
    // A second, real press shows that the early one is not repeated: launches go from 0 to 1 in
    // the login row and from 1 to 2 in the other, while the sign-ins stay the same.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(launched.length + 1));
    expect(logins).toBe(expectedLogins);
  });

  it('opens the web application’s forgot-password page', async () => {
    await start();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://web.yard.test/#/forgotPassword']));
    expect(reported).toEqual([]);
  });

  it('a page that cannot be opened goes to crash reporting and shows nothing', async () => {
    // With canLaunchUrl answering false, launchUrl is not called; the handler throws its own error
    // and catches it itself, which sends it to reportError.
    launcher.canLaunch = false;
    await start();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect((reported[0] as Error).message).toBe('Could not launch https://web.yard.test/#/forgotPassword');
    expect(launcher.launched).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
