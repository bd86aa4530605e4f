import type { Locator, Page } from '@playwright/test';
import { callTestHook, dropNextAnswer, expect, journal, slowDown, test, yardCall } from './helpers';
import { demoUser, iotUser } from './realm';
import { completeElsewhere, openModule, pickTractor, rejectOpenTask, taskRows } from './yard-jockey';

const taskPath = '/mobile/lunavale/moveTask/api/driverTask';

/** Centres of the demo yard's doors and spots the walks drive to. */
const at = {
  D03: [41.5249588, -88.0821611],
  D01: [41.5249589, -88.0825931],
  A06: [41.5244109, -88.0817346],
  A07: [41.5244108, -88.0815426],
  A09: [41.5244108, -88.0811586],
} as const;

/** The RFID tags the demo trailers carry (yard-service/fixtures/equipment.json). */
const tagOf = { '48201': 'E28011700000200A1B2C3D00', '3321': 'E28011700000200A1B2C3D08' } as const;

/** In the lane between the doors and the A row, where the walks start. */
const lane = { latitude: 41.5247, longitude: -88.0819 };

// The tablet's own fix is what the map shows as the tractor; the device layer hears the same position.
test.use({ permissions: ['geolocation'], geolocation: lane });

/** The tractor drives to a spot; the screen's next 3 s tick sees it there. */
async function driveTo(page: Page, spot: keyof typeof at): Promise<void> {
  const [latitude, longitude] = at[spot];
  await page.context().setGeolocation({ latitude, longitude });
  await callTestHook(page, 'nativeSetPosition', latitude, longitude);
  await page.clock.runFor(3_000);
}

/** The bodies of the task changes the yard service received for one task, in order. */
async function changesOf(moveTaskId: string): Promise<Array<Record<string, unknown>>> {
  return (await journal())
    .filter((e) => e.method === 'POST' && e.path === taskPath)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>)
    .filter((c) => c.moveTaskId === moveTaskId);
}

const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const caution = (page: Page) => page.getByRole('dialog', { name: 'Caution!' });

/** What the screen shows in the middle of the element (clear of its rounded corners), as a PNG. */
async function paintedAt(page: Page, target: Locator): Promise<Buffer> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element is not on the page');
  return page.screenshot({
    clip: { x: box.x + box.width / 2 - 8, y: box.y + box.height / 2 - 8, width: 16, height: 16 },
  });
}
/** The demo driver on a tractor whose started task is done elsewhere, on the screen of the PULL of 48201. */
async function openPull(page: Page): Promise<void> {
  await openModule(page, demoUser);
  await completeElsewhere(7003, 101, 1225);
  await pickTractor(page, 'YT-01');
  await taskRows(page).filter({ hasText: '48201' }).click();
  await expect(page.locator('.task-screen')).toBeVisible();
}

/** START TASK; the task's comments come up first and are acknowledged. */
async function startTask(page: Page, comments = 'Pull as soon as the seal is checked'): Promise<void> {
  await action(page, 'START TASK').click();
  const instructions = page.getByRole('dialog', { name: 'Spotter Instructions' });
  await expect(instructions).toContainText(comments);
  await instructions.getByRole('button', { name: 'ACKNOWLEDGE' }).click();
  await expect(action(page, 'HOOK')).toBeVisible();
}

/** At D03 the driver confirms the trailer and the green dock light: the task is hooked. */
async function hookAtPickup(page: Page): Promise<void> {
  await driveTo(page, 'D03');
  await action(page, 'HOOK').click();
  await page.getByRole('dialog', { name: 'Equipment Verification' }).getByRole('button', { name: 'YES' }).click();
  await caution(page).getByRole('button', { name: 'YES' }).click();
  await expect(action(page, 'UNHOOK')).toBeVisible();
}

