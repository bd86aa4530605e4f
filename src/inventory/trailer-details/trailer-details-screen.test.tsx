/*
 * Drives the trailer details page through its route with fake services and compares what a user
 * sees with what the fakes recorded. Before each test fresh fakes are built and their lookup lists
 * filled; the fetch answers are then queued and the route pushed, in that order, because the page
 * fetches as soon as it is shown. A save ends up in f.updates or as a text in f.toasts, and what
 * the page reports to its opener gathers in summaries. The second group starts from the button
 * that leads to the page and swaps the fetch to see which id arrives.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonObject } from '../../core/api-result';
import { LoadStatus, SealStatus } from '../../core/enums';
import { appNavigator } from '../../core/navigator';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeCrashReporting } from '../../platform/crash-reporting/fake-crash-reporting';
import { FakeOpenIdClient } from '../../platform/oidc/fake-open-id-client';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { OAuthService } from '../../shell/oauth-service';
import { AppConfiguration, FacilityPermissions, ModuleRights } from '../../shell/session-bloc';
import { standInPage } from '../../shell/shell-test-kit';
import { EquipmentDetailsButton, editTrailerRoute, inventoryRoutes } from '../inventory-routes';
import { type InventoryFakes, inventoryFakes, renderInventory } from '../inventory-test-kit';
import { Carrier, CustomField, TagType } from '../site-lookups';
import { TrailerDetails, type TrailerSummary } from './trailer-details';

/**
 * Raw JSON with the site API's own keys, "Carrier Name" with its space included, so
 * TrailerDetails.fromJson runs on it as on a real answer. Id 301 and the type "53' Dry Van" also
 * occur in the lookup lists set up below.
 */
const trailer: JsonObject = {
  'Carrier Name': 'Northbelt Freight',
  carrier_id: 301,
  load_status: 'Full',
  seal: 'SL-1',
  seal_status: 'Intact',
  tag_code: '',
  trailer_id: 5001,
  trailer_name: '48201',
  trailer_type: "53' Dry Van",
  additional_attributes: {},
};

/**
 * Called without items it gives a success that holds no trailer, which the page has to treat as an
 * error; see the Retry test.
 */
const answer = (...items: JsonObject[]) => ApiResult.fromList(ApiResult.success(items), TrailerDetails.fromJson);

// The route loads the page's code on first use; loaded here, a busy machine cannot make the first test late.
beforeAll(() => import('./trailer-details-screen'));

let f: InventoryFakes;
/**
 * Filled by the onSummary callbacks in order of arrival, so its length shows how often the page
 * reported.
 */
let summaries: TrailerSummary[];

beforeEach(async () => {
  f = await inventoryFakes();
  summaries = [];
  // Assigns into the existing fake, so its other members, such as the loads counter, stay. The
  // lists are there without any load, which is why the form has custom fields even when the page
  // never asks for the lookups.
  Object.assign(f.lookups, {
    carriers: [new Carrier(301, 'NBLT', 'Northbelt Freight'), new Carrier(303, 'CLDX', 'Cold Lakes Express')],
    tagTypes: [new TagType(1, 'EPC 96', true, null, null), new TagType(3, 'Yard Tag', false, 0x100000n, 0x4fffffn)],
    trailerTypes: ["53' Dry Van", "53' Reefer"],
    trailerConditions: ['Good'],
    loadStatusOptions: [
      { value: LoadStatus.empty, label: 'Empty' },
      { value: LoadStatus.full, label: 'Full' },
      { value: LoadStatus.partial, label: 'Partial' },
    ],
    sealStatusOptions: [
      { value: SealStatus.intact, label: 'Intact' },
      { value: SealStatus.broken, label: 'Broken' },
      { value: SealStatus.noSeal, label: 'No Seal' },
    ],
    customFields: [
      CustomField.fromJson({ id: 42, name: 'washout', label: 'Washout Done', type: 'Check' }),
      CustomField.fromJson({
        id: 43,
        name: 'door_type',
        label: 'Door Type',
        type: 'Option',
        options: [{ value: 'Swing' }],
      }),
    ],
  });
});

/** Opens the page over a stand-in home, as a task card would. */
async function renderPage(editRight: boolean, ...answers: Array<ReturnType<typeof answer>>): Promise<void> {
  // One answer is used up per fetch: a test that presses Retry twice passes three. Without
  // arguments a single good trailer is queued.
  f.trailerAnswers.push(...(answers.length > 0 ? answers : [answer(trailer)]));
  renderInventory(f, standInPage('Home'), inventoryRoutes);
  await act(async () => {
    // The outcome of push is dropped, not awaited: the test has to go on while the page is open.
    void appNavigator.push(editTrailerRoute, {
      editRight,
      trailerId: '5001',
      onSummary: (s: TrailerSummary) => summaries.push(s),
    });
  });
}

