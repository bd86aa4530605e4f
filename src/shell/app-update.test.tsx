/*
 * Drives the login's update check with fake platform services: a test installs a build number,
 * publishes version data and then looks at the dialog and at the answer the login would get. The
 * fakes are made anew and registered before each test, and LocalStorage is initialised over the
 * new fake storage, so a test sets up only what differs from the defaults. The answer of a shown
 * dialog stays pending until that dialog closes, so such tests hold the promise, act on the dialog
 * and await the promise last. A second, smaller group covers the stored version name.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hideAppUpdatePopUpKey, readAppVersion } from '../core/app-update-check';
import { LocalStorage } from '../core/local-storage';
import { appNavigator } from '../core/navigator';
import { registerPlatform } from '../core/platform-services';
import { RemoteConfigService, remoteConfigEnvironmentKey, versionDataKey } from '../core/remote-config-service';
import { AppLocalizations } from '../l10n/app-localizations';
import { FakePackageInfo } from '../platform/package-info/fake-package-info';
import { FakeRemoteConfig } from '../platform/remote-config/fake-remote-config';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { renderNavigator } from '../widgets/navigator-test-kit';
import { type AppUpdateScreen, checkForAppUpdate } from './app-update';

let packageInfo: FakePackageInfo;
let remoteConfig: FakeRemoteConfig;
let storage: FakeSecureStorage;

/**
 * Each call stands for a newly created login screen, so the optional dialog is switched on again.
 * Reusing the returned object means pressing Login twice on the same screen.
 */
function loginScreen(mounted = true): AppUpdateScreen {
  return { showOptionalUpdate: true, versionData: null, isMounted: () => mounted };
}

/**
 * With null the version data is still published, as an empty object without an entry for the
 * current environment.
 */
function publish(entry: Record<string, unknown> | null) {
  const value = entry === null ? {} : { [remoteConfigEnvironmentKey()]: entry };
  remoteConfig.activate({ [versionDataKey]: JSON.stringify(value) });
}

function installBuild(buildNumber: string) {
  packageInfo.current = { version: '2.3.0', buildNumber };
}

/** Runs the check and lets a dialog it opens render before the answer is awaited. */
async function check(login: AppUpdateScreen) {
  // The promise is taken out of act instead of being awaited in it: with a dialog open it settles
  // only when the dialog closes, and act would never finish.
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = checkForAppUpdate(login);
    await Promise.resolve();
  });
  // An async function adopts the promise it returns, so awaiting check() waits for the dialog's
  // answer as well.
  return answer;
}

/**
 * The same fake storage is used again, so only what was written to it outlives the restart.
 */
async function restartApp() {
  await LocalStorage.init(storage);
}

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(async () => {
  packageInfo = new FakePackageInfo();
  remoteConfig = new FakeRemoteConfig();
  storage = new FakeSecureStorage();
  registerPlatform({ packageInfo, remoteConfig });
  RemoteConfigService.resetForTests();
  await LocalStorage.init(storage);
  // With these limits build 4 is below the minimum, 7 lies between the minimum and the latest, and
  // 10 is the latest.
  publish({ minimumVersionCode: 5, latestVersionCode: 10, latestVersionName: '2.4.0', releaseNotes: ['Faster map'] });
  renderNavigator();
});

