import type { Page } from '@playwright/test';
import { callTestHook, expect, test } from './helpers';
import { demoUser, signInOnRealmForm, signInThroughRealm } from './realm';

/**
 * Holds the app's main bundle back until `release` is called, so the page shows
 * only what index.html itself paints, as on a slow device or network.
 */
async function holdMainBundle(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Holds back every script but the main bundle: what the app fetches after the first paint. */
async function holdLaterChunks(page: Page): Promise<{ release: () => void; held: () => number }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(/\/assets\/(?!index-)[\w-]+\.js$/, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

const loginButton = (page: Page, name = 'Login') => page.getByRole('button', { name, exact: true });

test.describe('cold start', () => {
  test('a press on the login before the script arrives is kept and opens the sign-in window once it has', async ({
    page,
  }) => {
    const bundle = await holdMainBundle(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(loginButton(page)).toBeVisible();
    const popupOpened = page.waitForEvent('popup');
    await loginButton(page).click();
    // Visibly taken, not yet handled.
    await expect(loginButton(page)).toHaveAttribute('aria-busy', 'true');

    bundle.release();
    await signInOnRealmForm(await popupOpened);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('the login works on the first chunk alone: a press made before the rest of the app arrived signs in once it has', async ({
    page,
  }) => {
    const later = await holdLaterChunks(page);
    await page.goto('/');
    // Hydrated: the login has claimed the page's press capture, so React itself takes the press.
    await page.waitForFunction(() => !('__yardEarlyPress' in window));
    await expect(page.getByRole('button', { name: 'Forgot Password?' })).toBeVisible();
    await expect.poll(() => later.held()).toBeGreaterThan(0);
    const popupOpened = page.waitForEvent('popup');
    await loginButton(page).click();
    await page.waitForTimeout(500);

    later.release();
    await signInOnRealmForm(await popupOpened);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('a signed-in user is never shown the login on a slow start, and lands on home', async ({ page }) => {
    await page.goto('/');
    await signInThroughRealm(page, demoUser);

    const bundle = await holdMainBundle(page);
    await page.reload({ waitUntil: 'commit' });
    // The login's markup is in the page, but stays unpainted while the script is held back.
    await expect(page.locator('#root button[name="login"]')).toBeAttached();
    await expect(loginButton(page)).toBeHidden();
    bundle.release();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
  });

  test('a start in Spanish paints the Spanish login from the page', async ({ page }) => {
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await callTestHook(page, 'writeSettings', { storedLanguageCode: 'es' });
    // The next start reads the language and notes it for the first paint of the one after.
    await page.reload();
    await expect(loginButton(page, 'Iniciar sesión')).toBeVisible();

    const bundle = await holdMainBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(loginButton(page, 'Iniciar sesión')).toBeVisible();
    await expect(page.getByRole('button', { name: '¿Olvidaste tu contraseña?' })).toBeVisible();
    bundle.release();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });
});
