import type { Page } from '@playwright/test';
import { YardService } from '../yard-service/src/app';
import { callTestHook, expect, test } from './helpers';

/** The app is started; the probe page (e2e build only) shows the banner and the status button. */
async function openProbe(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest;
    return typeof hooks?.openConnectionProbe === 'function' && typeof hooks.nativeSetReaderStatus === 'function';
  });
  await callTestHook(page, 'openConnectionProbe');
  await expect(page.getByRole('heading', { name: 'Connection status' })).toBeVisible();
}

/** The platform reports a connectivity change: the network drops and comes back. */
async function networkBlip(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('the banner goes red while the yard service is stopped and clears when it is back', async ({ page }) => {
  // A yard service of this test's own, so the test can really stop and start it.
  let service = await new YardService({ mainPort: 0, sitePort: 0 }).start();
  const port = service.mainPort;
  try {
    await page.goto('/');
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest;
      return typeof hooks?.useEnvironmentHost === 'function';
    });
    await callTestHook(page, 'useEnvironmentHost', `localhost:${port}`);
    await callTestHook(page, 'openConnectionProbe');
    // The pages below the probe (login, home) carry banners of their own.
    const banner = page
      .locator('.connectivity-banner-host', { has: page.getByRole('heading', { name: 'Connection status' }) })
      .locator(':scope > .connectivity-banner');
    await expect(banner).toHaveAttribute('data-connected', 'true');
    await expect.poll(async () => (await banner.boundingBox())?.height ?? -1).toBe(0);

    await service.stop();
    await page.context().setOffline(true);
    await expect(banner).toHaveText('Device is not connected to WIFI or SIM');
    await page.context().setOffline(false);
    await expect(banner).toHaveText('Device is connected to WIFI but, unable to access LV');
    await expect(banner).toHaveAttribute('data-connected', 'false');
    await expect(banner).toHaveCSS('background-color', 'rgb(218, 30, 40)');
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(35);

    service = await new YardService({ mainPort: port, sitePort: 0 }).start();
    await networkBlip(page);
    await expect(banner).toHaveAttribute('data-connected', 'true');
    await expect(banner).toHaveText('Network Connected');
    await expect.poll(async () => (await banner.boundingBox())?.height ?? -1).toBe(0);
  } finally {
    await service.stop();
  }
});

test('the connection status shows "RFID Stopped" when the reader reports anything but "Running"', async ({ page }) => {
  await openProbe(page);
  const button = page.getByRole('button', { name: 'Connection status' });
  const badge = page.getByAltText('Connection alert');
  const panel = page.getByRole('dialog', { name: 'conn_status' });

  // The simulated reader and GPS device are up and the browser counts as Wi-Fi: no badge.
  await expect(badge).toHaveCount(0);
  await button.click();
  await expect(panel.getByText('RFID Running')).toBeVisible();
  await expect(panel.getByText('GPS On')).toBeVisible();
  await expect(panel.getByText('Network Connected')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  // Only the exact text counts: a reader that says "running" is down.
  await callTestHook(page, 'nativeSetReaderStatus', 'running');
  await button.click();
  await expect(panel.getByText('RFID Stopped')).toBeVisible();
  await expect(panel.locator('[data-link="rfid"] img')).toHaveAttribute('src', /rfid_off\.svg$/);
  await page.mouse.click(100, 100);
  await expect(panel).toHaveCount(0);
  await expect(badge).toBeVisible();

  // Help opens the driver's steps in place of the panel.
  await button.click();
  await panel.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'For issues with Network, GPS, and/or RFID' });
  await expect(help.getByText('2. Ensure RFID Reader is working properly.')).toBeVisible();
  await help.getByRole('button', { name: 'Close' }).last().click();
  await expect(help).toHaveCount(0);
});
