import { expect, test, yardSiteOrigin } from './helpers';

test.describe('harness', () => {
  test('the app page loads from the e2e build', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('Yard Operations');
    // The bundle booted: React rendered into the root.
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(errors).toEqual([]);
  });

  test('the yard service journals app-side requests and forgets them on reset', async ({ yard }) => {
    // The auto fixture reset the yard before this test, so only this test's requests are listed.
    // The site API needs no token, so this holds whether or not the main API checks one.
    const res = await fetch(`${yardSiteOrigin}/api/v1/no-such-endpoint`);
    expect(res.status).toBe(404);
    const body = (await res.json()) as { error_message?: string };
    expect(body.error_message).toContain('/api/v1/no-such-endpoint');
    expect((await yard.journal()).map((e) => `${e.api} ${e.path}`)).toEqual(['site /api/v1/no-such-endpoint']);

    await yard.failNext({ status: 503, message: 'down for a moment', path: 'anything' });
    const failed = await fetch(`${yardSiteOrigin}/api/v1/anything`);
    expect(failed.status).toBe(503);
    expect(((await failed.json()) as { error_message?: string }).error_message).toBe('down for a moment');
  });
});
