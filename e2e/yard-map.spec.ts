/*
 * Checks the yard map through a harness page that shows one task from D01 to A05. `openMap` stores
 * the sign-in settings and opens the harness, and `view` then reads a fresh snapshot of what the
 * map has drawn. The tests poll that snapshot or the page text, because loading, camera moves and
 * position fixes finish at their own pace. No fake clock is installed here, so the waits are in
 * real time. The browser starts at spot A01, and tests that need movement change either the
 * browser's position or the native one.
 */
import type { Page } from '@playwright/test';
import { callTestHook, expect, test } from './helpers';
import { realmAccessToken } from './realm';

/**
 * `labels` is a count, while `markers` and `polygons` list what is drawn by kind.
 * `lastNearestLocation` holds JSON text and has to be parsed before its fields can be compared.
 */
interface HarnessView {
  mapState: string;
  markers: string[];
  labels: number;
  polygons: string[];
  zoom: number | null;
  nearestSpot: string | null;
  lastNearestLocation: string | null;
}

/**
 * The two points lie roughly 100 m apart, far enough for the nearest spot to change when the
 * position moves from one to the other.
 */
const spotA01 = { latitude: 41.5244109, longitude: -88.0826944 };
const doorD05 = { latitude: 41.5249588, longitude: -88.0817292 };

/** Signed in as the driver at the demo facility, the harness shows the map of a task from D01 to A05. */
async function openMap(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  // The page installs its hooks while it starts up, so calling one straight after navigation could
  // find nothing there.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest;
    return typeof hooks?.openYardMapHarness === 'function' && typeof hooks.writeSettings === 'function';
  });
  const token = await realmAccessToken('driver');
  // The token and facility must be stored before the harness opens. The caller's settings are
  // spread last, so they can add to or replace the defaults.
  await callTestHook(page, 'writeSettings', { authToken: token, facilityId: '2001', ...settings });
  await callTestHook(page, 'openYardMapHarness', 'D01', 'A05');
}

const view = (page: Page) => callTestHook<HarnessView | null>(page, 'yardMapHarness');

test.use({ viewport: { width: 1280, height: 800 }, permissions: ['geolocation'], geolocation: spotA01 });

test('the yard map draws the facility with the pick-up in red, the drop-off in green and names from zoom 19', async ({
  page,
  yard,
}) => {
  await openMap(page);
  await expect.poll(async () => (await view(page))?.mapState, { timeout: 10_000 }).toBe('loaded');
  const request = (await yard.journal()).find((r) => r.path.endsWith('/yardconsole/api/getMapDetails'));
  // The query is compared as raw text, so the order of its parameters and both question marks
  // count.
  expect(request?.query).toBe('?door-status=active,rules_disabled&spot-status=active?facilityId=2001&facility_id=2001');

  // The camera fits the task 3 s after the load; look at the yard once it has.
  await page.waitForTimeout(3200);
  // A view set before the automatic fit would be overridden by it, and the label checks would then
  // run at the wrong zoom.
  await callTestHook(page, 'yardMapSetView', 41.5246, -88.0818, 19);
  await expect.poll(async () => (await view(page))?.labels ?? 0).toBeGreaterThan(20);
  const drawn = await view(page);
  expect(drawn?.markers).toEqual(['start']);
  expect(drawn?.polygons.slice(0, 2)).toEqual(['pickup:fromto', 'dropOff:fromto']);
  await expect(page.locator('.yard-map-screen-outline--pickup')).toHaveAttribute('stroke', '#F44336');
  await expect(page.locator('.yard-map-screen-outline--dropOff')).toHaveAttribute('stroke', '#4CAF50');
  await expect(page.locator('img.yard-map-screen-label[alt="D01"]')).toBeVisible();
  await expect(page.locator('.yard-map-screen-pin--start')).toBeVisible();
  await page.screenshot({ path: 'test-results/yard-map-zoom-19.png' });

  // Half a step below 19 the names must all go while the outlines stay, which the polygon count
  // confirms.
  await callTestHook(page, 'yardMapSetView', 41.5246, -88.0818, 18.5);
  await expect.poll(async () => (await view(page))?.labels).toBe(0);
  expect((await view(page))?.polygons.length).toBeGreaterThan(20);

  // Showing the drop-off swaps the pins: the end pin appears and the start pin is removed.
  await callTestHook(page, 'yardMapShowDropOff');
  await expect(page.locator('.yard-map-screen-pin--end')).toBeVisible();
  await expect(page.locator('.yard-map-screen-pin--start')).toHaveCount(0);
});

test('the tablet fix reaches the native layer every 3 s and the nearest spot follows it', async ({ page, context }) => {
  await openMap(page);
  await expect(page.getByTestId('nearest-spot')).toHaveText('Nearest spot: A01', { timeout: 10_000 });
  // The text is rounded to six decimals: 41.5244109 becomes 41.524411.
  await expect(page.getByTestId('live-position')).toHaveText('41.524411, -88.082694');

  await context.setGeolocation(doorD05);
  await expect(page.getByTestId('nearest-spot')).toHaveText('Nearest spot: D05', { timeout: 10_000 });
  const last = await view(page);
  // With no stored location the fallback parses to null, so the test fails on the match and not on
  // a parse error.
  expect(JSON.parse(last?.lastNearestLocation ?? 'null')).toMatchObject({ name: 'D05', id: 1105 });
  const snapshot = await callTestHook<{ calls: string[]; position: { latitude: number } | null }>(
    page,
    'nativeSnapshot',
  );
  expect(snapshot.position?.latitude).toBe(doorD05.latitude);
  // At least two calls are expected, as the fix was taken at A01 and again at D05.
  expect(snapshot.calls.filter((c) => c === 'nativeLoadPosition').length).toBeGreaterThanOrEqual(2);
});

test('on an IoT site the position comes from the TCP GPS device', async ({ page }) => {
  await openMap(page, { isFacilityIotEnabled: 'true' });
  await expect.poll(async () => (await view(page))?.mapState, { timeout: 10_000 }).toBe('loaded');
  // The browser still reports A01, so D05 on the screen can only have come from this native
  // position.
  await callTestHook(page, 'nativeSetPosition', doorD05.latitude, doorD05.longitude, 90, 4);
  await expect(page.getByTestId('live-position')).toHaveText('41.524959, -88.081729', { timeout: 10_000 });
  await expect(page.getByTestId('nearest-spot')).toHaveText('Nearest spot: D05', { timeout: 10_000 });
  const snapshot = await callTestHook<{ calls: string[] }>(page, 'nativeSnapshot');
  expect(snapshot.calls).toContain('nativeGetCurrentLocationFromTcp');
});
