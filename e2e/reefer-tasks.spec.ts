/*
 * Walks tasks on refrigerated trailers through the yard jockey screens and checks both what the
 * dialogs show and what completion reaches the yard service. A walk signs in and picks a tractor
 * through one of the open helpers, finds its task by trailer number and starts it; moves that run
 * to completion also set the tractor's position before HOOK and UNHOOK. The finished task is then
 * looked up by its id in the journal of received requests. Time in the page is advanced by hand,
 * so steps that wait on a timer need the clock run first. The two groups differ in the site's
 * product protection setting.
 */
import type { Page } from '@playwright/test';
import { callTestHook, expect, journal, test } from './helpers';
import { demoUser, driverUser } from './realm';
import { completeElsewhere, openModule, pickTractor, taskRows } from './yard-jockey';

/** Lakeside Yard's driver: the site has no product protection. */
const lakesideUser = { username: 'iot', password: 'iot' } as const;

const taskPath = '/mobile/lunavale/moveTask/api/driverTask';

/** Centres of the demo yard's spots the walks drive to. */
const at = {
  D06: [41.5249588, -88.0815132],
  A08: [41.5244109, -88.0813506],
  B06: [41.5240515, -88.0817346],
  B11: [41.5240515, -88.0807747],
} as const;

/**
 * The spot must be a key of the table above, so a new destination needs its coordinates there
 * first. The three seconds of page time let timers that follow a new position fire before the
 * caller presses a button.
 */
async function driveTo(page: Page, spot: keyof typeof at): Promise<void> {
  const [latitude, longitude] = at[spot];
  await callTestHook(page, 'nativeSetPosition', latitude, longitude);
  await page.clock.runFor(3_000);
}

/** The body of the completion the yard service received for one task, as it was written. */
async function completionTextOf(moveTaskId: string): Promise<string | undefined> {
  // Method and path are filtered before the bodies are parsed, so an entry of another endpoint
  // with an empty or non-JSON body cannot make JSON.parse throw. If a task has several
  // completions, the first one in journal order is returned.
  return (await journal())
    .filter((e) => e.method === 'POST' && e.path === taskPath)
    .map((e) => e.body)
    .find((text) => {
      // The id is compared strictly with a string, so a body carrying the number 7008 instead of
      // "7008" would not be found. The status check passes over posts for the same task that
      // report another state.
      const c = JSON.parse(text) as Record<string, unknown>;
      return c.moveTaskId === moveTaskId && c.taskStatus === 'COMPLETED';
    });
}

/**
 * The parsed form suits checks on values. It cannot tell 3.0 from 3, so checks on how a number was
 * written use completionTextOf instead.
 */
