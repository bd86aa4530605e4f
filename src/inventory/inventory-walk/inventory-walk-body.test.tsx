/*
 * Renders the walk body over the InventorySession singleton and checks what it draws and which
 * action its buttons call. show() fills the session through walkOn(), renders the body and hands
 * back recording actions together with an update() that draws again. Tests change the session in
 * place and then call update(), which passes the same session object with a fresh state object.
 * The singleton is reset before each test, so rows, tab and zones do not carry over.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { YardSpot } from '../../core/yard-spot';
import { AppLocalizations } from '../../l10n/app-localizations';
import { InventorySession } from '../inventory-session';
import { buildZoneMap, DockGroup, ParkingZone } from '../model/inventory-zone';
import { equipmentAt } from '../model/walk-row-fixture';
import { InventoryWalkLoadingState, InventoryWalkUpdatedState } from './inventory-walk-bloc';
import { InventoryWalkBody, type WalkActions } from './inventory-walk-screen';

let l10n: AppLocalizations;
let session: InventorySession;

beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(() => {
  InventorySession.resetForTests();
  session = InventorySession.instance;
});

/** Row A with 48217 at A02 and 7730 at A04 expected, and 3321 found at A02. */
function walkOn(keys: string[]) {
  // Keys are made from kind and id: parking zone 41 is 'p-41', dock group 31 is 'd-31'. The id and
  // name lists run in parallel, so 1202 goes with A02 and 1204 with A04.
  const zones = buildZoneMap(
    [new ParkingZone(null, 41, 'Row A', '1202,1204', 'A02,A04')],
    [new DockGroup(null, 31, 'North Dock', '1101', 'D01')],
    () => {},
  );
  session.selectZones(keys, '2001', zones);
  // Has to be filled before buildExpectedLists(), which takes its rows from here. selectZone()
  // then makes Row A current, so expectedList[0] below is 48217.
  session.equipmentCache = [
    equipmentAt(5002, '48217', { parking: [1202, 'A02'] }),
    equipmentAt(5003, '7730', { parking: [1204, 'A04'] }),
  ];
  session.buildExpectedLists();
  session.selectZone('p-41');
  // Copies the expected row at A02 under another id and name, so an EXPECTED and a FOUND row share
  // the nearest spot. The spread yields a plain object, hence the cast.
  session.addToFound({ ...session.expectedList[0], id: '5009', name: '3321' } as never);
  // Comes after the last change of the lists, so that the added FOUND row gets its flag too.
  session.rebuildRowFlags();
  session.nearestSpot = new YardSpot({ name: 'A02' });
}

function show(options: { busy?: boolean; keys?: string[]; state?: unknown } = {}) {
  walkOn(options.keys ?? ['p-41', 'd-31']);
  // Creates a mock the first time an action is read and returns that same mock afterwards, so a
  // test sees the calls the body made. show() must stay synchronous: awaiting this proxy would
  // call a mocked "then" that never settles.
  const actions = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (target, name: string) => {
      target[name] ??= vi.fn();
      return target[name];
    },
  });
  const body = (state: unknown) => (
    <InventoryWalkBody
      l10n={l10n}
      state={state as never}
      session={session}
      currentZoneKey="p-41"
      actions={actions as unknown as WalkActions}
    />
  );
  const view = render(body(options.state ?? new InventoryWalkUpdatedState(options.busy ?? false)));
  /** Draws the walk again after a change of the session, as the walk's next state does. */
  const update = () => view.rerender(body(new InventoryWalkUpdatedState()));
  // There is no set trap, so update lands on the proxy's target, and the getter returns it instead
  // of making a mock of that name.
  return Object.assign(actions, { update });
}
const list = (name: RegExp) => screen.getByRole('list', { name });

