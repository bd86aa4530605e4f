import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { standInPage } from '../../shell/shell-test-kit';
import {
  addEquipmentArgsOf,
  addEquipmentRoute,
  productProtectionRoutes,
  productProtectionScreenRoute,
  searchEquipmentArgsOf,
  searchEquipmentRoute,
} from '../product-protection-routes';
import {
  type ProductProtectionFakes,
  productProtectionFakes,
  renderProductProtection,
  testMainApi,
} from '../product-protection-test-kit';

// The routes load the pages' code on first use; loaded here, a busy machine cannot make the first test late.
beforeAll(async () => {
  await import('./search-equipment-screen');
  await import('./add-equipment-screen');
});

let f: ProductProtectionFakes;
beforeEach(async () => {
  f = await productProtectionFakes();
});

/** The search over a stand-in list, as the list's "Add Equipment" replaces it. */
async function openSearch(text?: string): Promise<void> {
  renderProductProtection(f, standInPage('Home'), {
    ...productProtectionRoutes,
    [productProtectionScreenRoute]: standInPage('Reefer list'),
  });
  // The push is not awaited. The page sits behind a lazy load, so the heading found below is the
  // sign that it is ready for input.
  await act(async () => {
    void appNavigator.push(searchEquipmentRoute, text === undefined ? undefined : { text });
  });
  await screen.findByRole('heading', { name: 'Add Equipment to Product Protection' });
}

const field = () => screen.getByRole('textbox', { name: 'Enter Equipment Number*' }) as HTMLInputElement;
/**
 * Both answers pass the reading step and differ in `reefer` alone: true makes the search return
 * the item and open the form, false leads to the "not a reefer" view.
 */
const found = (reefer: boolean) =>
  new HttpResponse({
    status: 200,
    body: JSON.stringify({ success: true, list: [{ id: 5013, name: '9140', carrierId: 303, scac: null, reefer }] }),
  });

describe('the equipment search screen', () => {
  // Without a text the push carries no arguments at all, which the route has to turn into an empty
  // field.
  it.each([
    [undefined, ''],
    ['91', '91'],
  ])('opens with the text %j as %j', async (text, shown) => {
    await openSearch(text);
    expect(field().value).toBe(shown);
  });

  it('sends the number query-encoded and opens the add form for a reefer, the search below it', async () => {
    await openSearch('91 40&');
    f.replies.push(found(true));
    await userEvent.click(screen.getByRole('button', { name: 'Add Equipment' }));
    expect(await screen.findByText('Reefer Turned Off')).toBeTruthy();
    // The whole URL is compared. The space becomes %20 and the ampersand %26; unescaped, the
    // ampersand would end the name and begin another query parameter.
    expect(f.requests[0]?.url).toBe(
      `${testMainApi}/equipment/api/filter?type=global&global=&fromValue=0&productProtection=true&get_all_trailers=true&include_product_protection_info=true&name=91%2040%26`,
    );
    expect(screen.getAllByText('-').length).toBeGreaterThan(0);
    // The search entry stays under the form, so a pop from the form has the search to return to.
    expect(appNavigator.entries.map((e) => e.name)).toEqual(['/', searchEquipmentRoute, addEquipmentRoute]);
  });

  it('replaces itself with the list on the system back from the result view', async () => {
    await openSearch('9140');
    f.replies.push(found(false));
    await userEvent.click(screen.getByRole('button', { name: 'Add Equipment' }));
    expect(await screen.findByText('Equipment not marked as a Reefer')).toBeTruthy();
    // The page's will-pop handler answers false, so the search entry is swapped for the list
    // instead of being popped to "/".
    await act(async () => {
      await appNavigator.maybePop();
    });
    expect(await screen.findByRole('heading', { name: 'Reefer list' })).toBeTruthy();
    expect(appNavigator.entries.map((e) => e.name)).toEqual(['/', productProtectionScreenRoute]);
  });
});

describe('the route arguments', () => {
  // A text that is no string, such as 7, counts as no text.
  it.each([
    [undefined, ''],
    [{ text: 7 }, ''],
    [{ text: '9140' }, '9140'],
  ])('the search takes %j as %j', (args, text) => {
    expect(searchEquipmentArgsOf(args).text).toBe(text);
  });

  // A plain object with an id is no `Equipment` instance, so the route shows its placeholder
  // instead of a form.
  it('the add form takes only an equipment', () => {
    expect(addEquipmentArgsOf({ id: 1 })).toBeNull();
  });
});