async function completionOf(moveTaskId: string): Promise<Record<string, unknown> | undefined> {
  const text = await completionTextOf(moveTaskId);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The exact match matters: by default Playwright matches a name as a substring regardless of case,
 * and "HOOK" would then also find "UNHOOK".
 */
const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The demo driver at Riverline DC, whose started yard move is done elsewhere, on the screen of one task. */
async function openAtRiverline(page: Page, trailer: string): Promise<void> {
  await openModule(page, demoUser);
  // Has to happen before the tractor is picked. With a started task the app would reopen that task
  // instead of leaving the list on screen, and the row click below needs the list.
  await completeElsewhere(7003, 101, 1225);
  await pickTractor(page, 'YT-01');
  // The text filter matches a substring, and a click on several matches is an error, so the
  // trailer number may occur in one row only.
  await taskRows(page).filter({ hasText: trailer }).click();
}

/**
 * Nothing is completed elsewhere beforehand here, unlike in openAtRiverline; the walk goes
 * straight from the tractor to the task's row.
 */
async function openAtLakeside(page: Page, trailer: string): Promise<void> {
  await openModule(page, lakesideUser);
  await pickTractor(page, 'YT-21');
  await taskRows(page).filter({ hasText: trailer }).click();
}

async function acknowledgeInstructions(page: Page, text: string): Promise<void> {
  const instructions = page.getByRole('dialog', { name: 'Spotter Instructions' });
  // Checked before the press, because the dialog is the place where the text is read. Callers may
  // pass just a part of the instructions.
  await expect(instructions).toContainText(text);
  await instructions.getByRole('button', { name: 'ACKNOWLEDGE' }).click();
}

/** HOOK of the task's own trailer at its door: the equipment and the dock light confirmed. */
async function hookOwnTrailer(page: Page, trailer: string): Promise<void> {
  await action(page, 'HOOK').click();
  const verify = page.getByRole('dialog', { name: 'Equipment Verification' });
  // The number in the question shows that the app offers the trailer of this task, so the YES that
  // follows confirms the right equipment.
  await expect(verify).toContainText(`Are you picking up Equipment # ${trailer}`);
  await verify.getByRole('button', { name: 'YES' }).click();
  await page.getByRole('dialog', { name: 'Caution!' }).getByRole('button', { name: 'YES' }).click();
}

/** Picks an entry of the dropdown a label names. */
async function choose(scope: ReturnType<Page['locator']> | Page, label: string, entry: string): Promise<void> {
  // The entries are looked up in the same scope as the box, so the open list has to be rendered
  // inside the dialog or panel passed in.
  await scope.getByRole('combobox', { name: label }).click();
  await scope.getByRole('option', { name: entry, exact: true }).click();
}

/** The "Task Completed" dialog closes by itself, and the screen gives way to the task list. */
async function expectCompleted(page: Page, trailer: string): Promise<void> {
  // The message is expected before the clock moves, since running the three seconds is what lets
  // the dialog close.
  await expect(page.getByText('Task Completed')).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(page.getByRole('heading', { name: 'Task List' })).toBeVisible();
  // Comes after the Task List heading on purpose: on any other screen there are no rows, and a
  // count of zero would say nothing about the trailer.
  await expect(taskRows(page).filter({ hasText: trailer })).toHaveCount(0);
}

test.describe('reefer tasks at a site with product protection', () => {
  test('a refrigerated PULL is hooked through its reefer verification and completed with the readings', async ({
    page,
  }) => {
    await openAtRiverline(page, '9125');
    await expect(page.locator('.task-screen')).toBeVisible();
    await action(page, 'START TASK').click();
    await driveTo(page, 'D06');
    await hookOwnTrailer(page, '9125');

    const verification = page.getByRole('dialog', { name: /Reefer Verification/ });
    await expect(verification).toContainText("The Reefer seems to be 'Turned OFF'");
    await verification.getByText('Turned On', { exact: true }).click();
    await expect(verification).toContainText('Set Temp set to 3.0 ℃?');
    const temperature = verification.getByRole('textbox', { name: 'Current Temp' });
    await temperature.fill('9');
    // Only the form of the range is fixed here, two values with one decimal. The readings around
    // it carry the meaning: with a set point of 3.0 ℃, 9 has to fall outside the range and 3.5
    // inside it.
    await expect(verification.getByText(/^Min-Max threshold: -?\d+\.\d ℃ to -?\d+\.\d ℃$/)).toBeVisible();
    await expect(verification.getByText('The current temperature exceeds the threshold.')).toBeVisible();
    // The warning must disappear on the corrected value alone, before Submit is pressed.
    await temperature.fill('3.5');
    await expect(verification.getByText('The current temperature exceeds the threshold.')).toHaveCount(0);

    // Fuel is required at this site: Submit waits for a level.
    await verification.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please complete the required pre-cool fields')).toBeVisible();
    await choose(verification, 'Current Fuel Level', '3/4');
    await page.screenshot({ path: 'test-results/reefer-verification.png' });
    await verification.getByRole('button', { name: 'Submit' }).click();
    await expect(verification).toBeHidden();

    // Hooked: the pre-cool fields stay on the task panel with what the dialog took.
    await expect(action(page, 'UNHOOK')).toBeVisible();
    // This region belongs to the task panel, not to the dialog that has just closed, so finding
    // 3.5 in it shows that the reading was carried over.
    const fields = page.getByRole('region', { name: 'Current Temp' });
    await expect(fields.getByRole('textbox', { name: 'Current Temp' })).toHaveValue('3.5');
    await expect(fields.getByText(/^Min-Max threshold:/)).toBeVisible();
    await driveTo(page, 'A08');
    await action(page, 'UNHOOK').click();
    await expectCompleted(page, '9125');

    // The journal is read once without polling, so this relies on expectCompleted having waited.
    // The labels chosen go out as codes: "Turned On" as Active, ℃ as Celsius and the fuel level
    // 3/4 as "4". Spot 1208 is the one reported after driving to A08.
    expect(await completionOf('7008')).toMatchObject({
      taskType: 'PULL',
      actualParkingSpotId: '1208',
      currentTemperature: 3.5,
      setTemperature: 3,
      temperatureUnit: 'Celsius',
      reeferStatus: 'Active',
      fuelLevel: '4',
    });
    // A whole set point keeps its point on the wire.
    expect(await completionTextOf('7008')).toContain('"setTemperature":3.0,');
  });

  test('a refrigerated yard move whose unit runs asks "Add Temperature and Fuel" at HOOK and sends the reading', async ({
    page,
  }) => {
    await openModule(page, driverUser);
    // The driver's started task is done elsewhere, so the list does not reopen it.
    await completeElsewhere(7006, 102, 1229);
    await pickTractor(page, 'YT-02');
    await taskRows(page).filter({ hasText: '9171' }).click();
    await expect(page.locator('.task-screen')).toBeVisible();
    await action(page, 'START TASK').click();
    await driveTo(page, 'B06');
    await action(page, 'HOOK').click();
    // hookOwnTrailer does not fit here: this HOOK asks about the equipment alone, and the reefer
    // dialog follows without a "Caution!" question in between.
    await page.getByRole('dialog', { name: 'Equipment Verification' }).getByRole('button', { name: 'YES' }).click();

    await expect(page.getByRole('dialog', { name: /Reefer Verification/ })).toHaveCount(0);
    const dialog = page.getByRole('dialog', { name: 'Add Temperature and Fuel' });
    // The task screen's confirmation names the unit by its name.
    await expect(dialog).toContainText('Set Temp set to 35.8 fahrenheit?');
    // The site's range is 2.0 below and 3.0 above in Celsius: 3.6 and 5.4 ℉, one decimal.
    await expect(dialog.getByText('Min-Max threshold: 32.2 ℉ to 41.2 ℉')).toBeVisible();
    // 45 is 3.8 above the upper limit of 41.2, so the warning shows. It does not block the dialog:
    // the same reading is submitted below and arrives as 45.0.
    await dialog.getByRole('textbox', { name: 'Current Temp' }).fill('45');
    await expect(dialog.getByText('The current temperature exceeds the threshold.')).toBeVisible();
    await choose(dialog, 'Current Fuel Level', '3/4');
    // Submit waits for a YES or NO on the set point.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please select an option for setTemp check')).toBeVisible();
    await dialog.getByRole('button', { name: 'YES' }).click();
    await page.screenshot({ path: 'test-results/add-temperature-and-fuel.png' });
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toBeHidden();
    await expect(action(page, 'UNHOOK')).toBeVisible();

    await driveTo(page, 'B11');
    // UNHOOK was visible before the drive already, so visibility proves nothing about the arrival.
    // The highlight is what the position at B11 is checked by.
    await expect(action(page, 'UNHOOK')).toHaveAttribute('data-highlighted', 'true');
    await action(page, 'UNHOOK').click();
    await expectCompleted(page, '9171');
    const text = await completionTextOf('6904');
    // Compared as text because parsing would turn 45.0 into 45. The string also fixes the order of
    // the two fields, temperature first and set point right behind it.
    expect(text).toContain('"currentTemperature":45.0,"setTemperature":35.8,');
    // The fallback only satisfies the type checker; without a completion the text check above has
    // already failed.
    expect(JSON.parse(text ?? '{}')).toMatchObject({
      taskType: 'YARD_MOVE',
      actualParkingSpotId: '1231',
      temperatureUnit: 'Fahrenheit',
      reeferStatus: 'Active',
      fuelLevel: '4',
    });
  });

  test('a PRE-COOL is started and completed with the set point typed, its unit, status and mode of operation', async ({
    page,
  }) => {
    await openAtRiverline(page, '9118');
    await expect(page.getByText('Current Location')).toBeVisible();
    // The reefer panel may appear only once the task is started, so its absence is checked before
    // START TASK is pressed.
    await expect(page.getByRole('region', { name: 'Reefer Status' })).toHaveCount(0);
    await action(page, 'START TASK').click();
    await acknowledgeInstructions(page, 'Pre-cool to 35 F before loading');

    const panel = page.getByRole('region', { name: 'Reefer Status' });
    await expect(panel.getByRole('combobox', { name: 'Reefer Status' })).toHaveText('Pre-Cooling');
    // The field starts from the task's own set point of 35.1, not from the 35 F that the spotter
    // wrote in the instructions.
    await expect(panel.getByRole('textbox', { name: 'Set Point' })).toHaveValue('35.1');
    await expect(panel.getByRole('button', { name: '℉' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/reefer-task-pre-cool.png' });

    // The site asks for the mode of operation: SUBMIT waits for one.
    await action(page, 'SUBMIT').click();
    await expect(page.getByText('Please complete the required pre-cool fields')).toBeVisible();
    await choose(panel, 'Mode of Operation', 'Start Stop Method');
    await action(page, 'SUBMIT').click();
    // A locator is looked up anew at each use, so this one also finds the second confirmation,
    // opened after the first was cancelled.
    const confirm = page.getByRole('dialog', { name: 'Confirm Pre-Cool Complete' });
    await expect(confirm).toContainText('Are you sure you want to update the set point to 35.1 ℉?');
    await confirm.getByRole('button', { name: 'CANCEL' }).click();
    // The driver types "36." instead: the confirmation names it, and 36 is what goes out.
    await panel.getByRole('textbox', { name: 'Set Point' }).fill('36.');
    await action(page, 'SUBMIT').click();
    await expect(confirm).toContainText(
      'Set point entered 36. ℉ does not match the set point provided along with the task 35.1 ℉.',
    );
    await confirm.getByRole('button', { name: 'CONFIRM' }).click();
    await expectCompleted(page, '9118');

    // The set point is expected as the number 36 although "36." was typed, and the labels
    // "Pre-Cooling" and "Start Stop Method" arrive with underscores.
    expect(await completionOf('7004')).toMatchObject({
      taskType: 'PRE-COOL',
      setTemperature: 36,
      temperatureUnit: 'Fahrenheit',
      reeferStatus: 'Pre_Cooling',
      reeferMode: 'Start_Stop_Method',
    });
  });

  test('a REFUEL is completed with the fuel level it was brought to', async ({ page }) => {
    await openAtRiverline(page, '3310');
    await action(page, 'START TASK').click();
    const panel = page.getByRole('region', { name: 'Select the current fuel level' });
    await expect(panel).toContainText('Refuel Trailer To: Full');
    await expect(panel.getByRole('combobox', { name: 'Select the current fuel level' })).toHaveText('Full');
    await page.screenshot({ path: 'test-results/reefer-task-refuel.png' });
    // The box starts on the target level Full. Choosing another level shows that the driver's
    // choice is sent and not the preset.
    await choose(panel, 'Select the current fuel level', '3/4');

    await action(page, 'SUBMIT').click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Refuel Complete' });
    await expect(confirm).toContainText('Are you sure you want to update the fuel level to 3/4?');
    await confirm.getByRole('button', { name: 'CONFIRM' }).click();
    await expectCompleted(page, '3310');

    // A REFUEL sends the level as its label "3/4", whereas the moves above send the code "4" for
    // the same choice.
    expect(await completionOf('7005')).toMatchObject({ taskType: 'REFUEL', fuelLevel: '3/4' });
  });
});

test.describe('reefer tasks at a site without product protection', () => {
  test('a refrigerated PULL hooks with no reefer verification and shows no pre-cool fields', async ({ page }) => {
    await openAtLakeside(page, '9163');
    await expect(page.locator('.task-screen')).toBeVisible();
    await action(page, 'START TASK').click();
    await hookOwnTrailer(page, '9163');
    // Waiting for UNHOOK puts the absence checks after the hook has gone through. Made earlier,
    // they would pass simply because no dialog had had time to open.
    await expect(action(page, 'UNHOOK')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /Reefer Verification/ })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Add Temperature and Fuel' })).toHaveCount(0);
    await expect(page.getByText('Current Temp')).toHaveCount(0);
    await expect(page.getByText(/Set Temp set to/)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/reefer-pull-without-product-protection.png' });
  });

  test('a PRE-COOL is completed as at any site, without a mode of operation', async ({ page }) => {
    await openAtLakeside(page, '9140');
    await action(page, 'START TASK').click();
    await acknowledgeInstructions(page, 'Pre-cool before the frozen load');
    const panel = page.getByRole('region', { name: 'Reefer Status' });
    await expect(panel.getByRole('textbox', { name: 'Set Point' })).toHaveValue('-10.0');
    await expect(panel.getByRole('button', { name: '℃' })).toHaveAttribute('aria-pressed', 'true');
    await expect(panel.getByText('Mode of Operation')).toHaveCount(0);

    // No mode was chosen, and the first press already leads to the confirmation; at Riverline the
    // same press is held back until a mode is picked.
    await action(page, 'SUBMIT').click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Pre-Cool Complete' });
    await expect(confirm).toContainText('Are you sure you want to update the set point to -10.0 ℃?');
    await confirm.getByRole('button', { name: 'CONFIRM' }).click();
    await expectCompleted(page, '9140');

    const body = await completionOf('6903');
    expect(body).toMatchObject({
      facilityId: '2002',
      setTemperature: -10,
      temperatureUnit: 'Celsius',
      reeferStatus: 'Pre_Cooling',
    });
    // toMatchObject ignores additional fields, so the absence needs a check of its own. The key
    // has to be missing altogether; a null value would fail here.
    expect(body).not.toHaveProperty('reeferMode');
  });
});
