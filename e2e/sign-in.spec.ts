/*
 * Covers the login screen up to the home screen: the realm's form in its own window, the settings
 * a sign-in stores, the token refresh, the choice of environment and two sign-ins that do not
 * complete. The tests read the stored settings through a hook in the page and try the access
 * tokens on the main API from outside it. Where a test changes the token lifetime, it does so
 * before signing in, since tokens already issued keep theirs.
 */
import type { Page } from '@playwright/test';
import { callTestHook, expect, test, yardMainOrigin } from './helpers';
import { demoUser, setAccessTokenTtl, signInThroughRealm } from './realm';

const tokenKeys = ['authTokenId', 'authToken', 'refreshToken'] as const;
const signInKeys = [
  ...tokenKeys,
  'tokenExpiration',
  'authTime',
  'userEmailId',
  'userFirstName',
  'userLastName',
  'isUserLoggedIn',
  'deviceId',
  'keycloakDomain',
  'apiSelected',
];

function readSettings(page: Page, keys: readonly string[] = signInKeys): Promise<Record<string, string>> {
  return callTestHook<Record<string, string>>(page, 'readSettings', keys);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

/** A main-API request with a token, straight from the test: is the token taken? */
async function mainApiStatus(accessToken: string): Promise<number> {
  // The empty body is enough, because only the status counts: 200 when the token is accepted, 401
  // when it is refused.
  const res = await fetch(`${yardMainOrigin}/mobile/lunavale/moveTask/api/driverTask`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return res.status;
}

test.describe('sign-in', () => {
  test('Login signs in on the realm form and lands on home with the tokens and claims stored', async ({ page }) => {
    await openLogin(page);
    const before = Date.now();
    await signInThroughRealm(page, demoUser);

    const stored = await readSettings(page);
    // Also needed by the storage check at the end, which searches for these values: an empty
    // string is contained in any text.
    for (const key of tokenKeys) expect(stored[key], key).not.toBe('');
    expect(stored).toMatchObject({
      userEmailId: 'demo@yard.test',
      userFirstName: 'Dana',
      userLastName: 'Driver',
      isUserLoggedIn: 'true',
      keycloakDomain: 'http://localhost:8001/keycloak/realms/YMS',
    });
    // The prefix is followed by 36 characters of hex digits and hyphens, the length of a UUID in
    // its usual notation.
    expect(stored.deviceId).toMatch(/^android-[0-9a-f-]{36}$/);
    const expiry = Number(stored.tokenExpiration);
    // The default lifetime of one hour is 3,600,000 ms. The limits leave 100 seconds on either
    // side, the lower one counted from before the sign-in and the upper one from now.
    expect(expiry).toBeGreaterThan(before + 3500_000);
    expect(expiry).toBeLessThan(Date.now() + 3700_000);
    // Allows for a time kept in whole seconds and one second of difference: for a start at
    // 5,000,500 ms the limit is 5,000,000 less 1,000, which is 4,999,000.
    expect(Number(stored.authTime)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
    expect(await mainApiStatus(stored.authToken ?? '')).toBe(200);

    // The tokens live only in the encrypted settings store, nowhere a page script could read them as text.
    const plainStorage = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    for (const key of tokenKeys) expect(plainStorage).not.toContain(stored[key]);
  });

  test('with a short token lifetime the refresh brings new tokens and the next request carries them', async ({
    page,
    yard,
  }) => {
    await setAccessTokenTtl(2);
    await openLogin(page);
    await signInThroughRealm(page);
    const first = await readSettings(page, tokenKeys);
    const firstToken = first.authToken ?? '';
    // Waits in real time until the two-second token is really refused, so the refresh below starts
    // from an expired one.
    await expect.poll(() => mainApiStatus(firstToken), { timeout: 10_000 }).toBe(401);

    expect(await callTestHook<boolean>(page, 'oauthRefreshToken')).toBe(true);
    const renewed = await readSettings(page, [...tokenKeys, 'tokenExpiration']);
    expect(renewed.authToken).not.toBe(firstToken);
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    // The refresh replaces the access and refresh tokens but leaves the ID token from the sign-in
    // in place.
    expect(renewed.authTokenId).toBe(first.authTokenId);
    // The renewed token has the same two-second lifetime, so slow steps added before this line
    // could let it expire.
    expect(await mainApiStatus(renewed.authToken ?? '')).toBe(200);

    // Whatever the home screen sent meanwhile, the request after the refresh carries the new token.
    const seen = (await yard.journal()).at(-1)?.seq ?? 0;
    const path = '/mobile/lunavale/user/api/getCurrentUserPermissions';
    await callTestHook(page, 'apiGet', `${yardMainOrigin}${path}?x=1`);
    const sent = (await yard.journal()).filter((e) => e.seq > seen && e.path === path);
    // Exactly one request to this path may follow the mark. The journal's path is compared without
    // the query, so the "?x=1" does not prevent the match.
    expect(sent.map((e) => e.headers.authorization)).toEqual([`Bearer ${renewed.authToken}`]);
  });

  test('eight taps on the logo choose another environment, the warning shows and survives a restart', async ({
    page,
  }) => {
    await openLogin(page);
    const logo = page.getByRole('button', { name: 'LV+ Lunavale' });
    const dialog = page.getByRole('dialog', { name: 'Select Environment' });
    // Seven taps must leave the dialog closed; the eighth, sent separately below, opens it.
    for (let i = 0; i < 7; i++) await logo.click();
    await expect(dialog).toHaveCount(0);
    await logo.click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'LV+ Staging' }).click();
    await expect(dialog).toHaveCount(0);

    const warning = page.getByText('Warning: Selected Environment is not Production.');
    await expect(warning).toBeVisible();
    await expect(page.getByText('Selected Environment: LV+ Staging')).toBeVisible();
    expect(await readSettings(page, ['apiSelected', 'keycloakDomain', 'appEnv'])).toEqual({
      apiSelected: 'http://127.0.0.1:8001/mobile/lunavale',
      keycloakDomain: 'http://127.0.0.1:8001/keycloak/realms/YMS',
      appEnv: 'AppEnv.staging',
    });
    await page.screenshot({ path: 'test-results/login-non-production.png' });

    await page.reload();
    await expect(page.getByText('Selected Environment: LV+ Staging')).toBeVisible();

    await page.getByRole('button', { name: 'Reset Environment' }).click();
    await expect(warning).toHaveCount(0);
    expect((await readSettings(page, ['apiSelected'])).apiSelected).toBe('http://localhost:8001/mobile/lunavale');
  });

  test('Login while the yard service is down shows the no-internet message and stays', async ({ page }) => {
    await openLogin(page);
    // Set after the login screen has loaded, so that only requests made from here on fail.
    await page.route(`${yardMainOrigin}/**`, (route) => route.abort('connectionrefused'));
    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('No Internet! Please check your network connection.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Checked once the message is visible, when the press has had its effect: the failure has to
    // be noticed before a sign-in window opens.
    expect(popups).toBe(0);
    expect((await readSettings(page, ['isUserLoggedIn'])).isUserLoggedIn).toBe('');
  });

  test('closing the sign-in window leaves the login screen without a message', async ({ page }) => {
    await openLogin(page);
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const popup = await popupOpened;
    await expect(popup.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await popup.close();

    // The closed window ends that run (it is noticed within half a second); a press after that opens a new one.
    let second: Page | null = null;
    // A press made while the first run is still ending opens no window. Each attempt therefore
    // listens for one second, turns the timeout into null and lets the poll press again, for up to
    // ten seconds.
    await expect
      .poll(
        async () => {
          const opened = page.waitForEvent('popup', { timeout: 1000 }).catch(() => null);
          await page.getByRole('button', { name: 'Login', exact: true }).click();
          second = await opened;
          return second !== null;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    if (!second) throw new Error('no second sign-in window');
    // The variable is assigned inside the callback, which the compiler's narrowing does not
    // follow; the typed constant makes it usable as a Page again.
    const window2: Page = second;
    await expect(window2.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Looked for only when the second window is open, by which time the first run has ended and
    // would have shown its message.
    await expect(page.getByText('Error occurred while login')).toHaveCount(0);
    await window2.close();
  });
});
