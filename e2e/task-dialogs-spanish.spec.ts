/*
 * Walks one started task through the dialogs behind HOOK and UNHOOK with the app switched to
 * Spanish, and compares their texts with the app's own message table. Expected labels are mostly
 * looked up by key, so they follow the table when a translation is reworded. The helper brings the
 * app to the started task; the test then goes through the dialogs in one run, where each step
 * needs the state left by the one before.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { callTestHook, expect, test, yardCall } from './helpers';
import { iotUser, signInThroughRealm } from './realm';
import { openDrawer } from './shell';

/** The Spanish message table, as the app ships it. */
const es = JSON.parse(readFileSync('src/l10n/messages/es.json', 'utf8')) as Record<string, string>;
/**
 * A missing key must throw: with an undefined name getByRole would match on the role alone and
 * could pass on the wrong element.
 */
const t = (key: string): string => {
  const text = es[key];
  if (text === undefined) throw new Error(`es.json has no "${key}"`);
  return text;
};

const lane = { latitude: 41.5247, longitude: -88.0819 };
const A07 = [41.5244108, -88.0815426] as const;

test.use({ permissions: ['geolocation'], geolocation: lane });

const action = (page: Page, key: string) => page.getByRole('button', { name: t(key), exact: true });

/** The IoT driver, in Spanish, on the screen of a started PULL of 3321 from D01 to A09 at Lakeside Yard. */
async function openStartedPullInSpanish(page: Page): Promise<void> {
  await yardCall('POST', '/__test/assign-task', {
    driverId: 103,
    trailerId: 5009,
    toLocationName: 'A09',
    siteId: 2002,
  });
  await page.goto('/');
  await signInThroughRealm(page, iotUser);
  // The runFor call in the test needs this clock; installing it after the sign-in leaves the
  // sign-in on real timers.
  await page.clock.install();
  await openDrawer(page);
  // Locators are evaluated on each use, and this one is used again after the switch to Spanish, so
  // it relies on the drawer keeping its English accessible name.
  const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
  await drawer.getByRole('combobox').click();
  await drawer.getByRole('option', { name: 'Spanish' }).click();
  await drawer.getByText(t('label_yard_jockey'), { exact: true }).click();
  const tractors = page.getByRole('dialog', { name: t('label_select_spotter_unit') });
  await tractors.getByRole('button', { name: 'YT-21', exact: true }).click();
  await tractors.getByRole('button', { name: t('label_confirm_cap') }).click();
  await page
    .getByRole('list', { name: t('label_task_list') })
    .getByRole('button')
    .filter({ hasText: '3321' })
    .click();
  await action(page, 'label_start_task_cap').click();
  const instructions = page.getByRole('dialog', { name: t('label_spotter_instructions') });
  await instructions.getByRole('button', { name: t('label_acknowledge') }).click();
  await expect(action(page, 'label_hook_cap')).toBeVisible();
}

test('the hook mismatch, rejection reason and unhook spot dialogs speak Spanish', async ({ page }) => {
  await openStartedPullInSpanish(page);

  // A tag of no trailer the reader knows: the mismatch dialog, then "Reject Task" opens the reasons.
  await callTestHook(page, 'nativeEmitTag', 'E2801170000020FFFFFFFF00');
  await action(page, 'label_hook_cap').click();
  const mismatch = page.getByRole('dialog', { name: t('label_equipment_verification') });
  await expect(mismatch).toContainText(t('message_reader_not_verified_equipment'));
  await expect(mismatch.locator('.verification-dialog-caption')).toHaveText([
    t('label_expected_cap'),
    t('label_actual_cap'),
  ]);
  await mismatch.locator('.verification-dialog-option').filter({ hasText: 'Reject Task' }).click();
  await mismatch.getByRole('button', { name: t('label_continue_cap') }).click();

  const reasons = page.getByRole('dialog', { name: t('label_reject_reason') });
  await expect(reasons).toContainText(t('message_choose_task_reject_reasons'));
  await expect(reasons.getByRole('button', { name: t('label_reject_cap') })).toBeVisible();
  // Closing without a reason leaves the task started, so HOOK is still there for the second pass.
  await reasons.getByRole('button', { name: 'Close' }).click();
  await expect(reasons).toHaveCount(0);

  // The expected trailer is hooked after all; away from the drop-off, UNHOOK asks where.
  await action(page, 'label_hook_cap').click();
  // No new tag was emitted, so the unknown one still counts and HOOK brings up the same mismatch
  // dialog.
  await mismatch.locator('.verification-dialog-option').filter({ hasText: 'Hook to Expected' }).click();
  await mismatch.getByRole('button', { name: t('label_continue_cap') }).click();
  await page
    .getByRole('dialog', { name: t('label_caution') })
    .getByRole('button', { name: t('label_yes') })
    .click();
  await expect(action(page, 'label_unhook_cap')).toBeVisible();
  // Only the device position moves, to A07 while the task ends at A09; the browser's geolocation
  // stays in the lane. The screen takes up the new position on its 3 s tick, so the clock has to
  // run before UNHOOK.
  await callTestHook(page, 'nativeSetPosition', ...A07);
  await page.clock.runFor(3_000);
  await action(page, 'label_unhook_cap').click();
  const where = page.getByRole('dialog', { name: t('label_drop_off_spot_verification') });
  await expect(where).toContainText(t('message_dropping_off_at'));
  await expect(where.locator('.verification-dialog-caption')).toHaveText([
    t('label_expected_cap'),
    t('label_actual_gps_cap'),
  ]);
  // Given an array, toHaveText checks the number and order of the options as well as their text.
  await expect(where.locator('.verification-dialog-option')).toHaveText([
    t('label_expected_spot'),
    t('label_actual_spot'),
    t('label_other_spot'),
  ]);
  await expect(where.getByRole('button', { name: t('label_continue_cap') })).toBeVisible();
});
