import type { Page } from '@playwright/test';
import { callTestHook, expect, test, yardMainOrigin } from './helpers';
import { setAccessTokenTtl, signInThroughRealm } from './realm';
import {
  moduleCards,
  openDrawer,
  pushSubscriptions,
  sendBroadcast,
  siteTopic,
  spotterLogouts,
  storedLogKeys,
} from './shell';

// What a signed-in session leaves in the settings store, beside the language.
const sessionKeys = [
  'authTokenId',
  'authToken',
  'refreshToken',
  'tokenExpiration',
  'userEmailId',
  'userFirstName',
  'userLastName',
  'isUserLoggedIn',
  'userId',
  'facilityId',
  'facilityCode',
  'drawerModules',
  'apiSelected',
  'yardJockeyLoggedIn',
];

function readSettings(page: Page, keys: readonly string[]): Promise<Record<string, string>> {
  return callTestHook<Record<string, string>>(page, 'readSettings', keys);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughRealm(page);
  // The three cards mark a home screen that has finished loading, so the tests do not act on a
  // half-built page.
  await expect(moduleCards(page)).toHaveCount(3);
}

/** The realm's answer to a refresh with this token, straight from the test. */
async function refreshGrantError(refreshToken: string): Promise<unknown> {
  const res = await fetch(`${yardMainOrigin}/keycloak/realms/YMS/protocol/openid-connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: 'yard-mobile' }),
  });
  // A refresh that succeeds has no error field and gives null, so a token that still works fails
  // the comparison with invalid_grant.
  return ((await res.json()) as { error?: unknown }).error ?? null;
}

/**
 * Sent from the test process and not through the page, so the app's own handling of tokens cannot
 * influence the answer.
 */
async function mainApiStatus(accessToken: string): Promise<number> {
  const res = await fetch(`${yardMainOrigin}/mobile/lunavale/user/api/getCurrentUserPermissions`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return res.status;
}

test.describe('session', () => {
  test('a logout with a task change still queued offline: the driver is told and asked, and NO keeps the session', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await callTestHook(page, 'queueTaskChange', { moveTaskId: '7001', driverId: '101', taskStatus: 'STARTED' });
    // With the connection gone the queued change cannot be sent during the logout, which is what
    // brings up the second question.
    await context.setOffline(true);
    await openDrawer(page);
    await page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'YES' }).click();
    // Both questions are dialogs named "Logout", so the locator alone cannot tell them apart; the
    // text about one unsent change identifies the second.
    const ask = page.getByRole('dialog', { name: 'Logout' });
    await expect(ask).toContainText('Task changes not sent yet: 1.');
    await ask.getByRole('button', { name: 'NO' }).click();
    await expect(ask).toBeHidden();
    expect(await readSettings(page, ['isUserLoggedIn'])).toEqual({ isUserLoggedIn: 'true' });
    // After NO the change must still be in the queue, neither dropped nor sent.
    expect(await callTestHook<unknown[]>(page, 'queuedRequests')).toHaveLength(1);
  });

  test('logout uploads the log, ends the realm session, leaves the push topics and keeps only the language', async ({
    page,
  }) => {
    await signIn(page);
    // The subscription arrives some time after the sign-in, hence the poll. It also gives the
    // empty list at the end its meaning: there was a topic to leave.
    await expect.poll(async () => Object.values(await pushSubscriptions()).flat()).toEqual([siteTopic(2001)]);
    await openDrawer(page);
    const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
    await drawer.getByRole('combobox').click();
    await drawer.getByRole('option', { name: 'Spanish' }).click();
    // Read before the logout, which clears them from the settings; the realm and the main API are
    // asked about these values afterwards.
    const { authToken, authTokenId, refreshToken } = await readSettings(page, [
      'authToken',
      'authTokenId',
      'refreshToken',
    ]);

    await drawer.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Listened for before the press, so that a window opening at once is not missed.
    const realmPage = page.waitForEvent('popup');
    await page.getByRole('dialog').getByRole('button', { name: 'SÍ' }).click();

    const logoutPage = await realmPage;
    const opened = new URL(logoutPage.url());
    expect(opened.pathname).toBe('/keycloak/realms/YMS/protocol/openid-connect/logout');
    // The whole query is compared, so an additional parameter would fail as well as a missing one.
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      id_token_hint: authTokenId,
      client_id: 'yard-mobile',
      post_logout_redirect_uri: 'http://localhost:5173/login-callback',
    });
    // The offline-access refresh token would outlive the realm session: the logout revoked it.
    expect(await refreshGrantError(refreshToken ?? '')).toBe('invalid_grant');
    // The default lifetime is one hour, so a 401 this early comes from the logout and not from
    // expiry. It is checked before "Sign Out" is pressed, so the tokens must be dead even if the
    // driver never confirms on the realm's page.
    expect(await mainApiStatus(authToken ?? '')).toBe(401);
    await logoutPage.getByRole('button', { name: 'Sign Out' }).click();
    await expect(logoutPage).toHaveURL('http://localhost:5173/login-callback');
    await expect(logoutPage.getByText('You are signed out. You can close this window.')).toBeVisible();
    await logoutPage.screenshot({ path: 'test-results/realm-signed-out.png' });

    // The login screen, still in the language that was kept.
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
    const left = await readSettings(page, [...sessionKeys, 'storedLanguageCode']);
    // Each session key is expected to be cleared, and the language is the one setting listed with
    // a value.
    expect(left).toEqual({ ...Object.fromEntries(sessionKeys.map((k) => [k, ''])), storedLanguageCode: 'es' });
    // The upload is polled for and must leave exactly one log. Month, day, hour and minute may
    // have a single digit, so a name ending in 2031-3-5_9:7.txt passes.
    await expect
      .poll(storedLogKeys)
      .toEqual([expect.stringMatching(/^production\/101\/\d{4}-\d{1,2}-\d{1,2}_\d{1,2}:\d{1,2}\.txt$/)]);
    await expect.poll(async () => Object.values(await pushSubscriptions()).flat()).toEqual([]);
  });

  test('an expired token shows the session-expired dialog, and its logout logs the vehicle out', async ({ page }) => {
    await setAccessTokenTtl(25);
    // Installed before the sign-in, so that the timers the app starts for this session already run
    // on the controlled clock.
    await page.clock.install();
    await signIn(page);
    // A vehicle session left open in the yard jockey module.
    await callTestHook(page, 'writeSettings', { yardJockeyLoggedIn: 'true', spotterIdSelected: '7' });

    // 31 seconds are past the 25-second lifetime. The message shows first and the dialog is
    // expected after five more seconds.
    await page.clock.fastForward(31_000);
    await expect(page.getByText(/Session has expired\./)).toBeVisible();
    await page.clock.fastForward(5_000);
    const dialog = page.getByRole('dialog', { name: 'Session Expired' });
    await expect(dialog).toContainText('Token Expiration date has passed');
    await page.clock.fastForward(10_000);
    // Ten further seconds with the token still expired must not stack a second dialog on the
    // first.
    await expect(page.getByRole('dialog')).toHaveCount(1);

    await dialog.getByRole('button', { name: 'Logout' }).click();
    // The whole list is compared, so the vehicle is logged out exactly once, with the spotter id 7
    // written above and the timeout as its reason.
    await expect
      .poll(spotterLogouts)
      .toEqual([
        expect.objectContaining({ spotterId: '7', facilityId: '2001', spotterReasonCodeId: 'Session Timeout' }),
      ]);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await readSettings(page, ['authToken', 'yardJockeyLoggedIn', 'spotterIdSelected'])).toEqual({
      authToken: '',
      yardJockeyLoggedIn: '',
      spotterIdSelected: '',
    });
  });

  test('a session that expired while the app was closed shows the dialog, and after its Logout a sign-in works', async ({
    page,
  }) => {
    await signIn(page);
    // The expiry is kept as milliseconds in a string; this one lies a minute back. It is written
    // before the reload, so the app finds it on starting.
    await callTestHook(page, 'writeSettings', { tokenExpiration: String(Date.now() - 60_000) });
    await page.clock.install();
    await page.reload();

    await expect(page.getByText(/Session has expired\./)).toBeVisible();
    await page.clock.fastForward(5_000);
    const dialog = page.getByRole('dialog', { name: 'Session Expired' });
    await expect(dialog).toContainText('Token Expiration date has passed');
    await page.screenshot({ path: 'test-results/session-expired-cold-start.png' });
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await signInThroughRealm(page);
    await expect(moduleCards(page)).toHaveCount(3);
    await expect(page.getByText('Please check Wifi connection: Connected with Errors')).toHaveCount(0);
  });

  test('a broadcast to the user site appears in its dialog, one to another site does not', async ({ page }) => {
    await signIn(page);
    // Sending earlier could reach no browser at all, and the delivered counts below depend on this
    // registration.
    await expect.poll(async () => Object.values(await pushSubscriptions()).flat()).toEqual([siteTopic(2001)]);

    expect(await sendBroadcast(siteTopic(2002), 'Lakeside gate closed')).toBe(0);
    expect(await sendBroadcast(siteTopic(2001), 'Riverline gate 2 closed')).toBe(1);
    const dialog = page.getByRole('dialog', { name: 'Emergency Broadcast Message' });
    // The text ends in a date and time such as "Mar 5, 2031 9:07:03"; the pattern leaves open what
    // stands before the message and after the seconds.
    await expect(dialog).toContainText(/^.*Riverline gate 2 closed - [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2}/);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByText(/Lakeside/)).toHaveCount(0);

    // Escape must not dismiss the broadcast; the driver has to press its button.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok, Got it' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
