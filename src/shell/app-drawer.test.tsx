/*
 * Exercises the drawer through a rendered shell with fake services, and its two pure helpers
 * directly. Each drawer test seeds the settings, renders, clicks as a user would, then checks what
 * reached local storage, the navigator and the recording fakes. Local storage, language code,
 * navigator and database are reached through module-level objects, so a test must finish its
 * seeding before the drawer renders and relies on the resets around it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../core/app-database';
import { currentEnvironment } from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { appNavigator } from '../core/navigator';
import { resetPlatformForTests } from '../core/platform-services';
import { QueuedApiRequest } from '../core/queued-api-request';
import { currentLanguageCode, resetCurrentLanguageCodeForTests } from '../l10n/current-language';
import { AppDrawer, drawerModulesOf, initialsOf } from './app-drawer';
import { renderShell, type ShellFakes, shellFakes, signedInSettings } from './shell-test-kit';

/**
 * Replaced by openDrawer, so a test may read or change it only after awaiting that call.
 */
let fakes: ShellFakes;

/**
 * Three members but two drawer items: INVENTORY is there to be filtered out. The null
 * viewPermission does not hide PRODUCT_PROTECTION, since the drawer looks at the member names
 * alone.
 */
const bothModules = JSON.stringify({
  YARD_JOCKEY_APP: { moduleName: 'YARD_JOCKEY_APP', editPermission: true, viewPermission: true },
  INVENTORY: { moduleName: 'INVENTORY', editPermission: true, viewPermission: true },
  PRODUCT_PROTECTION: { moduleName: 'PRODUCT_PROTECTION', editPermission: true, viewPermission: null },
});

/**
 * Later spreads win, so a test's settings override both the signed-in defaults and the module map.
 * They have to be passed in here: the drawer picks its language in a state initializer, which runs
 * once on the first render.
 */
async function openDrawer(settings: Record<string, string> = {}) {
  fakes = await shellFakes({ ...signedInSettings, drawerModules: bothModules, ...settings });
  renderShell(fakes, () => (
    <main>
      <h1>Host</h1>
      <AppDrawer open onClose={() => {}} />
    </main>
  ));
  // The returned element scopes later queries to the drawer. Dialogs are looked up through screen
  // instead, because they are opened by the navigator and not rendered by the drawer.
  return screen.getByRole('navigation', { name: 'Navigation drawer' });
}

// Runs before the fakes are built, so neither settings nor a language chosen in one test can leak
// into the next.
beforeEach(() => {
  LocalStorage.resetForTests();
  resetCurrentLanguageCodeForTests();
});
afterEach(() => {
  resetPlatformForTests();
});

describe('drawer header rules', () => {
  // A missing last name just drops out, because charAt(0) of an empty string is empty. A missing
  // first name gives NA even when a last name exists.
  it.each([
    ['Dana', 'Driver', 'DD'],
    ['Dana', '', 'D'],
    ['', 'Driver', 'NA'],
  ])('initials of "%s" "%s" are %s', (first, last, expected) => {
    expect(initialsOf(first, last)).toBe(expected);
  });

  // Covers unset, unparsable and wrongly shaped input, which all give an empty list, then the
  // filter. The last case shows that the map's own order is kept: PRODUCT_PROTECTION comes first
  // there, the reverse of bothModules.
  it.each([
    ['', []],
    ['not json', []],
    ['[]', []],
    ['{"INVENTORY": {}}', []],
    ['{"PRODUCT_PROTECTION": {}, "INVENTORY": {}, "YARD_JOCKEY_APP": {}}', ['PRODUCT_PROTECTION', 'YARD_JOCKEY_APP']],
  ])('module items of %j', (stored, expected) => {
    expect(drawerModulesOf(stored)).toEqual(expected);
  });
});

