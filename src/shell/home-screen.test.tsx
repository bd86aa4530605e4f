/*
 * Renders the whole home screen over fake services and follows it from start-up through session
 * expiry to its removal. Server answers are queued before the render, and the tests then read what
 * the fakes recorded: requests, steps, orientations, push calls and session ends. The expiry tests
 * run on a fake clock, because the screen works with a 30 s session check and a separate 5 s tick
 * that opens the dialog. Push messages are delivered through the fake to test the broadcasts.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnvironment } from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { appNavigator } from '../core/navigator';
import { resetPlatformForTests } from '../core/platform-services';
import { HttpResponse } from '../platform/http-transport/http-response';
import { pushMessageFixture } from '../platform/push/fake-push-messaging';
import { HomeScreen } from './home-screen';
import {
  allModules,
  permissionsResponse,
  renderShell,
  type ShellFakes,
  shellFakes,
  signedInSettings,
} from './shell-test-kit';

let fakes: ShellFakes;

async function start(settings: Record<string, string> = signedInSettings, ...answers: HttpResponse[]) {
  fakes = await shellFakes(settings);
  // Queued before the render, since the screen asks for the permissions by itself as soon as the
  // token proves valid. Several answers serve successive requests, as in the retry test.
  fakes.answers.push(...answers);
  const view = renderShell(fakes, () => <HomeScreen />);
  return view;
}

beforeEach(() => {
  LocalStorage.resetForTests();
});

afterEach(() => {
  // Some tests switch to fake timers; the real ones must be back before the next test waits for
  // anything.
  vi.useRealTimers();
  resetPlatformForTests();
});

describe('home screen start-up', () => {
  it('fixes the environment, checks the token, loads the permissions and offers the granted modules', async () => {
    await start(signedInSettings, permissionsResponse(allModules));
    expect(await screen.findByRole('button', { name: 'Product Protection' })).toBeTruthy();
    expect(currentEnvironment.mainApiBaseUrl).toBe('http://localhost:8001/mobile/lunavale');
    expect(currentEnvironment.siteApiScheme).toBe('http://');
    expect(currentEnvironment.siteApiHost).toBe('localhost:8000');
    // A single request also shows that the permissions event was added once, even if the screen
    // rendered the same state more than once.
    expect(fakes.requests).toEqual(['http://localhost:8001/mobile/lunavale/user/api/getCurrentUserPermissions']);
    // The cards share one parent, so its buttons read in document order give the order in which
    // the modules are offered.
    const grid = screen.getByRole('button', { name: 'Yard Jockey' }).parentElement;
    expect(
      within(grid as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yard Jockey', 'Inventory', 'Product Protection']);
    // Both steps are started without waiting for each other or for the session, so their order is
    // not checked. Permissions are requested only when they are not already granted.
    expect(fakes.steps).toEqual(expect.arrayContaining(['remote config', 'request permissions']));
    expect(fakes.push.foreground.size).toBe(1);
    expect(fakes.push.calls).toContain('subscribe localhost:8001-2001');
  });

  // The first answer does name a module, but view without edit is not enough to offer it. The HTML
  // answer has status 200, so success cannot be judged by the status alone.
  it.each([
    [
      'no module',
      permissionsResponse({ YARD_JOCKEY_APP: { edit: false, view: true } }),
      "You don't have permission to access any module.",
    ],
    [
      'an HTML answer',
      new HttpResponse({ status: 200, body: '<html/>', headers: { 'content-type': 'text/html' } }),
      'Something went wrong!',
    ],
  ])('says so for %s', async (_label, answer, text) => {
    await start(signedInSettings, answer);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The body claims success, but portals is a string. Retry adds the permissions event again,
  // which takes the second queued answer.
  it('offers a retry after an answer of the wrong shape, which can then succeed', async () => {
    const wrong = new HttpResponse({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ success: true, list: { portals: 'none' } }),
    });
    await start(signedInSettings, wrong, permissionsResponse({ INVENTORY: { edit: true, view: true } }));
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Inventory' })).toBeTruthy();
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });

  it('shows the no-internet text when the server cannot be reached', async () => {
    fakes = await shellFakes();
    // Must be set before the render, which is why start() is not used here: the first fetch would
    // otherwise go out online.
    fakes.online.value = false;
    renderShell(fakes, () => <HomeScreen />);
    expect(await screen.findByText('No Internet! Please check your network connection.')).toBeTruthy();
    expect(fakes.requests).toEqual([]);
  });

  // Yard Jockey and Inventory open the same page; only the route's arguments, printed on that
  // page, tell them apart.
  it.each([
    ['Yard Jockey', ['landscapeLeft', 'landscapeRight'], 'Yard Jockey', 'null'],
    ['Inventory', ['landscapeLeft', 'landscapeRight'], 'Yard Jockey', '{"gotoInventoryFirst":true}'],
    ['Product Protection', ['portraitDown', 'portraitUp'], 'Product Protection', 'null'],
  ])('the %s card sets the orientations, then opens its route', async (card, orientations, page, args) => {
    await start(signedInSettings, permissionsResponse(allModules));
    await userEvent.click(await screen.findByRole('button', { name: card }));
    expect(fakes.orientation.last).toEqual(orientations);
    expect(await screen.findByRole('heading', { name: page })).toBeTruthy();
    expect(screen.getByText(args)).toBeTruthy();
  });
});

describe('session expiry', () => {
  it('shows the expired text, then the dialog once within 5 s; its Logout starts the session-end logout', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so that the findBy queries
    // can still poll. Date is faked too, so the token's expiry and the timers share one clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const now = Date.now();
    await start({ ...signedInSettings, tokenExpiration: String(now + 20_000) }, permissionsResponse(allModules));
    expect(await screen.findByRole('button', { name: 'Yard Jockey' })).toBeTruthy();

    // The token runs out after 20 s, but that is noticed only by the session check at 30 s. The
    // dialog then waits for the next 5 s tick.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText(/Session has expired\./)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    const dialog = screen.getByRole('dialog', { name: 'Session Expired' });
    expect(dialog.textContent).toContain(
      'Token Expiration date has passed \n You will have to log back in.\n Ensure that you have internet connection.',
    );
    // Four more ticks pass while the dialog is open; its dialogShowing flag keeps them from
    // stacking another one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // No more session checks once the session has expired.
    expect(fakes.oauth.refreshCalls).toBe(0);

    // A direct click needs no timer, whereas user-event waits between its actions with setTimeout,
    // which is faked here.
    await act(async () => {
      within(dialog).getByRole('button', { name: 'Logout' }).click();
    });
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The button closes the dialog, starts the session-end logout once and allows all orientations
    // again, so the login is not left locked to a module's orientation.
    expect(fakes.sessionEnds).toHaveLength(1);
    expect(fakes.orientation.last).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });

  // The first token check already yields the expired state, so the permissions are never fetched
  // and the 30 s check never starts. The 5 s tick, started with the screen, is enough to open the
  // dialog.
  it('shows the dialog within 5 s when the session had expired before the app started', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await start({ ...signedInSettings, tokenExpiration: String(Date.now() - 60_000) });
    expect(await screen.findByText(/Session has expired\./)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(screen.getByRole('dialog', { name: 'Session Expired' }).textContent).toContain(
      'Token Expiration date has passed',
    );
    // The expired token is not sent for the permissions.
    expect(fakes.requests).toEqual([]);
  });

  it('refreshes the token at the 30 s check when less than 10 minutes are left', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Five minutes are left at the start and about four and a half at the first check: under the
    // ten-minute limit but not expired, so one refresh and no dialog.
    await start(
      { ...signedInSettings, tokenExpiration: String(Date.now() + 5 * 60_000) },
      permissionsResponse(allModules),
    );
    expect(await screen.findByRole('button', { name: 'Inventory' })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(fakes.oauth.refreshCalls).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves no timer and no push listener behind when it goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = await start(signedInSettings, permissionsResponse(allModules));
    expect(await screen.findByRole('button', { name: 'Inventory' })).toBeTruthy();
    view.unmount();
    await act(async () => {
      // Advancing by 0 ms lets pending promise work finish without moving the clock on to the next
      // tick.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fakes.push.foreground.size + fakes.push.opened.size).toBe(0);
    expect(fakes.logs).toContain('home screen exit');
    // Covers both the 30 s session check and the 5 s tick; a forgotten interval would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('emergency broadcasts', () => {
  it('shows a broadcast on a topic of the user site, not one of another site; Ok closes it', async () => {
    await start(signedInSettings, permissionsResponse(allModules));
    expect(await screen.findByRole('button', { name: 'Inventory' })).toBeTruthy();
    // Built from local date parts, so the day is January 5 in any time zone; month 0 is January.
    // The expected text stops at the year and leaves the time open.
    const sentTime = new Date(2027, 0, 5, 15, 4, 5).getTime();
    // The other site's message goes first and in the same act, so by the time the dialog is found
    // it would have been shown too if it were let through.
    act(() => {
      fakes.push.deliver(
        pushMessageFixture({
          topic: 'localhost:8001-9999',
          sentTime,
          notification: { title: null, body: 'Other site' },
        }),
      );
      fakes.push.deliver(
        pushMessageFixture({
          topic: 'localhost:8001-2001',
          sentTime,
          notification: { title: null, body: 'Gate 2 is closed' },
        }),
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Emergency Broadcast Message' });
    expect(within(dialog).getByText(/^Gate 2 is closed - Jan 5, 2027/)).toBeTruthy();
    expect(screen.queryByText(/Other site/)).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok, Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is left above the home page: the button's own pop closed the broadcast, although
    // canPop false keeps the back button from doing so.
    expect(appNavigator.canPop()).toBe(false);
  });
});
