import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers';
import { demoUser } from './realm';
import { completeElsewhere, openModule, taskRows } from './yard-jockey';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.5247, longitude: -88.0819 } });

/** What axe finds on the page as it stands, one line per rule and element, worst first. */
async function violations(page: Page): Promise<{ blocking: string[]; all: string[] }> {
  // A page or dialog still coming in is drawn at part opacity, which lowers its text's contrast: the check
  // is of the screen at rest. Endless animations (a spinner) are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  const lines = (impacts: readonly string[]) =>
    found
      .filter((v) => impacts.includes(v.impact ?? ''))
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}`));
  return { blocking: lines(['critical', 'serious']), all: lines(['critical', 'serious', 'moderate', 'minor']) };
}

test('the tractor dialog, the task list and the task screen have no serious or critical accessibility fault', async ({
  page,
}) => {
  await openModule(page, demoUser);
  await completeElsewhere(7003, 101, 1225);
  const tractors = page.getByRole('dialog', { name: 'Select a Spotter Unit' });
  await tractors.getByRole('button', { name: 'YT-01', exact: true }).click();
  await page.screenshot({ path: 'test-results/tractor-dialog.png' });
  expect((await violations(page)).blocking).toEqual([]);

  await tractors.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  await page.screenshot({ path: 'test-results/yard-jockey-rail.png' });
  expect((await violations(page)).blocking).toEqual([]);

  await taskRows(page).filter({ hasText: '48201' }).click();
  await expect(page.locator('.yard-map-screen-label').first()).toBeAttached();
  const screen = await violations(page);
  expect(screen.blocking).toEqual([]);
  // The map's drawn names stay inside the page's landmarks (or out of the reading order).
  expect(screen.all.filter((line) => line.includes(' region: '))).toEqual([]);
});
