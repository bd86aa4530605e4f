/*
 * Walks a yard inventory through the page and compares what was reconciled on screen with the
 * submissions in the yard service's journal. openInventory signs in and installs the fake clock,
 * startWalk picks the zones, and rowAction moves equipment between the EXPECTED, MISSING and FOUND
 * lists. completeInventory then confirms the walk, and submissions reads back the bodies that were
 * sent. The steps of a test build on each other, so changing one action also changes the expected
 * lists and the final body.
 */
import { callTestHook, expect, failNext, test } from './helpers';
import { completeInventory, openInventory, pick, rowAction, startWalk, submissions, walkRow } from './inventory';
import { checkerUser, demoUser } from './realm';

/**
 * Latitude, then longitude: the pair is spread into nativeSetPosition in that order.
 */
const d10 = [41.5249588, -88.0806493] as const;

test.describe('inventory walk', () => {
  test('two sites, two zones: every reconciliation reaches the service in one submission', async ({ page }) => {
    test.setTimeout(90_000);
    await openInventory(page, checkerUser);
    const site = page.getByRole('combobox', { name: 'Select site to begin inventory' });
    // The other site is chosen first, to show that the zone buttons follow the picker: Row A
    // appears there and North Dock does not.
    await site.click();
    await page.getByRole('option', { name: 'Lakeside Yard' }).click();
    await expect(page.getByRole('button', { name: 'Row A', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'North Dock' })).toHaveCount(0);
    await site.click();
    await page.getByRole('option', { name: 'Riverline DC' }).click();
    // Nothing can be started until a zone is picked at the newly chosen site.
    await expect(page.getByRole('button', { name: 'START INVENTORY' })).toBeDisabled();
    await startWalk(page, 'Row A', 'North Dock');

    // North Dock comes first by name.
    await expect(page.getByRole('main').getByRole('combobox')).toHaveText('North Dock');
    await expect(walkRow(page, 'EXPECTED', '')).toHaveText([/D01.*3321/, /D03.*48201/, /D06.*9125/, /D10.*9163/]);

    await rowAction(page, 'EXPECTED', '3321', 'Found at this spot');
    await expect(walkRow(page, 'FOUND', '3321')).toBeVisible();

    // 48201 goes missing from D03 here and is found at D02 further down, so it ends as DISCOVERED
    // at door 1102, not as MISSING.
    await rowAction(page, 'EXPECTED', '48201', 'Mark missing');
    const missing = page.getByRole('dialog', { name: 'Mark Equipment Missing?' });
    await missing.getByRole('button', { name: 'SPOT IS EMPTY' }).click();
    await missing.getByRole('button', { name: 'CONFIRM' }).click();

    // One action yields two entries: 9125 is sent as MISSING with a null door, and 3310, chosen in
    // its place, as DISCOVERED at D06, door 1106.
    await rowAction(page, 'EXPECTED', '9125', 'Mark missing');
    await missing.getByRole('button', { name: 'DIFFERENT EQUIPMENT FOUND' }).click();
    await missing.getByRole('button', { name: 'CONFIRM' }).click();
    await pick(page, 'Select Equipment', '3310 (Heartland Lines)');
    await page.getByRole('dialog', { name: 'Select Equipment' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(walkRow(page, 'FOUND', '3310')).toContainText('D06');

    await page.getByRole('tab', { name: 'MISSING (2)' }).click();
    await rowAction(page, 'MISSING', '48201', 'Found at another spot');
    await pick(page, 'Change spot?', 'D02');
    await page.getByRole('dialog', { name: 'Change spot?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(walkRow(page, 'FOUND', '48201')).toContainText('D02');
    // A pattern, because the tab's label carries a count that changes as rows move.
    await page.getByRole('tab', { name: /^EXPECTED/ }).click();

    await page.getByRole('button', { name: 'Add found equipment' }).click();
    await pick(page, 'Add New Equipment', 'D04');
    await page.getByRole('button', { name: 'Next' }).click();
    await pick(page, 'Add New Equipment', '7745 (Prairie Way Transport)');
    await page.getByRole('button', { name: 'Confirm and Add' }).click();
    await expect(walkRow(page, 'FOUND', '7745')).toContainText('D04');

    // Undoes the first action, so 3321 is back under EXPECTED when the zone is completed and does
    // not appear in the submission.
    await rowAction(page, 'FOUND', '3321', 'Back to expected');
    await expect(walkRow(page, 'EXPECTED', '3321')).toBeVisible();

    // The details page saves another carrier; the row follows.
    await rowAction(page, 'EXPECTED', '9163', 'Equipment details');
    const carrier = page.getByRole('combobox', { name: 'Carrier' });
    await expect(carrier).toHaveValue('Cold Lakes Express (CLDX)');
    await carrier.fill('Heart');
    await page.getByRole('option', { name: 'Heartland Lines (HRTL)' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(walkRow(page, 'EXPECTED', '9163')).toContainText('Heartland Lines');

    // Standing at D10, its row is marked as the nearest.
    await callTestHook(page, 'nativeSetPosition', ...d10);
    // Steps the fake clock through two 3 s ticks instead of waiting for them in real time.
    await page.clock.runFor(3_000);
    await page.clock.runFor(3_000);
    await expect(walkRow(page, 'EXPECTED', '9163').getByRole('img', { name: 'Nearest spot' })).toBeVisible();
    // The mark belongs to a single row, so no other spot may carry it.
    await expect(page.getByRole('img', { name: 'Nearest spot' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/inventory-walk.png' });

    // The name must match exactly, or COMPLETE INVENTORY would match too. During a walk the rail
    // only answers with the notice.
    await page.getByRole('button', { name: 'INVENTORY', exact: true }).click();
    await expect(page.getByText('Please CANCEL or COMPLETE INVENTORY to continue')).toBeVisible();

    await page.getByRole('button', { name: 'COMPLETE ZONE' }).click();
    await expect(page.getByRole('main').getByRole('combobox')).toHaveText('Row A');
    await rowAction(page, 'EXPECTED', '48217', 'Found at this spot');
    await completeInventory(page);
    await expect(page.getByRole('heading', { name: 'Inventory Check Completed!' })).toBeVisible();

    // Builds the entry of a dock door; equipment in a parking spot carries parkingSpotId instead,
    // as the 48217 entry below does.
    const dock = (id: number, dockDoorId: number | null, name: string, carrierName: string, status: string) => ({
      id,
      dockDoorId,
      name,
      carrierName,
      locationType: 'DOCK_DOOR',
      inventoryStatus: status,
    });
    // The comparison is strict on order and count: a single submission covers both zones, with the
    // missing 9125 first, then doors 1102, 1104 and 1106, then Row A. 3321 and 9163 were left
    // under EXPECTED, so neither is listed, not even for the changed carrier of 9163.
    expect(await submissions()).toEqual([
      {
        equipmentList: [
          dock(5007, null, '9125', 'Cold Lakes Express', 'MISSING'),
          dock(5001, 1102, '48201', 'Northbelt Freight', 'DISCOVERED'),
          dock(5004, 1104, '7745', 'Prairie Way Transport', 'DISCOVERED'),
          dock(5008, 1106, '3310', 'Heartland Lines', 'DISCOVERED'),
          {
            id: 5002,
            parkingSpotId: 1202,
            name: '48217',
            carrierName: 'Northbelt Freight',
            locationType: 'PARKING_SPOT',
            inventoryStatus: 'FOUND',
          },
        ],
        facilityId: '2001',
      },
    ]);
  });

  test('with one site there is no picker; a refused submission keeps the walk and a second try lands', async ({
    page,
  }) => {
    await openInventory(page, demoUser);
    await expect(page.getByRole('combobox')).toHaveCount(0);
    await startWalk(page, 'Row B');
    // With a single zone there is no next one to go on to, so only COMPLETE INVENTORY is offered.
    await expect(page.getByRole('button', { name: 'COMPLETE ZONE' })).toHaveCount(0);
    await rowAction(page, 'EXPECTED', '7745', 'Found at this spot');
    // The path filter keeps the failure for the submission; another request arriving first does
    // not use it up. It strikes once, so the second try goes through.
    await failNext({ path: '/submitManualInventory', status: 503 });
    await completeInventory(page);
    await expect(page.getByText('Oops! We are unable to retrieve data')).toBeVisible();
    await expect(walkRow(page, 'FOUND', '7745')).toBeVisible();
    await completeInventory(page);
    await expect(page.getByRole('heading', { name: 'Inventory Check Completed!' })).toBeVisible();
    const sent = await submissions();
    // The journal keeps the refused request as well, hence two entries. Equal bodies show that the
    // refusal lost or changed nothing in the walk.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  test('CANCEL ends the walk and frees the rail', async ({ page }) => {
    await openInventory(page, demoUser);
    await startWalk(page, 'Row A');
    await page.getByRole('button', { name: 'TASKS' }).click();
    await expect(page.getByText('Please CANCEL or COMPLETE INVENTORY to continue')).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await page.getByRole('dialog', { name: 'Cancel' }).getByRole('button', { name: 'YES' }).click();
    await expect(page.getByRole('button', { name: 'START INVENTORY' })).toBeVisible();
    // The same button that only raised the notice during the walk now leads on to the tractor
    // choice.
    await page.getByRole('button', { name: 'TASKS' }).click();
    await expect(page.getByRole('dialog', { name: 'Select a Spotter Unit' })).toBeVisible();
    // A cancelled walk sends nothing to the service.
    expect(await submissions()).toEqual([]);
  });
});
