import type { Page } from '@playwright/test';
import { callTestHook, expect, journal, test } from './helpers';
import { demoUser } from './realm';
import { completeElsewhere, openModule, pickTractor, rejectOpenTask, taskRows } from './yard-jockey';

const taskPath = '/mobile/lunavale/moveTask/api/driverTask';

/** Centres of the demo yard's doors and spots the walks drive to. */
const at = {
  D03: [41.5249588, -88.0821611],
  A06: [41.5244109, -88.0817346],
} as const;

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

/** The demo driver on a tractor whose started task is done elsewhere, on the screen of the PULL of 48201. */
async function openPull(page: Page): Promise<void> {
  await openModule(page, demoUser);
  await completeElsewhere(7003, 101, 1225);
  await pickTractor(page, 'YT-01');
  await taskRows(page).filter({ hasText: '48201' }).click();
  await expect(page.locator('.task-screen')).toBeVisible();
}

/** START TASK; the task's comments come up first and are acknowledged. */
async function startTask(page: Page): Promise<void> {
  await action(page, 'START TASK').click();
  const instructions = page.getByRole('dialog', { name: 'Spotter Instructions' });
  await expect(instructions).toContainText('Pull as soon as the seal is checked');
  await instructions.getByRole('button', { name: 'ACKNOWLEDGE' }).click();
  await expect(action(page, 'HOOK')).toBeVisible();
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