describe('the walk body', () => {
  it('marks only the EXPECTED row at the nearest spot, not the FOUND one there', () => {
    show();
    const marked = screen.getAllByRole('img', { name: 'Nearest spot' });
    expect(marked).toHaveLength(1);
    expect(within(list(/^EXPECTED/)).getByRole('img', { name: 'Nearest spot' })).toBe(marked[0]);
    expect(within(list(/^FOUND/)).getByText('3321')).toBeTruthy();
  });

  // One chosen zone leaves no other zone to go on to, so the button is offered only in the case
  // with two.
  it.each([
    [['p-41', 'd-31'], 1],
    [['p-41'], 0],
  ])('with the zones %j offers COMPLETE ZONE %i times', (keys, count) => {
    show({ keys });
    expect(screen.queryAllByRole('button', { name: 'COMPLETE ZONE' })).toHaveLength(count);
  });

  // The last column is the row's index in its own list: 7730 is second in EXPECTED, after 48217,
  // hence 1; 3321 is the only FOUND row, hence 0.
  it.each([
    [
      'EXPECTED',
      /^EXPECTED/,
      '7730',
      ['Found at this spot', 'Mark missing', 'Found at another spot', 'Equipment details'],
      'onFoundHere',
      1,
    ],
    ['FOUND', /^FOUND/, '3321', ['Back to expected', 'Equipment details'], 'onBackToExpected', 0],
  ])(
    'opens the %s row strip with its actions, naming the row by position',
    async (_label, name, equipment, labels, first, index) => {
      const actions = show();
      const row = within(list(name)).getByText(equipment).closest('li') as HTMLElement;
      await userEvent.click(within(row).getByRole('button', { expanded: false }));
      // Drops the row's own toggle, which comes first, and keeps the buttons of the strip.
      const strip = within(row).getAllByRole('button').slice(1);
      expect(strip.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
      await userEvent.click(strip[0] as HTMLElement);
      // Comparing the whole call list also proves that the action ran exactly once.
      expect(actions[first]?.mock.calls).toEqual([[index, expect.objectContaining({ name: equipment })]]);
    },
  );

  it('takes no action while busy', () => {
    show({ busy: true });
    for (const name of ['CANCEL', 'COMPLETE ZONE', 'COMPLETE INVENTORY', 'Add found equipment']) {
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    }
    // getAllByRole throws when it finds nothing, so every() cannot pass on an empty list.
    expect(
      within(list(/^EXPECTED/))
        .getAllByRole('button')
        .every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
  });

  it('shows the tab of the session on the left card, and says when its list is empty', () => {
    // Set before show(), because walkOn() leaves the tab alone and the first render must already
    // use it.
    session.currentTab = 'MISSING';
    show();
    expect(screen.getByRole('tab', { name: 'MISSING (0)' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('No Equipments to show here')).toBeTruthy();
  });

  it('redraws a row whose carrier changed, and only its strip follows the rows as they move', async () => {
    const { update } = show();
    const expected = () => within(list(/^EXPECTED/));
    session.updateCarrierName('EXPECTED', 0, 'Blue Line');
    update();
    expect(expected().getByText('48217').closest('li')?.textContent).toContain('Blue Line');
    // A strip open on 48217, then 48217 checked: the flags are new, no strip stays open over 7730.
    await userEvent.click(within(expected().getByText('48217').closest('li') as HTMLElement).getByRole('button'));
    expect(expected().getAllByRole('button', { expanded: true })).toHaveLength(1);
    // Moves the row from one list to the other; 7730 slides from index 1 to 0. Without the rebuilt
    // flags, the open flag of index 0 would now belong to 7730.
    session.addToFound(session.takeExpected(0));
    session.rebuildRowFlags();
    update();
    expect(expected().queryByText('48217')).toBeNull();
    expect(expected().queryAllByRole('button', { expanded: true })).toHaveLength(0);
    expect(within(list(/^FOUND/)).getByText('48217')).toBeTruthy();
    // Each list follows its own flags: the FOUND row opens, the EXPECTED one stays closed.
    await userEvent.click(within(list(/^FOUND/)).getByText('48217'));
    expect(within(list(/^FOUND/)).getAllByRole('button', { expanded: true })).toHaveLength(1);
    // 7730 is the only EXPECTED row left, so the single-match query is enough here.
    expect(expected().getByRole('button', { expanded: false })).toBeTruthy();
    // A flag flipped outside a tap (its list redraws in a transition) shows as well.
    act(() => session.expectedRowFlags[0]?.toggle());
    expect(expected().getByRole('button', { expanded: true })).toBeTruthy();
  });

  it("shows a zone's completed mark in the picker once the zone is completed in place", async () => {
    const { update } = show();
    const zone = session.chosenZones.get('p-41');
    if (zone === undefined) throw new Error('no zone p-41');
    // Changes the zone object inside the map, not the map itself, so the picker has to notice a
    // change that leaves every reference the same.
    zone.completed = true;
    update();
    await userEvent.click(screen.getByRole('combobox'));
    expect(within(screen.getByRole('option', { name: /Row A/ })).getByRole('img', { name: 'Completed' })).toBeTruthy();
    expect(within(screen.getByRole('option', { name: /North Dock/ })).queryByRole('img')).toBeNull();
  });

  it('shows nothing of the walk while a zone loads', () => {
    show({ state: new InventoryWalkLoadingState() });
    expect(screen.queryByRole('button', { name: 'COMPLETE INVENTORY' })).toBeNull();
  });
});
