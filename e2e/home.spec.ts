/*
 * Drives the home screen in a browser against the local yard service: which module cards a user
 * gets, where a card leads, whether the language outlives a reload, and how a malformed
 * permissions answer is recovered from. Each test goes through signIn, on a yard that the
 * automatic fixture has just reset. Service answers are arranged before the page action that
 * requests them.
 */
import type { Page } from '@playwright/test';
import { callTestHook, expect, test } from './helpers';
import { demoUser, driverUser, realmAccessToken, signInThroughRealm } from './realm';
import { moduleCards, openDrawer, overridePermissions } from './shell';

async function signIn(page: Page, user: { username: string; password: string } = demoUser): Promise<void> {
  await page.goto('/');
  await signInThroughRealm(page, user);
}

test.describe('home screen', () => {
  test('offers the demo user all three modules and the driver only the yard jockey', async ({ page, browser }) => {
    await signIn(page, demoUser);
    await expect(moduleCards(page)).toHaveText(['Yard Jockey', 'Inventory', 'Product Protection']);

    // The driver gets a context of his own, since a context holds one page and one session. It is
    // made by hand, so the test also closes it.
    const driverContext = await browser.newContext();
    const driverPage = await driverContext.newPage();
    await signIn(driverPage, driverUser);
    await expect(moduleCards(driverPage)).toHaveText(['Yard Jockey']);
    await driverContext.close();
  });

  test('a card opens its module screen', async ({ page }) => {
    await signIn(page);
    await moduleCards(page).filter({ hasText: 'Inventory' }).click();
    // The Inventory card opens the yard jockey module on its inventory tab.
    await expect(page.getByRole('button', { name: 'INVENTORY' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Inventory' })).toBeVisible();
  });

  test('Spanish re-renders the home screen and the drawer and survives a reload', async ({ page }) => {
    await signIn(page);
    await openDrawer(page);
    const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
    await drawer.getByRole('combobox').click();
    await drawer.getByRole('option', { name: 'Spanish' }).click();

    await expect(drawer.getByText('Idioma')).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    // The drawer is still open here, so the heading need only be in the DOM; its visibility is
    // checked after the reload.
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeAttached();
    await expect(moduleCards(page)).toHaveText(['Operador de patio', 'Inventario', 'Protección de producto']);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    await expect(moduleCards(page)).toHaveText(['Operador de patio', 'Inventario', 'Protección de producto']);
    await openDrawer(page);
    await expect(page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('combobox')).toHaveText(
      'Spanish',
    );
    // The picker shows the label "Spanish", while the stored setting is the code "es".
    expect(await callTestHook(page, 'readSettings', ['storedLanguageCode'])).toEqual({ storedLanguageCode: 'es' });
  });

  test('a permissions answer of the wrong shape shows the error with a retry that recovers', async ({ page }) => {
    // The genuine answer is fetched before any override is set, so that it can be put back for the
    // retry.
    const token = await realmAccessToken('driver');
    const good = await (
      await fetch('http://localhost:8001/mobile/lunavale/user/api/getCurrentUserPermissions', {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
    // Success stays true and only the shape is off: portals is a plain string. It must be in place
    // before signing in.
    await overridePermissions('driver', { answer: { success: true, list: { portals: 'SITE' } } });
    await signIn(page, driverUser);
    await expect(page.getByText('Something went wrong!')).toBeVisible();

    await overridePermissions('driver', { answer: good });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(moduleCards(page)).toHaveText(['Yard Jockey']);
  });
});