test.describe('task screen', () => {
  test('a PULL: start, hook at its door, drop at its spot, "Task Completed", and it leaves the list', async ({
    page,
  }) => {
    await openPull(page);
    // The camera fits the task 3 s after the map loads, and comes to rest half a second later.
    await page.clock.runFor(4_000);
    await expect(page.locator('.yard-map-screen-position')).toBeInViewport();
    await expect(page.locator('.yard-map-screen-outline--pickup')).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.yard-map-screen-outline--dropOff')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/task-screen.png' });
    await startTask(page);
    await expect(action(page, 'HOOK')).toHaveAttribute('data-highlighted', 'false');
    await driveTo(page, 'D03');
    await expect(action(page, 'HOOK')).toHaveAttribute('data-highlighted', 'true');

    await action(page, 'HOOK').click();
    const verify = page.getByRole('dialog', { name: 'Equipment Verification' });
    await expect(verify).toContainText('Are you picking up Equipment # 48201');
    await verify.getByRole('button', { name: 'YES' }).click();
    await page.getByRole('dialog', { name: 'Caution!' }).getByRole('button', { name: 'YES' }).click();
    await expect(action(page, 'UNHOOK')).toBeVisible();
    await expect(action(page, 'UNHOOK')).toHaveAttribute('data-highlighted', 'false');

    await driveTo(page, 'A06');
    await expect(action(page, 'UNHOOK')).toHaveAttribute('data-highlighted', 'true');
    await action(page, 'UNHOOK').click();
    await expect(page.getByText('Task Completed')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
    await expect(taskRows(page).filter({ hasText: '48201' })).toHaveCount(0);
    await expect(taskRows(page)).toHaveCount(4);

    expect(await changesOf('7001')).toEqual([
      expect.objectContaining({ taskStatus: 'STARTED', taskType: 'PULL' }),
      expect.objectContaining({ taskStatus: 'HOOKED', actualEquipmentId: '5001' }),
      expect.objectContaining({ taskStatus: 'COMPLETED', taskType: 'PULL' }),
    ]);
  });

  test('a started task rejected with a reason goes back to the queue and leaves the list', async ({ page }) => {
    await openPull(page);
    await startTask(page);
    await action(page, 'Refresh Task').click();
    await expect(page.getByText('Refresh completed')).toBeVisible();
    await rejectOpenTask(page, 'Door blocked');
    await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
    await expect(taskRows(page).filter({ hasText: '48201' })).toHaveCount(0);
    expect((await changesOf('7001')).map((c) => [c.taskStatus, c.spotterReasonCodeId ?? null])).toEqual([
      ['STARTED', null],
      ['HOLD', 2],
    ]);
  });
});

test.describe('task screen with lost and slow answers', () => {
  const statuses = async () => (await changesOf('7001')).map((c) => c.taskStatus);

  test('a hook whose answer is lost after the service took it is tried again, then completed: one move, closed', async ({
    page,
  }) => {
    await openPull(page);
    await startTask(page);
    await driveTo(page, 'D03');
    await dropNextAnswer('/moveTask/');
    await action(page, 'HOOK').click();
    await page.getByRole('dialog', { name: 'Equipment Verification' }).getByRole('button', { name: 'YES' }).click();
    await caution(page).getByRole('button', { name: 'YES' }).click();
    await expect(page.getByText('Task Status was not updated: Invalid Server Response')).toBeVisible();
    // HOOK again, and a way off the screen.
    await expect(page.getByRole('button', { name: 'Close Task' })).toBeVisible();
    await hookAtPickup(page);
    await driveTo(page, 'A06');
    await action(page, 'UNHOOK').click();
    await expect(page.getByText('Task Completed')).toBeVisible();
    expect(await statuses()).toEqual(['STARTED', 'HOOKED', 'HOOKED', 'COMPLETED']);
    await page.clock.runFor(3_000);
    await expect(taskRows(page).filter({ hasText: '48201' })).toHaveCount(0);
  });

  test('UNHOOK under a slow answer keeps its spinner through the spot reports: one COMPLETED', async ({ page }) => {
    await openPull(page);
    await startTask(page);
    await hookAtPickup(page);
    await driveTo(page, 'A06');
    await slowDown(2_500, '/moveTask/');
    await action(page, 'UNHOOK').click();
    // Two 3 s spot reports pass while the answer is on its way: no UNHOOK comes back to be tapped again.
    await page.clock.runFor(6_500);
    await expect(page.locator('.task-screen-actions--busy')).toBeVisible();
    await expect(action(page, 'UNHOOK')).toHaveCount(0);
    await expect(page.getByText('Task Completed')).toBeVisible({ timeout: 10_000 });
    await slowDown(0);
    expect(await statuses()).toEqual(['STARTED', 'HOOKED', 'COMPLETED']);
  });

  test('a completion whose answer is lost: the retry is refused as closed, and that is "Task Completed"', async ({
    page,
  }) => {
    await openPull(page);
    await startTask(page);
    await hookAtPickup(page);
    await driveTo(page, 'A06');
    await dropNextAnswer('/moveTask/');
    await action(page, 'UNHOOK').click();
    const error = page.getByRole('dialog', { name: 'Error Completing Task' });
    await expect(error).toContainText('Invalid Server Response');
    await error.getByRole('button', { name: 'Ok' }).click();
    await action(page, 'UNHOOK').click();
    await expect(page.getByText('Task Completed')).toBeVisible();
    expect(await statuses()).toEqual(['STARTED', 'HOOKED', 'COMPLETED', 'COMPLETED']);
  });
});

