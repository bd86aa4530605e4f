import type { BrowserContext, Page } from '@playwright/test';
import { callTestHook, expect, journal, test } from './helpers';
import { demoUser } from './realm';
import { completeElsewhere, openModule, pickTractor } from './yard-jockey';

const TASK_PATH = '/mobile/lunavale/moveTask/api/driverTask';
const at = {
  A02: { latitude: 41.5244109, longitude: -88.0825025 },
  A09: { latitude: 41.5244109, longitude: -88.0811586 },
  A11: { latitude: 41.5244109, longitude: -88.0807747 },
  B10: { latitude: 41.5240515, longitude: -88.0809667 },
  D04: { latitude: 41.5249588, longitude: -88.0819451 },
};

test.use({ viewport: { width: 1280, height: 800 }, permissions: ['geolocation'], geolocation: at.A11 });

/** The driver on his tractor at the task list, with no task in progress to reopen. */
async function atTaskList(page: Page): Promise<void> {
  await completeElsewhere(7003, 101, 1225);
  await openModule(page, demoUser);
  await pickTractor(page, 'YT-01');
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
}

/** "New Manual Move", a reason, and the screen's card once the nearest spot is read. */
async function startManualMove(page: Page, reason: string): Promise<void> {
  await page.getByRole('button', { name: 'New Manual Move' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Manual Move' });
  await dialog.getByRole('option', { name: reason }).click();
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('heading', { name: 'MANUAL MOVE INFO' })).toBeVisible();
}

/** The tractor drives to the spot; the position and the nearest spot follow on their 3 s ticks. */
async function driveTo(page: Page, context: BrowserContext, spot: keyof typeof at): Promise<void> {
  await context.setGeolocation(at[spot]);
  // The native layer reads it too, as it does from the tractor's own GPS when the tablet gets no fix.
  await callTestHook(page, 'nativeSetPosition', at[spot].latitude, at[spot].longitude);
  await page.clock.runFor(6_500);
}

const card = (page: Page) => page.getByTestId('manual-move-card');

/**
 * The card shows what stands at the nearest spot once the native layer has
 * worked that spot out from the position; until then each 3 s tick reads no
 * spot. The clock goes on a tick at a time until the card shows it.
 */
async function cardShows(page: Page, equipment: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await card(page).textContent())?.includes(equipment)) return true;
        await page.clock.runFor(3_000);
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function hookWhatStandsHere(page: Page, equipment: string): Promise<void> {
  await cardShows(page, equipment);
  await page.getByRole('button', { name: 'HOOK TO EQUIPMENT' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Are you picking up Equipment #' });
  await expect(question).toContainText(equipment);
  await question.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'UNHOOK' })).toBeVisible();
}

/** UNHOOK here; "Verify Equipment Status" opens on the trailer's own status, and the driver sets `status`. */
async function dropHere(page: Page, spot: string, trailerStatus: string, status: string): Promise<void> {
  await page.getByRole('button', { name: 'UNHOOK' }).click();
  const question = page.getByRole('dialog').filter({ hasText: 'Are you dropping off at spot #' });
  await expect(question).toContainText(spot);
  await question.getByRole('button', { name: 'YES' }).click();
  const verify = page.getByRole('dialog', { name: 'Verify Equipment Status' });
  const statuses = verify.getByRole('combobox', { name: 'Equipment Status' });
  await expect(statuses).toHaveText(trailerStatus);
  await expect(verify.getByRole('button', { name: 'CONFIRM' })).toBeEnabled();
  await page.screenshot({ path: `test-results/verify-equipment-status-${spot}.png`, animations: 'disabled' });
  await statuses.click();
  await verify.getByRole('option', { name: status, exact: true }).click();
  await verify.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Move Completed')).toBeVisible();
  await page.clock.runFor(3_500);
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
}

const manualChanges = async () =>
  (await journal())
    .filter((e) => e.method === 'POST' && e.path === TASK_PATH)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>)
    .filter((b) => b.taskType === 'MANUAL');

