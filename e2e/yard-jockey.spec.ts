/*
 * Drives the yard jockey module in a browser as one driver and checks both the screen and what the
 * yard service received. Each test opens the module, which puts the page on a fake clock, and then
 * picks a tractor. From there page timers move only when the test runs the clock forward, while
 * `expect.poll` and `waitForTimeout` still wait in real time. Driver 101 begins with task 7003
 * started, so a test that needs the list finishes that task through the service before picking the
 * tractor; otherwise the task screen opens first. Server-side results are read back from the
 * service's journal and logout records.
 */
import { callTestHook, expect, failNext, journal, test } from './helpers';
import { demoUser } from './realm';
import { spotterLogouts } from './shell';
import {
  assignTask,
  completeElsewhere,
  heartbeatBodies,
  openModule,
  pickTractor,
  rejectOpenTask,
  soundPlays,
  startElsewhere,
  taskRows,
  watchTaskScreensCode,
} from './yard-jockey';

test.describe('yard jockey module', () => {
  test('a driver picks a tractor, sees the started task once, then the queue, and a new task with its sound', async ({
    page,
  }) => {
    await openModule(page, demoUser);
    await pickTractor(page, 'YT-01');

    // The started task opens on its own, once.
    const taskScreen = page.locator('.task-screen');
    await expect(taskScreen).toBeVisible();
    await expect(taskScreen).toContainText('7730');
    await expect(page.getByRole('button', { name: 'HOOK', exact: true })).toBeVisible();
    // A minute of fake time covers two of the 30 s rounds, so a screen that reopened on each round
    // would show up as a second element below.
    await page.clock.runFor(60_000);
    // Hidden pages stay in the page: count them all, not only the one on top.
    await expect(taskScreen).toHaveCount(1);

    // A started task has no close button: the driver leaves it by rejecting it, and it goes back to the queue.
    await rejectOpenTask(page, 'Door blocked');
    await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Yard Jockey' })).toBeVisible();
    await page.getByRole('button', { name: 'Refresh tasks' }).click();

    // Priority tasks first, then the others under their separator; the counters beside the title.
    await expect(taskRows(page)).toHaveCount(5);
    // Text of neighbouring elements is joined without spaces, so this one string pins the trailer,
    // carrier, both places and load state, and also their order within the row.
    await expect(taskRows(page).nth(0)).toContainText('PULL48201NBLT - Northbelt FreightD03A06Loaded');
    await expect(page.getByText('Non-Priority Tasks')).toBeVisible();
    await expect(taskRows(page).nth(1)).toContainText('SPOT48217');
    await expect(page.getByText('My Assigned Tasks')).toBeVisible();
    await expect(page.locator('.task-list-counter-count').first()).toHaveText('5');
    await expect(page.getByLabel('5 assigned tasks')).toBeVisible();
    // The sound may already have played by now, so the later checks compare against this count
    // instead of expecting a fixed total.
    const playsBefore = await soundPlays(page);

    // The service knows of the task at once, but the page learns of it only when its next 30 s
    // round runs on the fake clock.
    const task = await assignTask(101);
    await page.clock.runFor(30_000);
    await expect(taskRows(page)).toHaveCount(6);
    await expect(taskRows(page).last()).toContainText(task.requested_trailer_name);
    await expect(page.getByLabel('6 assigned tasks')).toBeVisible();
    // This reads the count a single time, which works because the new row has already been waited
    // for. The second 30 s round below brings the same six tasks and must not add another play.
    expect(await soundPlays(page)).toBe(playsBefore + 1);
    await page.clock.runFor(30_000);
    expect(await soundPlays(page)).toBe(playsBefore + 1);

    await page.screenshot({ path: 'test-results/yard-jockey-module.png' });
  });

  test('heartbeats reach the yard service every 30 s, and a refused one toasts', async ({ page }) => {
    await openModule(page, demoUser);
    await pickTractor(page, 'YT-02');
    await expect(page.locator('.task-screen')).toBeVisible();
    // The first heartbeat goes out without the clock being moved. Bodies are compared as raw text
    // because the heading must keep its decimal: `JSON.stringify` would write 0, not 0.0. No
    // geolocation is granted in this test, so no location appears.
    await expect.poll(() => heartbeatBodies(302)).toEqual(['{"heading":0.0}']);
    await page.clock.runFor(30_000);
    await expect.poll(() => heartbeatBodies(302)).toEqual(['{"heading":0.0}', '{"heading":0.0}']);

    await failNext({ path: '/switcher_vehicles/', status: 503, message: 'Vehicle service is down' });
    await page.clock.runFor(30_000);
    await expect(page.getByText('Vehicle service is down')).toBeVisible();
    await page.clock.runFor(30_000);
    // Four bodies are the two accepted ones, the refused one, which the journal records too, and
    // one more 30 s later. The last proves that a refusal does not stop the heartbeat cycle.
    await expect.poll(async () => (await heartbeatBodies(302)).length).toBe(4);
  });

  test('with a live position the heartbeat carries it, longitude first', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.8781, longitude: -87.6298 });
    await openModule(page, demoUser);
    await pickTractor(page, 'YT-03');
    await expect.poll(() => heartbeatBodies(303)).toHaveLength(1);
    // The live position starts after the first accepted heartbeat and ticks every 3 s; the browser
    // answers its fix in real time, so the clock waits for it before the next heartbeat is due.
    await page.clock.runFor(3_000);
    await page.waitForTimeout(500);
    // Together with the 3 s above this makes 30 s, the moment the second heartbeat is due.
    await page.clock.runFor(27_000);
    // Only the latest body is matched, since the first heartbeat was sent before the live position
    // started. The heading may be any number but must have a decimal part.
    await expect
      .poll(async () => (await heartbeatBodies(303)).at(-1))
      .toMatch(/^\{"location":\[-87\.6298,41\.8781\],"heading":-?\d+\.\d+\}$/);
  });

  test('the driver logs out of the tractor with a reason and is back home', async ({ page }) => {
    await openModule(page, demoUser);
    // With its started task finished elsewhere the driver lands on the list.
    await completeElsewhere(7003, 101, 1225);
    // Picking the tractor has to come after the task is finished: with 7003 still started, its
    // screen would open and the counter and Logout button would not be what the driver lands on.
    await pickTractor(page, 'YT-04');
    await expect(page.getByLabel('5 assigned tasks')).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    await expect(
      confirm.getByText('5 Open Tasks will be sent back to the queue. Are you sure you want to logout?'),
    ).toBeVisible();
    await confirm.getByRole('button', { name: 'LOG OUT' }).click();

    const reasons = page.getByRole('dialog', { name: 'Log Out Reason' });
    // Leaving needs a reason: the button stays disabled until one is chosen, so the order of the
    // two clicks below matters.
    await expect(reasons.getByRole('button', { name: 'RETURN TO HOME' })).toBeDisabled();
    await reasons.getByRole('button', { name: 'End of shift' }).click();
    await reasons.getByRole('button', { name: 'RETURN TO HOME' }).click();

    await expect(page.getByText('Vehicle 304 logged out')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // The array has one element, so a logout sent twice fails here. The vehicle number travels as
    // text, and `objectContaining` leaves room for further fields in the record.
    expect(await spotterLogouts()).toEqual([
      expect.objectContaining({ spotterId: '304', spotterReasonCodeId: 11, userMail: 'demo@yard.test' }),
    ]);
    // Settings are stored as strings, which is why the flag is compared with the text 'false' and
    // not with a boolean.
    const settings = await callTestHook(page, 'readSettings', ['yardJockeyLoggedIn', 'spotterIdSelected']);
    expect(settings).toEqual({ yardJockeyLoggedIn: 'false', spotterIdSelected: '' });
  });

  test('the list says when the connection is lost and fetches the queue again when it is back', async ({ page }) => {
    // The listener sees only requests that finish after it is attached, so it has to exist before
    // `openModule` loads the page.
    const taskScreensCode = watchTaskScreensCode(page);
    await openModule(page, demoUser);
    await completeElsewhere(7003, 101, 1225);
    await pickTractor(page, 'YT-06');
    await expect(page.getByLabel(/^\d+ assigned tasks$/)).toBeVisible();
    // `count()` does not retry, so the counter label is awaited first. More than one row is
    // required so that the list still has a row after one task is rejected at the end.
    const shown = await taskRows(page).count();
    expect(shown).toBeGreaterThan(1);

    // Both task screen scripts must have arrived before the connection drops, or the task could
    // not open once the page is back online.
    await taskScreensCode.fetched();
    await page.context().setOffline(true);
    await expect(page.getByText('No Internet! Please check your network connection.').first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'Task List' })).toHaveCount(0);
    await expect(page.getByLabel(/assigned tasks/)).toHaveCount(0);

    // Meanwhile the office starts the PULL of 48201 for this driver.
    await startElsewhere(7001, 101);
    // The start above is sent from the test process, so the page being offline does not hold it
    // up. Taking the baseline while the page is still offline means that any later queue request
    // came after the reconnect.
    const before = (await journal()).filter((e) => e.path.endsWith('/queue')).length;
    await page.context().setOffline(false);
    // Back online the queue is fetched again, and the task now in progress opens.
    await expect(page.locator('.task-screen')).toContainText('48201');
    // The check asks for more requests, not exactly one more, because regular polling may add its
    // own.
    expect((await journal()).filter((e) => e.path.endsWith('/queue')).length).toBeGreaterThan(before);
    await rejectOpenTask(page, 'Door blocked');
    // The started PULL was one of the rows counted earlier, and rejecting it takes it off this
    // driver's list: 5 rows before would leave 4.
    await expect(taskRows(page)).toHaveCount(shown - 1);
    await expect(page.getByLabel(`${shown - 1} assigned tasks`)).toBeVisible();
  });

  test('eight taps on the rail icon open the diagnostics with the device statuses and a live log', async ({ page }) => {
    await openModule(page, demoUser);
    await completeElsewhere(7003, 101, 1225);
    await pickTractor(page, 'YT-05');
    const icon = page.getByRole('button', { name: 'Yard Jockey' });
    // Each click is awaited, so the taps arrive one after another. The fake clock is not run
    // forward between them.
    for (let i = 0; i < 8; i++) await icon.click();

    await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
    const status = page.getByRole('region', { name: 'Device status' });
    await expect(status).toContainText('TCP Connectionconnected');
    await expect(status).toContainText('RFID Connection StatusRunning');
    await expect(page.getByText('Select Log category')).toBeVisible();

    await page.getByLabel('Log Category').selectOption('TCP Logs');
    await expect(page.getByText('Log will appear as soon as it is received')).toBeVisible();
    // The line is injected through the native log hook, so no device is needed. Waiting for the
    // placeholder first puts it after the switch to this category.
    await callTestHook(page, 'nativeEmitLog', 'app.lunavale/tcp_log_stream', 'GPS fix 41.87,-87.62');
    await expect(page.getByRole('list', { name: 'Log lines' })).toContainText('GPS fix 41.87,-87.62');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  });
});