describe('AppDrawer', () => {
  it('shows the user, the stored language, the module items, the version and the logout', async () => {
    const drawer = await openDrawer({ storedLanguageCode: 'es' });
    expect(within(drawer).getByText('DD')).toBeTruthy();
    expect(within(drawer).getByText('Dana Driver')).toBeTruthy();
    expect(within(drawer).getByRole('combobox').textContent).toBe('Spanish');
    // Rendering alone must publish the stored code; nothing has been picked in the dropdown at
    // this point.
    expect(currentLanguageCode()).toBe('es');
    const items = within(drawer)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The language control has the combobox role and so is not in this list. The last button is
    // the version item, whose text arrives asynchronously, hence any string here and the awaited
    // lookup below.
    expect(items).toEqual(['Operador de patio', 'Protección de producto', 'Cerrar sesión', expect.any(String)]);
    expect(await within(drawer).findByText('1.2.3')).toBeTruthy();
  });

  it('offers the GPS simulation and the connection log only where GPS simulation is available', async () => {
    const drawer = await openDrawer({ gpsSimAvailable: 'true', simulationFile: 'rom-sim.txt' });
    expect(within(drawer).getByRole('button', { name: 'Connection Log' })).toBeTruthy();
    // Goes through one full round of the dialog, checks that it closed, and returns the stored
    // pair of on/off flag and file name.
    const choose = async (choice: string) => {
      await userEvent.click(within(drawer).getByRole('button', { name: 'Simulate GPS' }));
      const dialog = screen.getByRole('dialog', { name: 'Select Sim File' });
      await userEvent.click(within(dialog).getByRole('button', { name: choice }));
      expect(screen.queryByRole('dialog')).toBeNull();
      return [LocalStorage.instance.getString('simulateGPS'), LocalStorage.instance.getString('simulationFile')];
    };
    // The chosen label plus .txt becomes the file name, replacing the rom-sim.txt seeded above.
    expect(await choose('dal-sim')).toEqual(['YES', 'dal-sim.txt']);
    // Turning it off keeps the file chosen last.
    expect(await choose('No Simulation')).toEqual(['NO', 'dal-sim.txt']);
    expect(await choose('rom-sim')).toEqual(['YES', 'rom-sim.txt']);
    // Toasts accumulate over all three rounds, so this checks their order as well as their text.
    expect(fakes.toasts).toEqual([
      'dal-sim selected for GPS Simulation',
      'GPS will not be simulated.',
      'rom-sim selected for GPS Simulation',
    ]);
  });

  it('switches the whole app to Spanish, stores it and records it', async () => {
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('combobox'));
    // The options exist in the DOM only while the menu is open, so the combobox must be clicked
    // first.
    const options = within(drawer).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['English', 'Spanish']);
    await userEvent.click(within(drawer).getByRole('option', { name: 'Spanish' }));

    // Queried through the element obtained before the switch, so the new locale has to re-render
    // the drawer in place instead of mounting a new one.
    expect(within(drawer).getByText('Idioma')).toBeTruthy();
    expect(within(drawer).getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    expect(LocalStorage.instance.getString('storedLanguageCode')).toBe('es');
    expect(currentLanguageCode()).toBe('es');
    // Other records may be present and the order is not checked; only these two must be among
    // them.
    expect(fakes.analytics.records).toEqual(
      expect.arrayContaining([
        { kind: 'userProperty', name: 'selectedLanguageCode', value: 'es' },
        { kind: 'event', name: 'languageChange', params: { selectedLanguage: 'es' } },
      ]),
    );
  });

  it('logs out after YES: the log goes up, the provider session ends, only the language stays, login shows', async () => {
    const drawer = await openDrawer({ storedLanguageCode: 'en' });
    await userEvent.click(within(drawer).getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'YES' }));

    // Waiting for the login page first makes the synchronous checks below run after the logout has
    // finished.
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeTruthy();
    expect(fakes.uploads).toEqual(['101']);
    expect(fakes.steps).toContain('idp logout');
    expect(LocalStorage.instance.keys()).toEqual(['storedLanguageCode']);
    // Login must be the only entry left, so that going back cannot reach a signed-in page.
    expect(appNavigator.canPop()).toBe(false);
  });

  it('NO closes the question and changes nothing; offline YES keeps the user signed in with the drawer open', async () => {
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Logout' }));
    await userEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Changed after rendering, so the logout has to look at connectivity when it runs, not when
    // the drawer was built.
    fakes.online.value = false;
    await userEvent.click(within(drawer).getByRole('button', { name: 'Logout' }));
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    // The queued changes are looked at first (none here), then the logout finds no internet.
    await waitFor(() => expect(fakes.toasts).toEqual(['No Internet! Please check your network connection.']));
    expect(LocalStorage.instance.getBool('isUserLoggedIn')).toBe(true);
    // Compares the DOM node itself: the drawer was neither closed nor remounted by the failed
    // logout.
    expect(screen.getByRole('navigation', { name: 'Navigation drawer' })).toBe(drawer);
    expect(fakes.steps).not.toContain('idp logout');
  });

  it('with task changes still queued asks before the session ends; NO keeps the user signed in', async () => {
    const drawer = await openDrawer({ storedLanguageCode: 'en' });
    const url = `${currentEnvironment.mainApiBaseUrl}/moveTask/api/driverTask`;
    // Both rows concern the same task, yet the question below reports 2: queued changes are
    // counted, not distinct tasks.
    for (const status of ['HOOKED', 'COMPLETED']) {
      await AppDatabase.instance.insertQueuedRequest(
        QueuedApiRequest.post(url, JSON.stringify({ moveTaskId: '7001', taskStatus: status })),
      );
    }
    // Another user's row is theirs to send: it is not counted.
    await AppDatabase.instance.insertQueuedRequest(
      new QueuedApiRequest(url, '{"moveTaskId":"7002"}', 'POST', '', 'someone-else', '2001', null),
    );
    // Stops at the second question and leaves it open, so each caller decides how to answer it.
    const logOut = async () => {
      await userEvent.click(within(drawer).getByRole('button', { name: 'Logout' }));
      await userEvent.click(
        within(screen.getByRole('dialog', { name: 'Logout' })).getByRole('button', { name: 'YES' }),
      );
      return screen.findByText(
        'Task changes not sent yet: 2. They will be sent the next time you log in on this tablet. Logout anyway?',
      );
    };
    await logOut();
    // An exact match: sending was tried before the user was asked, and no other step had been
    // recorded by then.
    expect(fakes.steps).toEqual(['send queued changes']);
    await userEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(LocalStorage.instance.getBool('isUserLoggedIn')).toBe(true);
    expect(fakes.steps).not.toContain('idp logout');

    // The first refusal must leave the queue intact, since the same count of 2 is expected again.
    await logOut();
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeTruthy();
    expect(fakes.steps).toContain('idp logout');
    // The rows stay queued for their user's next login.
    expect(await AppDatabase.instance.queuedRequests()).toHaveLength(3);
  });

  // Each row gives the item to tap, the orientations it must set and the heading of the page it
  // opens.
  it.each([
    ['Yard Jockey', ['landscapeLeft', 'landscapeRight'], 'Yard Jockey'],
    ['Product Protection', ['portraitDown', 'portraitUp'], 'Product Protection'],
  ])('the %s item returns to home, sets the orientations and opens the module', async (item, orientations, page) => {
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: item }));
    expect(fakes.orientation.last).toEqual(orientations);
    expect(await screen.findByRole('heading', { name: page })).toBeTruthy();
    // Exactly two entries: home at the bottom and the module above it, so one step back lands on
    // home.
    expect(appNavigator.entries.map((e) => e.name)).toEqual(['/home_screen', expect.stringMatching(/_screen$/)]);
  });
});