describe('checkForAppUpdate', () => {
  // Build 11 is under the minimum of 12 yet past the latest of 10, so it would get the forced
  // dialog if the minimum were compared first. Without an entry the latest code reads as 0, which
  // build 3 already exceeds.
  it.each([
    { build: '10', data: { minimumVersionCode: 5, latestVersionCode: 10 }, why: 'at the latest build' },
    { build: '11', data: { minimumVersionCode: 12, latestVersionCode: 10 }, why: 'the latest is checked first' },
    { build: '3', data: null, why: 'no version data for the environment' },
  ])('goes on without a dialog and forgets a hidden build: $why', async ({ build, data }) => {
    await LocalStorage.instance.write(hideAppUpdatePopUpKey, '7');
    installBuild(build);
    publish(data);
    const login = loginScreen();

    await expect(check(login)).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A skipped optional update answers true as well but leaves the key alone; the emptied key
    // shows that the up-to-date branch ran.
    expect(LocalStorage.instance.getString(hideAppUpdatePopUpKey)).toBe('');
    expect(login.versionData?.latestVersionCode).toBe(data?.latestVersionCode ?? 0);
  });

  it('below the minimum shows the forced dialog that cannot be answered; back gives no answer', async () => {
    installBuild('4');
    const answer = check(loginScreen());
    const dialog = await screen.findByRole('dialog', { name: 'App is out of date' });
    expect(dialog.textContent).toContain('Please upgrade to the lastest version  2.4.0  for improved performance');
    expect(dialog.textContent).toContain('Please Contact Admin Team For Support');
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // The last barrier belongs to the topmost route, the dialog. It is opened with
    // barrierDismissible false, so the click must change nothing.
    const barrier = screen.getAllByTestId('yard-nav-barrier').at(-1);
    if (barrier) fireEvent.click(barrier);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    // The dialog does not set canPop to false, so back closes it without a result. The login
    // receives undefined, not true, and stops.
    await act(async () => {
      await appNavigator.maybePop();
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it('"Later" lets the login go on and keeps the dialog away for the rest of the screen', async () => {
    installBuild('7');
    const login = loginScreen();
    const answer = check(login);
    const dialog = await screen.findByRole('dialog', { name: 'New Update Available !' });
    expect(dialog.textContent).toContain("What's New");
    expect(dialog.textContent).toContain('1.   Faster map');

    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same screen object is passed again: "Later" turned its showOptionalUpdate off, so the
    // check answers true before the dialog is even imported.
    await expect(check(login)).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A login screen created anew asks again.
    void check(loginScreen());
    expect(await screen.findByRole('dialog', { name: 'New Update Available !' })).toBeTruthy();
  });

  it('"Do Not Show Again" hides the dialog for this build across restarts, not for a newer one', async () => {
    installBuild('7');
    const answer = check(loginScreen());
    await userEvent.click(await screen.findByRole('button', { name: 'Do Not Show Again' }));
    await expect(answer).resolves.toBe(true);
    // The build number is stored as text. After the restart the stored 7 matches the installed
    // build and the dialog is skipped; build 8 no longer matches, so it is offered again.
    expect(storage.entries.get(hideAppUpdatePopUpKey)).toBe('7');

    await restartApp();
    await expect(check(loginScreen())).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    installBuild('8');
    void check(loginScreen());
    expect(await screen.findByRole('dialog', { name: 'New Update Available !' })).toBeTruthy();
  });

  // '7b' makes reading the build number throw, which the check turns into undefined. Build 4 would
  // force the dialog, but the screen is found unmounted after the dialog's import, just before it
  // would open.
  it.each([
    { case: 'a build number that is not an integer', build: '7b', mounted: true },
    { case: 'a login screen that is gone', build: '4', mounted: false },
  ])('stops the login without a dialog for $case', async ({ build, mounted }) => {
    installBuild(build);
    await expect(check(loginScreen(mounted))).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops the login when the platform cannot tell the build', async () => {
    packageInfo.failWith = new Error('no package manager');
    await expect(check(loginScreen())).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('readAppVersion', () => {
  it('stores the version name, and stores nothing when the platform cannot tell', async () => {
    await expect(readAppVersion()).resolves.toBe('1.0.0');
    expect(LocalStorage.instance.getString('version')).toBe('1.0.0');

    // The name stored by the first call is removed, so that the empty value at the end shows that
    // the failed call wrote nothing.
    await LocalStorage.instance.delete('version');
    packageInfo.failWith = new Error('unavailable');
    await expect(readAppVersion()).resolves.toBe('');
    expect(LocalStorage.instance.getString('version')).toBe('');
  });
});
