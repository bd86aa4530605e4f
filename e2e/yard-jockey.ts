import { expect, type Page } from '@playwright/test';
import { callTestHook, journal, yardCall, yardMainOrigin } from './helpers';
import { realmAccessToken, signInThroughRealm } from './realm';
import { moduleCards } from './shell';

/** Signs in, installs the fake clock and opens the yard jockey module from the home grid. */
export async function openModule(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  await signInThroughRealm(page, user);
  // The module's timers (heartbeat, polling) are made after this, so they all run on the fake clock.
  await page.clock.install();
  await moduleCards(page).filter({ hasText: 'Yard Jockey' }).click();
}

/**
 * Watches for the task list fetching the task screens' code ahead; `fetched()` waits until it has. On the
 * tablet that code is packaged with the app and a Wi-Fi drop cannot touch it; here it is served, and a
 * browser keeps a module fetch that a drop cut off as failed until a reload. A test that drops the
 * connection under the list waits for it first. Set it up before the page loads.
 */
export function watchTaskScreensCode(page: Page): { fetched(): Promise<void> } {
  const arrived = new Set<string>();
  page.on('requestfinished', (request) => {
    const name = request.url().split('/').pop() ?? '';
    for (const part of ['task-screen-', 'reefer-task-screen-']) {
      if (name.startsWith(part) && name.endsWith('.js')) arrived.add(part);
    }
  });
  return { fetched: () => expect.poll(() => arrived.size).toBe(2) };
}

/** Picks a tractor in the vehicle selection and confirms it. */
export async function pickTractor(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Select a Spotter Unit' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name, exact: true }).click();
  await dialog.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(dialog).toBeHidden();
}

/** The bodies of the heartbeats the yard service received, in order. */
export async function heartbeatBodies(vehicleId: number): Promise<string[]> {
  return (await journal())
    .filter((e) => e.method === 'PUT' && e.path === `/api/v1/switcher_vehicles/${vehicleId}`)
    .map((e) => e.body);
}

/** The dispatcher assigns a new task to the driver. */
export async function assignTask(driverId: number): Promise<{ task_id: number; requested_trailer_name: string }> {
  return ((await yardCall('POST', '/__test/assign-task', { driverId })) as { task: never }).task;
}

/** A change of a task made elsewhere (another tablet, the office), straight at the yard service. */
async function changeElsewhere(body: Record<string, unknown> & { moveTaskId: number }): Promise<void> {
  const res = await fetch(`${yardMainOrigin}/mobile/lunavale/moveTask/api/driverTask?facility_id=2001`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await realmAccessToken()}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success?: boolean; meta?: { message?: string } };
  if (!res.ok || answer.success !== true) {
    throw new Error(`changing task ${body.moveTaskId} answered ${res.status}: ${answer.meta?.message ?? ''}`);
  }
}

/** A task finished elsewhere at its parking spot: it leaves the driver's queue. */
export function completeElsewhere(moveTaskId: number, driverId: number, parkingSpotId: number): Promise<void> {
  return changeElsewhere({ moveTaskId, driverId, taskStatus: 'COMPLETED', actualParkingSpotId: parkingSpotId });
}

/** A task started elsewhere: the driver's queue has it in progress. */
export function startElsewhere(moveTaskId: number, driverId: number): Promise<void> {
  return changeElsewhere({ moveTaskId, driverId, taskStatus: 'STARTED' });
}

export function soundPlays(page: Page): Promise<number> {
  return callTestHook<number>(page, 'notificationSoundPlays');
}

/** The task rows of the list, as their trailer names. */
export function taskRows(page: Page) {
  return page.getByRole('list', { name: 'Task List' }).getByRole('button');
}

/** The open task screen's way back for a started task: REJECT, confirmed, with a reason. */
export async function rejectOpenTask(page: Page, reason: string): Promise<void> {
  await page.getByRole('button', { name: 'REJECT', exact: true }).click();
  await page.getByRole('dialog', { name: 'Reject Task' }).getByRole('button', { name: 'REJECT' }).click();
  const reasons = page.getByRole('dialog', { name: 'Rejection Reason' });
  await reasons.getByText(reason, { exact: true }).click();
  await reasons.getByRole('button', { name: 'REJECT' }).click();
  await expect(reasons).toBeHidden();
}