test('a trailer moved by hand online from a spot to a door, then one offline, replayed linked and in order', async ({
  page,
  context,
}) => {
  await atTaskList(page);
  await startManualMove(page, 'Trailer found in wrong spot');
  await page.clock.runFor(6_500);
  await page.screenshot({ path: 'test-results/manual-move-card.png' });
  await hookWhatStandsHere(page, '9102');
  await driveTo(page, context, 'D04');
  await page.screenshot({ path: 'test-results/manual-move-hooked.png' });
  await dropHere(page, 'D04', 'Loaded', 'Empty');

  const online = await manualChanges();
  expect(online.map((b) => [b.taskStatus, b.actualEquipmentId, b.actualFromLocation, b.spotterReasonCodeId])).toEqual([
    ['HOOKED', 5005, 'PARKINGSPOT-1211', 5],
    ['COMPLETED', 5005, 'PARKINGSPOT-1211', 5],
  ]);
  expect(online[1]?.equipmentStatusId).toBe(1);
  expect(online[0]).not.toHaveProperty('moveTaskId');
  expect(online[1]).toMatchObject({ moveTaskId: expect.any(Number), actualDockDoorId: 1104 });
  const firstMove = online[1]?.moveTaskId as number;

  // Out of Wi-Fi; the reasons, statuses and map are those the shift already loaded.
  await context.setOffline(true);
  await driveTo(page, context, 'B10');
  await startManualMove(page, 'Yard congestion');
  await page.clock.runFor(6_500);
  await hookWhatStandsHere(page, '3334');
  await driveTo(page, context, 'A09');
  // The statuses are those of the first move; its choice ended with it, and 3334 opens on its own status.
  await dropHere(page, 'A09', 'Empty', 'Partially Loaded');
  expect(await manualChanges()).toHaveLength(2);

  await context.setOffline(false);
  await expect.poll(async () => (await manualChanges()).length, { timeout: 15_000 }).toBe(4);
  const replayed = (await manualChanges()).slice(2);
  expect(replayed.map((b) => [b.taskStatus, b.actualEquipmentId, b.spotterReasonCodeId])).toEqual([
    ['HOOKED', 5010, 1],
    ['COMPLETED', 5010, 1],
  ]);
  expect(replayed[0]).not.toHaveProperty('moveTaskId');
  expect(replayed[1]).toMatchObject({ moveTaskId: firstMove + 1, actualParkingSpotId: 1209, equipmentStatusId: 3 });
  expect(typeof replayed[1]?.timestamp).toBe('string');
});

test('hooked offline, online again before the unhook: the completion closes that hook and the trailer moves by hand again', async ({
  page,
  context,
}) => {
  await atTaskList(page);
  await startManualMove(page, 'Trailer found in wrong spot');
  // The card learns the trailer at the spot while online (the yard's spots reach the native layer from the
  // map details); only the hook itself is made offline.
  await cardShows(page, '9102');
  await context.setOffline(true);
  await hookWhatStandsHere(page, '9102');
  await context.setOffline(false);
  // The task list under the screen replays the hook alone.
  await expect.poll(async () => (await manualChanges()).length, { timeout: 15_000 }).toBe(1);
  await driveTo(page, context, 'D04');
  await dropHere(page, 'D04', 'Loaded', 'Empty');
  const [hook, completion] = await manualChanges();
  expect(hook).toMatchObject({ taskStatus: 'HOOKED', actualEquipmentId: 5005 });
  expect(hook).not.toHaveProperty('moveTaskId');
  expect(completion).toMatchObject({ taskStatus: 'COMPLETED', moveTaskId: expect.any(Number), actualDockDoorId: 1104 });

  // Closed: the same trailer is hooked by hand again without "An active task already exists".
  await driveTo(page, context, 'A11');
  await startManualMove(page, 'Yard congestion');
  await page.clock.runFor(6_500);
  await hookWhatStandsHere(page, '9102');
  expect((await manualChanges()).map((b) => b.taskStatus)).toEqual(['HOOKED', 'COMPLETED', 'HOOKED']);
});

test('a trailer that has an open task cannot be hooked by hand: the driver reads why and may pick another', async ({
  page,
  context,
}) => {
  await atTaskList(page);
  await driveTo(page, context, 'A02');
  await startManualMove(page, 'Dispatcher request');
  await page.clock.runFor(6_500);
  await expect(card(page)).toContainText('48217');
  await page.getByRole('button', { name: 'HOOK TO EQUIPMENT' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'YES' }).click();
  const error = page.getByRole('dialog').filter({ hasText: 'Error Updating Task' });
  await expect(error).toContainText('Task Status was not updated. An active task already exists for the equipment.');
  await expect(error).toContainText('Please select another equipment.');
  await page.screenshot({ path: 'test-results/manual-move-refused.png' });
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('button', { name: 'HOOK TO EQUIPMENT' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CHANGE EQUIPMENT' })).toBeVisible();
});