/**
 * Role and name are both needed, since "Trailer Tag" names a textbox for the code and a combobox
 * for the type. getByRole throws unless exactly one element matches, so a name shown twice, such
 * as "Note" once a flag is ticked, needs another query.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const combo = (name: string) => screen.getByRole('combobox', { name });

describe('trailer details page', () => {
  it.each([
    [true, 'Edit Equipment Details', 1, true],
    [false, 'Equipment Details', 0, false],
  ])('with the edit right %s: title, lookup load and what can be changed', async (right, title, loads, enabled) => {
    await renderPage(right);
    // The heading is drawn while the trailer is still loading, so the wait for "48201" on the next
    // line is what proves that the form is there.
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(await screen.findByDisplayValue('48201')).toBeTruthy();
    // Without the edit right the page skips the lookup load altogether, hence 0.
    expect(f.lookups.loads).toBe(loads);
    // The name stays locked in both rows; the right decides over the carrier and SAVE.
    expect(field('Trailer Name')).toHaveProperty('disabled', true);
    expect(combo('Carrier')).toHaveProperty('disabled', !enabled);
    expect(screen.getByRole('button', { name: 'SAVE' })).toHaveProperty('disabled', !enabled);
    // The Check custom field toggles even without the right; it can never be saved then.
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Still one entry after the toggle: the load reports a summary, an edit does not.
    expect(summaries.map((s) => s.loadStatusLabel)).toEqual(['Full']);
  });

  it('shows the error with Retry for a failed or empty answer, and reports the summary only once loaded', async () => {
    // One answer for the first fetch and one for each of the two Retry presses, in this order.
    await renderPage(true, ApiResult.failure('Site API down', 503), answer(), answer(trailer));
    expect(await screen.findByText(/Message:Site API down, Code:503/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The second answer is a success with an empty list. It is shown as an error with code 200, so
    // a missing trailer never opens a blank form.
    expect(await screen.findByText(/Message:API completed with 200 however, no data found, Code:200/)).toBeTruthy();
    // Checked before the last Retry, as the good answer would add an entry and hide a report made
    // too early.
    expect(summaries).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByDisplayValue('48201')).toBeTruthy();
    expect(summaries).toHaveLength(1);
  });

  it('keeps only hex digits in the tag code, shows the error under it and refuses SAVE with the same text', async () => {
    await renderPage(true);
    const tag = await screen.findByRole('textbox', { name: 'Trailer Tag' });
    await userEvent.type(tag, '1a2b3c');
    // Lower-case letters are dropped, not turned into capitals: of "1a2b3c" the digits 1, 2 and 3
    // remain, which is three characters short of a code.
    expect(tag).toHaveProperty('value', '123');
    const error = 'Must be 6 characters and only use 0-9 or A-F';
    expect(screen.getByText(error)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(f.toasts).toEqual([error]);
    expect(f.updates).toEqual([]);

    // Typing appends, so the field now holds "123456". Read as hex it lies between 0x100000 and
    // 0x4fffff, the range of "Yard Tag", so that type is picked and its picker locked.
    await userEvent.type(tag, '456');
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(error)).toBeNull();
    expect(combo('Trailer Tag')).toHaveProperty('value', 'Yard Tag');
    expect(combo('Trailer Tag')).toHaveProperty('disabled', true);
  });

  it('empties and disables Seal Number for No Seal, and saves what the form shows', async () => {
    await renderPage(true);
    const seal = await screen.findByRole('textbox', { name: 'Seal Number' });
    await userEvent.click(combo('Seal Status'));
    await userEvent.click(screen.getByRole('option', { name: 'No Seal' }));
    expect(seal).toHaveProperty('value', '');
    expect(seal).toHaveProperty('disabled', true);
    await userEvent.click(combo('Seal Status'));
    await userEvent.click(screen.getByRole('option', { name: 'Broken' }));
    // The field was emptied by "No Seal" and choosing "Broken" does not bring "SL-1" back, so the
    // result is exactly "SL-2".
    await userEvent.type(seal, 'SL-2');
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // A successful save closes the page; waiting for the route to change also makes sure that the
    // update has been recorded.
    await waitFor(() => expect(appNavigator.currentRouteName).not.toBe(editTrailerRoute));
    expect(f.updates[0]?.body).toMatchObject({ seal: 'SL-2', seal_status: 'Broken' });
    expect(f.toasts).toEqual(['Equipment details updated successfully']);
    // The last entry is the one to look at, because the load has already put one in the list.
    expect(summaries.at(-1)).toMatchObject({
      trailerName: '48201',
      loadStatusLabel: 'Full',
      trailerType: "53' Dry Van",
    });
  });

  it('shows a refused save with the service message and keeps every edit; the next SAVE sends them again', async () => {
    // A single refusal is queued: the first SAVE meets it, the second one goes through.
    f.updateAnswers.push(ApiResult.failure('Trailer update refused: busy', 400));
    await renderPage(true);
    // Looked up before the damage box is ticked, while just one textbox is called "Note";
    // afterwards this query would find two and fail.
    const note = await screen.findByRole('textbox', { name: 'Note' });
    await userEvent.type(note, 'Left at the fence');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Trailer Damaged' }));
    // Narrows the search to the div around the checkbox, which holds the damage note and not the
    // general one.
    const damage = within(screen.getByRole('checkbox', { name: 'Trailer Damaged' }).closest('div') as HTMLElement);
    await userEvent.type(damage.getByRole('textbox', { name: 'Note' }), 'Dent');
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(f.toasts).toHaveLength(1));
    expect(f.toasts[0]).toContain('Message:Trailer update refused: busy, Code:400');
    expect(appNavigator.currentRouteName).toBe(editTrailerRoute);
    expect(screen.getAllByRole('textbox', { name: 'Note' }).map((e) => (e as HTMLInputElement).value)).toEqual([
      'Left at the fence',
      'Dent',
    ]);
    await act(async () => {
      screen.getByRole('button', { name: 'SAVE' }).click();
    });
    await waitFor(() => expect(appNavigator.currentRouteName).not.toBe(editTrailerRoute));
    // Equal bodies prove that the refusal neither reset nor altered anything in the form.
    expect(f.updates[1]?.body).toEqual(f.updates[0]?.body);
    expect(f.updates[0]?.body).toMatchObject({ comments: 'Left at the fence', damage: true, damage_note: 'Dent' });
  });

  it('refuses to clear the trailer type the trailer had, with a clear message', async () => {
    await renderPage(true);
    await screen.findByDisplayValue("53' Dry Van");
    // Climbs from the input to the wrapper of this one picker, so that "Clear" cannot match the
    // button of another.
    const typeBox = combo('Trailer Type').closest('.yk-combobox') as HTMLElement;
    await userEvent.click(within(typeBox).getByRole('button', { name: 'Clear' }));
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(f.toasts).toEqual(['The Trailer Type cannot be removed: please choose one']);
    expect(f.updates).toEqual([]);
  });
});

describe('EquipmentDetailsButton', () => {
  // The columns are the right, the button's label, the page's title and the expected lookup loads.
  // Without the right the label and the title differ: "View Equipment Details" opens "Equipment
  // Details".
  it.each([
    [true, 'Edit Equipment Details', 'Edit Equipment Details', 1],
    [false, 'View Equipment Details', 'Equipment Details', 0],
  ])('with the EQUIPMENT edit right %s reads %s and opens the page for the id', async (edit, label, title, loads) => {
    // The kit's app reset has removed any earlier instance.
    const oauth = OAuthService.createInstance({
      analytics: new FakeAnalytics(),
      toasts: { showToast: () => {} },
      connectivity: { isConnectedToInternet: async () => true },
      crashReporting: new FakeCrashReporting(),
      logger: { logInfo: () => {} },
      settings: f.services.settings,
      openIdClient: new FakeOpenIdClient(),
      urlLauncher: new FakeUrlLauncher(),
    });
    const rights = new ModuleRights(edit);
    // The same rights object fills all three module places, so the row's right holds whichever of
    // them is read.
    oauth.facilityPermissions = new FacilityPermissions(new AppConfiguration(false), rights, rights, rights);
    const asked: string[] = [];
    // Replaces the fake's fetch to record its argument: the button is given the number 5001 and
    // the fetch must receive the text "5001".
    f.services.trailers.fetchTrailerDetails = async (id) => {
      asked.push(id);
      return answer(trailer);
    };
    renderInventory(
      f,
      () => <EquipmentDetailsButton equipmentId={5001} onSummary={(s) => summaries.push(s)} />,
      inventoryRoutes,
    );
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    await screen.findByDisplayValue('48201');
    expect(asked).toEqual(['5001']);
    expect(f.lookups.loads).toBe(loads);
    expect(summaries).toHaveLength(1);
  });
});
