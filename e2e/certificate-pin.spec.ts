/*
 * Checks that the app's API client sends nothing when the certificate-pin check fails, and that a
 * later passing check lets the same request through. The tests drive the client through hooks on
 * the page's window, while probeRequests asks the service itself what arrived. openApp must come
 * first, because the hooks exist only once the app has set them up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

type ResultShape = { success: boolean; data?: unknown; error?: { message: string; code: number } };

// A host name the app has not talked to yet, so its pin check is not remembered.
const uncheckedUrl = 'http://127.0.0.1:8001/__test/probe/echo/pin?x=1';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest;
    return typeof hooks?.apiGet === 'function' && typeof hooks.failCertificatePin === 'function';
  });
}

/**
 * A missing hook is passed over silently here, so it relies on the wait in openApp.
 */
function failCertificatePin(page: Page, fail: boolean): Promise<void> {
  return page.evaluate((f) => {
    const hooks = (window as unknown as { __yardTest: Record<string, (f: boolean) => void> }).__yardTest;
    hooks.failCertificatePin?.(f);
  }, fail);
}

function apiGet(page: Page, url: string): Promise<ResultShape> {
  return page.evaluate((u) => {
    const hooks = (window as unknown as { __yardTest: Record<string, (u: string) => Promise<unknown>> }).__yardTest;
    const fn = hooks.apiGet;
    if (!fn) throw new Error('no e2e hook apiGet');
    return fn(u);
  }, url) as Promise<ResultShape>;
}

/**
 * Runs in the test process, not in the page, so the question does not pass through the gate under
 * test.
 */
async function probeRequests(): Promise<unknown[]> {
  const res = await fetch('http://localhost:8001/__test/probe/requests');
  return ((await res.json()) as { requests: unknown[] }).requests;
}

test.describe('certificate-pin gate', () => {
  test('a failed check shows the red snack bar, answers 525 and sends nothing', async ({ page }) => {
    await openApp(page);
    await failCertificatePin(page, true);

    const result = await apiGet(page, uncheckedUrl);
    expect(result).toEqual({ success: false, error: { message: 'SSL verification failed.', code: 525 } });

    const snackBar = page.getByRole('alert').filter({ hasText: 'you don’t have an access to the application' });
    await expect(snackBar).toBeVisible();
    await expect(snackBar).toHaveText(
      'Sorry, you don’t have an access to the application. Please contact your site administrator.',
    );
    // The same red as #F44336.
    await expect(snackBar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await page.screenshot({ path: 'test-results/certificate-pin-failure.png' });
    expect(await probeRequests()).toEqual([]);

    // The failure is not remembered: once the check passes the request goes out.
    await failCertificatePin(page, false);
    // The same address as before, so a remembered failure would show here.
    const passed = await apiGet(page, uncheckedUrl);
    expect(passed.success).toBe(true);
    // One entry after two calls: the refused one left no trace.
    expect(await probeRequests()).toHaveLength(1);
  });
});