test.describe('task screen offline', () => {
  test('the PULL out of Wi-Fi: each change is queued and shown as done, then delivered in order, once each', async ({
    page,
  }) => {
    await openPull(page);
    await page.context().setOffline(true);
    await startTask(page);
    await hookAtPickup(page);
    await expect(page.getByText('Hooked to Equipment # 48201')).toBeVisible();
    await driveTo(page, 'A06');
    await action(page, 'UNHOOK').click();
    await expect(page.getByText('Task Completed')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
    await expect(taskRows(page).filter({ hasText: '48201' })).toHaveCount(0);
    expect(await changesOf('7001')).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(async () => (await changesOf('7001')).length, { timeout: 15_000 }).toBe(3);
    // Later polls of the list and further connectivity changes send nothing again.
    await page.clock.runFor(30_000);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.clock.runFor(30_000);
    const delivered = await changesOf('7001');
    expect(delivered.map((c) => [c.taskStatus, typeof c.timestamp])).toEqual([
      ['STARTED', 'string'],
      ['HOOKED', 'string'],
      ['COMPLETED', 'string'],
    ]);
    // Only a start made online names the task type; the completion always does.
    expect(delivered.map((c) => c.taskType)).toEqual([null, null, 'PULL']);
    expect(delivered[1]).toMatchObject({ actualEquipmentId: '5001' });
    expect(delivered[2]).toMatchObject({ actualParkingSpotId: '1206' });
    await expect(taskRows(page).filter({ hasText: '48201' })).toHaveCount(0);
  });
});

test.describe('dropping off elsewhere', () => {
  test('away from the drop-off the driver says where; an occupied spot is confirmed before the task completes there', async ({
    page,
  }) => {
    await openPull(page);
    await startTask(page);
    await hookAtPickup(page);

    // A07, beside the planned A06, has a trailer standing on it.
    await driveTo(page, 'A07');
    await expect(action(page, 'UNHOOK')).toHaveAttribute('data-highlighted', 'false');
    const refresh = page.locator('.task-screen-refresh');
    const uncovered = await paintedAt(page, refresh);
    await action(page, 'UNHOOK').click();
    const where = page.getByRole('dialog', { name: 'Drop-off Spot Verification' });
    await expect(where).toContainText('Are you dropping off at');
    // The map's floating buttons lie under the dialog's barrier like the rest of the screen.
    await page.waitForTimeout(300);
    expect((await paintedAt(page, refresh)).equals(uncovered)).toBe(false);
    await expect(where.locator('.verification-dialog-value')).toHaveText(['A06', 'A07']);
    const options = where.locator('.verification-dialog-option');
    await expect(options).toHaveText(['Expected Spot', 'Actual Spot', 'Other Spot']);
    await where.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByText('Please select an option to continue!')).toBeVisible();
    await options.filter({ hasText: 'Other Spot' }).click();
    await where.getByRole('button', { name: 'CONTINUE' }).click();

    const picker = page.getByRole('dialog', { name: 'Drop-off Spot Verification' });
    await expect(picker.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await picker.getByRole('combobox').click();
    await picker.getByRole('option', { name: 'A07', exact: true }).click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('This location is already occupied. Are you sure you want to proceed?');
    await page.waitForTimeout(300); // the dialog's entrance
    await page.screenshot({ path: 'test-results/task-screen-occupied-alert.png' });

    // CANCEL keeps the picker with its choice; nothing is sent.
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    await expect(alert).toHaveCount(0);
    await expect(picker.getByRole('combobox')).toHaveValue('A07');
    expect((await changesOf('7001')).map((c) => c.taskStatus)).toEqual(['STARTED', 'HOOKED']);

    await picker.getByRole('button', { name: 'Confirm' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Task Completed')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(taskRows(page).filter({ hasText: '48201' })).toHaveCount(0);
    expect((await changesOf('7001')).at(-1)).toMatchObject({ taskStatus: 'COMPLETED', actualParkingSpotId: '1207' });
  });
});

/**
 * The IoT driver on a Lakeside Yard tractor, on the screen of a PULL the dispatcher gave him (3321 from
 * D01 to A09), started at D01; resolves with the task's id.
 */
async function openIotPull(page: Page): Promise<string> {
  const { task } = (await yardCall('POST', '/__test/assign-task', {
    driverId: 103,
    trailerId: 5009,
    toLocationName: 'A09',
    siteId: 2002,
  })) as { task: { task_id: number } };
  await openModule(page, iotUser);
  await pickTractor(page, 'YT-21');
  await taskRows(page).filter({ hasText: '3321' }).click();
  await expect(page.locator('.task-screen')).toBeVisible();
  await startTask(page, 'Assigned by the dispatcher');
  await driveTo(page, 'D01');
  await expect(action(page, 'HOOK')).toHaveAttribute('data-highlighted', 'true');
  return String(task.task_id);
}

test.describe('task screen on an IoT site', () => {
  test("the reader reads the task trailer's tag: HOOK asks only the dock light, and the drop-off completes", async ({
    page,
  }) => {
    const taskId = await openIotPull(page);
    // The tractor stands at D01, whose trailer the reader reads; the last read counts.
    await callTestHook(page, 'nativeEmitTag', tagOf['3321']);
    await action(page, 'HOOK').click();
    await expect(page.getByRole('dialog', { name: 'Equipment Verification' })).toHaveCount(0);
    await caution(page).getByRole('button', { name: 'YES' }).click();
    await expect(action(page, 'UNHOOK')).toBeVisible();
    await expect(page.locator('.yard-map-screen-pin--end')).toBeVisible();

    await driveTo(page, 'A09');
    await expect(action(page, 'UNHOOK')).toHaveAttribute('data-highlighted', 'true');
    await action(page, 'UNHOOK').click();
    await expect(page.getByText('Task Completed')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(taskRows(page).filter({ hasText: '3321' })).toHaveCount(0);

    expect(await changesOf(taskId)).toEqual([
      expect.objectContaining({ taskStatus: 'STARTED', taskType: 'PULL' }),
      expect.objectContaining({ taskStatus: 'HOOKED', actualEquipmentId: '5009' }),
      expect.objectContaining({ taskStatus: 'COMPLETED', actualParkingSpotId: '1209' }),
    ]);
  });

  test("a tag that is not the task trailer's opens the mismatch dialog; hooking the trailer read asks the dock light too", async ({
    page,
  }) => {
    const taskId = await openIotPull(page);
    const mismatch = page.getByRole('dialog', { name: 'Equipment Verification' });
    const options = mismatch.locator('.verification-dialog-option');

    // A tag of no trailer the cache knows: nothing to hook but the expected one.
    await callTestHook(page, 'nativeEmitTag', 'E2801170000020FFFFFFFF00');
    await action(page, 'HOOK').click();
    await expect(mismatch).toContainText('The RFID Reader could not verify equipment');
    await expect(mismatch.locator('.verification-dialog-value')).toHaveText(['3321', 'N/A']);
    await expect(options).toHaveText(['Hook to Expected', 'Reject Task']);
    await mismatch.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByText('Please select a reason to continue!')).toBeVisible();
    await mismatch.getByRole('button', { name: 'Close' }).click();
    await expect(mismatch).toHaveCount(0);
    expect((await changesOf(taskId)).map((c) => c.taskStatus)).toEqual(['STARTED']);

    // The tag of another trailer of the yard: it may be hooked in place of the expected one.
    await callTestHook(page, 'nativeEmitTag', tagOf['48201']);
    await action(page, 'HOOK').click();
    await expect(mismatch.locator('.verification-dialog-value')).toHaveText(['3321', '48201']);
    await expect(options).toHaveText(['Hook to Expected', 'Hook to Actual', 'Reject Task']);
    await page.waitForTimeout(300); // the dialog's entrance
    await page.screenshot({ path: 'test-results/task-screen-rfid-mismatch.png' });
    await options.filter({ hasText: 'Hook to Actual' }).click();
    await mismatch.getByRole('button', { name: 'CONTINUE' }).click();
    await caution(page).getByRole('button', { name: 'YES' }).click();
    await expect(action(page, 'UNHOOK')).toBeVisible();
    await expect(page.locator('.task-screen-card')).toContainText('48201');
    await expect(page.locator('.task-screen-card')).toContainText('Northbelt Freight');
    expect(await changesOf(taskId)).toEqual([
      expect.objectContaining({ taskStatus: 'STARTED' }),
      expect.objectContaining({ taskStatus: 'HOOKED', actualEquipmentId: '5001' }),
    ]);
  });
});
