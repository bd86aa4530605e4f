/*
 * Checks the trailer details page with and without the right to edit, and a save that is refused
 * and then repeated. Each test signs in, opens the trailer through a test hook and works the form.
 * Results are also read outside the form: from the yard service's stored record, from its request
 * journal, and from the summaries the app reports through another hook.
 */
import type { Page } from '@playwright/test';
import { callTestHook, expect, failNext, journal, test, yardSiteOrigin } from './helpers';
import { demoUser, driverUser, signInThroughRealm } from './realm';
import { moduleCards } from './shell';

interface StoredTrailer {
  tag_code: string;
  tag_type: string | null;
  seal: string;
  seal_status: string | null;
  load_status: string;
  comments: string;
}

/**
 * Resolves once the form shows the trailer's name. That name is fixed at 48201, so the id of a
 * trailer with another name would time out here even if its page opened.
 */
async function openTrailer(page: Page, user: { username: string; password: string }, trailerId: string) {
  await page.goto('/');
  await signInThroughRealm(page, user);
  // The edit right comes with the permissions, which the home grid waits for too.
  await expect(moduleCards(page).first()).toBeVisible();
  await callTestHook(page, 'openTrailerDetails', trailerId);
  await expect(page.getByRole('textbox', { name: 'Trailer Name' })).toHaveValue('48201');
}

/**
 * Asks the yard service directly, so a value found here was really saved and not just held by the
 * page. An empty answer leaves trailer undefined and throws.
 */
async function storedTrailer(trailerId: number): Promise<StoredTrailer> {
  const res = await fetch(`${yardSiteOrigin}/api/v1/trailers/?trailer_id=${trailerId}`);
  const [trailer] = (await res.json()) as StoredTrailer[];
  if (!trailer) throw new Error(`trailer ${trailerId} is not in the demo yard`);
  return trailer;
}

const lookupPaths = [
  '/api/v1/carriers/',
  '/api/v1/tag_types/',
  '/api/v1/trailer_types/',
  '/api/v1/yard_properties/',
  '/api/v1/custom_fields/',
];
/**
 * Repeated requests stay in the list, so comparing it with lookupPaths also shows that no lookup
 * was asked for twice.
 */
const lookupRequests = async () => (await journal()).filter((e) => lookupPaths.includes(e.path)).map((e) => e.path);

const summaries = (page: Page) => callTestHook<Array<Record<string, unknown>>>(page, 'trailerSummaries');

test.describe('trailer details', () => {
  test('without the EQUIPMENT edit right the page only shows the trailer and asks for no lookup', async ({ page }) => {
    await openTrailer(page, driverUser, '5001');
    await expect(page.getByRole('heading', { name: 'Equipment Details', exact: true })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Carrier' })).toHaveValue('Northbelt Freight');
    await expect(page.getByRole('combobox', { name: 'Carrier' })).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'Trailer Tag' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    // An empty list would satisfy a poll at once, so the journal is read only after the fields are
    // seen to be disabled.
    expect(await lookupRequests()).toEqual([]);
    expect(await summaries(page)).toEqual([
      { trailerName: '48201', carrier: 'Northbelt Freight', loadStatusLabel: 'Full', trailerType: "53' Dry Van" },
    ]);
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('with the edit right, a new tag code picks its tag type, and the seal and load status are saved', async ({
    page,
  }) => {
    await openTrailer(page, demoUser, '5001');
    await expect(page.getByRole('heading', { name: 'Edit Equipment Details' })).toBeVisible();
    // The check does not depend on when or in what order the lookups arrive, hence the poll and
    // the sorting. lookupPaths is copied first because sort works in place.
    await expect.poll(async () => (await lookupRequests()).sort()).toEqual([...lookupPaths].sort());
    const tagType = page.getByRole('combobox', { name: 'Trailer Tag' });
    await expect(tagType).toHaveValue('Yard Tag');
    await expect(tagType).toBeDisabled();

    // The tag code and the tag type share one accessible name, so only the role tells them apart.
    const tagCode = page.getByRole('textbox', { name: 'Trailer Tag' });
    await tagCode.fill('');
    // Typed key by key, so the field handles each character as it comes: the lower-case a is
    // dropped, and six keys leave the five characters 50000, one short of a valid code.
    await tagCode.pressSequentially('5a0000');
    await expect(tagCode).toHaveValue('50000');
    await expect(page.getByText('Must be 6 characters and only use 0-9 or A-F')).toBeVisible();
    // The sixth character makes 500000, which clears the message and turns Yard Tag into Reefer
    // Tag.
    await tagCode.pressSequentially('0');
    await expect(page.getByText('Must be 6 characters and only use 0-9 or A-F')).toBeHidden();
    await expect(tagType).toHaveValue('Reefer Tag');

    await page.getByRole('combobox', { name: 'Seal Status' }).click();
    await page.getByRole('option', { name: 'Broken' }).click();
    await page.getByRole('textbox', { name: 'Seal Number' }).fill('SL-50001');
    await page.getByRole('combobox', { name: 'Load Status' }).click();
    await page.getByRole('option', { name: 'Empty' }).click();
    await page.screenshot({ path: 'test-results/trailer-details-editor.png' });

    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Equipment details updated successfully')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(await storedTrailer(5001)).toMatchObject({
      tag_code: '500000',
      tag_type: 'Reefer Tag',
      seal: 'SL-50001',
      seal_status: 'Broken',
      load_status: 'Empty',
    });
    // Opening the trailer reported Full; the save added a second entry with Empty.
    expect((await summaries(page)).map((s) => s.loadStatusLabel)).toEqual(['Full', 'Empty']);
  });

  test('a refused save says why and keeps the form; the next SAVE goes through', async ({ page }) => {
    await openTrailer(page, demoUser, '5001');
    const note = page.getByRole('textbox', { name: 'Note' });
    await note.fill('Parked nose out');
    // Set up before SAVE and used up by it, so the second SAVE meets no refusal.
    await failNext({ path: '/trailers/5001', status: 409, message: 'Trailer is being moved by a yard jockey' });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText(/Message:Trailer is being moved by a yard jockey, Code:409/)).toBeVisible();
    await expect(note).toHaveValue('Parked nose out');
    expect((await storedTrailer(5001)).comments).toBe('Paperwork in the door pocket');

    // Nothing is typed again: the note kept in the form is what this save stores.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect((await storedTrailer(5001)).comments).toBe('Parked nose out');
  });
});
