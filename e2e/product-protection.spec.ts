import { callTestHook, expect, failNext, journal, test } from './helpers';
import {
  choose,
  installCameraStandIn,
  openReading,
  openReeferList,
  readingBodies,
  readingPath,
  reeferRows,
  showToCamera,
} from './product-protection';
import { realmAccessToken } from './realm';
import { overridePermissions } from './shell';

// The product-protection screens are portrait.
test.use({ viewport: { width: 800, height: 1280 } });

/**
 * The numbers are deliberately not ascending here, so this order can't be mistaken for the one
 * sorted by equipment number.
 */
const inLocationOrder = ['9156', '9102', '9118', '3310', '9125', '9163'];

test.describe('product protection', () => {
  test('lists the reefers in location order with their dots; a search without match takes its text to the equipment search', async ({
    page,
  }) => {
    await openReeferList(page);
    await expect(reeferRows(page)).toHaveCount(inLocationOrder.length);
    // `evaluateAll` reads the rows once without retrying, so the count before it has to wait until
    // the list is filled.
    expect(await reeferRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))).toEqual(
      inLocationOrder,
    );
    // The exact match keeps a row from being picked because the number is merely part of some
    // longer text.
    const row = (name: string) => reeferRows(page).filter({ has: page.getByText(name, { exact: true }) });
    await expect(row('9102').getByRole('img', { name: 'GREEN' })).toBeVisible();
    await expect(row('9118').getByRole('img', { name: 'YELLOW' })).toBeVisible();
    await expect(row('3310').getByRole('img', { name: 'RED' })).toBeVisible();
    await expect(row('9156').getByText('-', { exact: true })).toBeVisible();
    // A row showing a dash has no dot at all, not even one of another colour.
    await expect(row('9156').getByRole('img')).toHaveCount(0);
    await expect(page.getByText('Last Sync: < 1m ago')).toBeVisible();
    await page.screenshot({ path: 'test-results/reefer-list-portrait.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByText('LOCATION', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/reefer-list-landscape.png' });

    await page.getByRole('searchbox', { name: 'Search' }).fill('no-such-reefer');
    await expect(page.getByText('We couldn’t fetch any records!')).toBeVisible();
    await page.getByRole('button', { name: 'Add Equipment' }).click();
    await expect(page.getByRole('textbox', { name: 'Enter Equipment Number*' })).toHaveValue('no-such-reefer');
    // A count of zero means the list screen has left the DOM, not just that the equipment search
    // covers it.
    await expect(page.locator('[data-route="/product_protection_screen"]')).toHaveCount(0);
  });

  test('the sort sheet applies "Equipment #" only with Apply, and keeps the choice', async ({ page }) => {
    await openReeferList(page);
    await expect(reeferRows(page)).toHaveCount(inLocationOrder.length);
    await page.getByRole('button', { name: 'Sort By' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Equipment #' }).click();
    // Escape closes the sheet without applying: the rows keep their order, but on reopening the
    // button is still pressed. The choice therefore outlives the sheet, and Apply alone is enough
    // the second time.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    expect(await reeferRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')))).toEqual(
      inLocationOrder,
    );
    await page.getByRole('button', { name: 'Sort By' }).click();
    await expect(sheet.getByRole('button', { name: 'Equipment #' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    // Polled because the rows may be redrawn a moment after the click, and a single read could
    // still see the old order.
    await expect
      .poll(() => reeferRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))))
      .toEqual(['3310', '9102', '9118', '9125', '9156', '9163']);
  });

  test('a reading of the Fahrenheit reefer out of range is confirmed, posted and turns its row green', async ({
    page,
  }) => {
    await openReeferList(page);
    await openReading(page, '9156');
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('35.0 ℉')).toBeVisible();
    await expect(sheet.getByText('Min-Max threshold: 31.4 ℉ to 40.4 ℉')).toBeVisible();
    await sheet.getByRole('textbox', { name: '1. Enter the current temperature' }).fill('45');
    await expect(sheet.getByText('The current temperature exceeds the threshold.')).toBeVisible();
    // The set temperature is converted for display: (35.0 − 32) × 5 / 9 = 1.67, shown as 1.7 ℃.
    // The unit is switched back before submitting, because the expected body is in Fahrenheit with
    // 45.0 as entered.
    await sheet.getByRole('button', { name: '℃' }).click();
    await expect(sheet.getByText('1.7 ℃')).toBeVisible();
    await sheet.getByRole('button', { name: '℉' }).click();
    await expect(sheet.getByText('35.0 ℉')).toBeVisible();
    await choose(page, '2. Select the current fuel level', 'Full');
    await choose(page, '3. Mode of Operation', 'Continous Run');
    await page.screenshot({ path: 'test-results/reefer-reading-sheet.png' });
    await sheet.getByRole('button', { name: 'Submit' }).click();

    // 45 is above the upper limit of 40.4, so Submit leads to this confirmation first. The warning
    // in the sheet doesn't block submitting.
    const check = page.getByRole('dialog', { name: 'Complete Check' });
    await expect(check).toContainText('The new temperature of 45.0℉ is outside the expected range of 31.4℉ to 40.4℉.');
    await check.getByRole('button', { name: 'CONFIRM' }).click();
    await expect(page.getByText('Reading completed for Equipment 9156')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const row = reeferRows(page).filter({ has: page.getByText('9156', { exact: true }) });
    // The row turns green although 45.0 lies outside the range, so the dot is no verdict on the
    // temperature entered.
    await expect(row.getByRole('img', { name: 'GREEN' })).toBeVisible();
    await expect(row.getByText('0M')).toBeVisible();
    // The body differs from what the user saw: the entry '45' goes out as the text '45.0', 'Full'
    // as '5' and 'Continous Run' as 'Continuous_Run', while the set temperature and limits are
    // numbers. Exactly one body is expected.
    expect(await readingBodies()).toEqual([
      {
        equipmentId: 5015,
        currentTemperature: '45.0',
        temperatureUnit: 'Fahrenheit',
        inDefrostMode: false,
        fuelLevel: '5',
        setTemperature: 35,
        minimumTemperature: 31.4,
        maximumTemperature: 40.4,
        reeferMode: 'Continuous_Run',
      },
    ]);
    // Parsing turns 35.0 into 35, so the comparison above can't tell them apart. Only the raw text
    // shows that the decimal was sent.
    const raw = (await journal()).find((e) => e.path === readingPath)?.body ?? '';
    expect(raw).toContain('"setTemperature":35.0');
  });

  test('a refused reading toasts and keeps the sheet with its entries', async ({ page }) => {
    await openReeferList(page);
    await openReading(page, '9118');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: '1. Enter the current temperature' }).fill('2.5');
    await choose(page, '2. Select the current fuel level', '3/4');
    await choose(page, '3. Mode of Operation', 'Start Stop Method');
    // Armed only after the sheet is filled in, right before the request that is meant to fail.
    await failNext({ path: '/equipment/api/productProtection', status: 500 });
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Something went wrong. Please try again')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: '1. Enter the current temperature' })).toHaveValue('2.5');
    // The journal records the refused request too, so one entry shows that it was sent and not
    // repeated by this point.
    expect(await readingBodies()).toHaveLength(1);
  });

  test('the summary shows the previous reading', async ({ page }) => {
    await openReeferList(page);
    await openReading(page, '9118');
    await page.getByRole('button', { name: 'View Reading Summary' }).click();
    const summary = page.getByRole('dialog', { name: 'Reading Summary' });
    await expect(summary).toContainText('Dana Driver');
    await expect(summary).toContainText('2.4℃');
    await expect(summary).toContainText('62.5%');
    await expect(summary).toContainText('Start Stop Method');
    await summary.getByRole('button', { name: 'Close' }).click();
    await expect(summary).toBeHidden();
    // The summary lies over the reading sheet, and closing it must bring the user back to that
    // sheet, not to the list.
    await expect(page.getByRole('dialog').getByText('EQUIPMENT #')).toBeVisible();
  });

  test('a QR code of a listed reefer opens its sheet; a tag of another equipment says it is no reefer', async ({
    page,
  }) => {
    // Collects requests to any host but the local machine. The listener is attached before the
    // first navigation, so the app's start is covered as well as the scans.
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!new URL(r.url()).hostname.match(/^(localhost|127\.0\.0\.1)$/) && !r.url().startsWith('data:')) {
        outside.push(r.url());
      }
    });
    // Installed as an init script, which runs only in documents loaded afterwards, so it has to
    // precede the navigation in `openReeferList`.
    await installCameraStandIn(page);
    await openReeferList(page);
    await expect(reeferRows(page)).toHaveCount(inLocationOrder.length);

    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(page.getByLabel('Camera')).toBeVisible();
    await showToCamera(page, 'E28011700000200A1B2C3D05');
    await expect(page.getByRole('dialog').getByText('9118')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { __cameraStopped: number }).__cameraStopped)).toBe(1);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await showToCamera(page, 'E28011700000200A1B2C3D00');
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(page.getByText(/This equipment is not marked as Reefer equipment/)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Only the last six characters of a scanned code are looked up: E28011700000200A1B2C3D05
    // becomes 2C3D05. Two entries also show that each scan asked once.
    expect((await journal()).filter((e) => e.path.endsWith('/getByRfid')).map((e) => e.query.split('&')[0])).toEqual([
      '?rfid=2C3D05',
      '?rfid=2C3D00',
    ]);
    expect(outside).toEqual([]);
  });

  test('marks the reefers at the nearest location after the 10 s and the 30 s timers', async ({ page }) => {
    await openReeferList(page, { clock: true });
    await expect(reeferRows(page)).toHaveCount(inLocationOrder.length);
    // The middle of A12, where 9118 stands.
    await callTestHook(page, 'nativeSetPosition', 41.5244108, -88.0805827);
    // The fake clock adds up: nothing is marked after 10 s, and another 20 s reaches the 30 s
    // mark. No real waiting is involved.
    await page.clock.runFor(10_000);
    await expect(page.getByRole('img', { name: 'Nearest location' })).toHaveCount(0);
    await page.clock.runFor(20_000);
    const row = reeferRows(page).filter({ has: page.getByText('9118', { exact: true }) });
    await expect(row.getByRole('img', { name: 'Nearest location' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Nearest location' })).toHaveCount(1);
  });

  test('says so at the site without product protection', async ({ page }) => {
    const token = await realmAccessToken('demo');
    const answer = await (
      await fetch('http://localhost:8001/mobile/lunavale/user/api/getCurrentUserPermissions', {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
    // Takes the service's real answer and swaps 2001 for 2002 throughout its text, so everything
    // else in it stays as served. The override has to be in place before the sign-in inside
    // `openReeferList`.
    await overridePermissions('demo', { answer: JSON.parse(JSON.stringify(answer).replaceAll('2001', '2002')) });
    await openReeferList(page);
    await expect(page.getByText("Product Protection isn't enabled for this facility")).toBeVisible();
    // The screen still opens, but the list request must not have been sent.
    expect((await journal()).some((e) => e.path === '/mobile/lunavale/equipment/api/filter')).toBe(false);
  });
});
