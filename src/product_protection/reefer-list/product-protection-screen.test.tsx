import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Equipment } from '../../core/equipment';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { type ProductProtectionFakes, productProtectionFakes } from '../product-protection-test-kit';
import { ProductProtectionBody, type ProductProtectionBodyProps } from './product-protection-screen';
import {
  listRefreshMs,
  nearestLocationMs,
  ProductProtectionScreenState,
  type ProductProtectionUi,
} from './product-protection-screen-state';
import {
  ReeferListEmptyState,
  ReeferListErrorState,
  ReeferListLoadedState,
  ReeferListLoadingState,
} from './reefer-list-bloc';

/**
 * Loading the texts is asynchronous, so it happens once before the tests; both groups then share
 * the same English texts.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * The given fields are spread last and win over the defaults. No threshold warning is set here, so
 * a row has one only where a test asks for it.
 */
const row = (fields: Partial<Equipment>) =>
  new Equipment({
    id: 1,
    name: '9118',
    locationName: 'A12',
    scac: 'CLDX',
    readingAgeText: '3H 10M',
    statusColour: 'YELLOW',
    isAtNearestLocation: false,
    ...fields,
  });

/**
 * Callbacks write to one array in the order they fire, so a test can compare the whole sequence.
 * The complete props are returned as well: a rerender that spreads them changes the state but
 * keeps the same callbacks and the same record.
 */
function renderBody(props: Partial<ProductProtectionBodyProps>) {
  const calls: string[] = [];
  const all: ProductProtectionBodyProps = {
    l10n,
    isTablet: false,
    state: new ReeferListLoadedState([]),
    sync: 'Last Sync: < 1m ago',
    onSearch: (t) => calls.push(`search ${t}`),
    onScan: () => calls.push('scan'),
    onSort: () => calls.push('sort'),
    onOpen: (e) => calls.push(`open ${e.name}`),
    onAddEquipment: () => calls.push('add'),
    onRetry: () => calls.push('retry'),
    ...props,
  };
  const view = render(<ProductProtectionBody {...all} />);
  return { calls, view, all };
}

describe('the reefer list page', () => {
  it.each([
    [false, 'LAST TEMP READING', false],
    [true, 'SCAC', true],
  ])(
    'on a tablet %s shows its header and rows with dot, age, nearest mark and warning',
    (isTablet, header, located) => {
      // The third column of the table says whether a LOCATION heading is expected: the phone
      // header has two columns and leaves it out, though its rows still show the location.
      const { calls } = renderBody({
        isTablet,
        state: new ReeferListLoadedState([
          row({ id: 1, name: '9118', isAtNearestLocation: true, isThresholdBroken: true }),
          row({ id: 2, name: '9156', readingAgeText: '-', statusColour: null }),
        ]),
      });
      expect(screen.getByText(header)).toBeTruthy();
      expect(screen.queryByText('LOCATION') !== null).toBe(located);
      const rows = within(screen.getByRole('list', { name: 'Reefer Trailer List' })).getAllByRole('listitem');
      expect(within(rows[0] as HTMLElement).getByRole('img', { name: 'YELLOW' })).toBeTruthy();
      expect(within(rows[0] as HTMLElement).getByRole('img', { name: 'Nearest location' })).toBeTruthy();
      const first = within(rows[0] as HTMLElement);
      // The phone row carries the warning as an image with alternative text and the tablet row
      // writes it out, so either form counts.
      expect(
        first.queryByText(/Temp threshold broken/) ?? first.queryByRole('img', { name: /Temp threshold broken/ }),
      ).not.toBeNull();
      expect(within(rows[1] as HTMLElement).queryByRole('img', { name: /YELLOW|GREEN|RED/ })).toBeNull();
      expect(within(rows[1] as HTMLElement).getByText('-')).toBeTruthy();
      // Both layouts give their button the same accessible name, on the phone the arrow and on the
      // tablet the whole card, so one query serves both.
      act(() => screen.getByRole('button', { name: 'Equipment # 9156' }).click());
      expect(calls).toEqual(['open 9156']);
    },
  );

  it('builds only the rows in view of a long list, spacers standing for the rest', () => {
    const many = Array.from({ length: 500 }, (_, i) => row({ id: i, name: `R${i}` }));
    const { container } = renderBody({ isTablet: true, state: new ReeferListLoadedState(many) }).view;
    const built = within(screen.getByRole('list', { name: 'Reefer Trailer List' })).getAllByRole('listitem');
    // The number of rows built depends on the window's height and margin, so a range is checked
    // rather than an exact count.
    expect(built.length).toBeGreaterThan(5);
    expect(built.length).toBeLessThan(40);
    expect(built[0]?.getAttribute('aria-label')).toBe('R0');
    const spacer = container.querySelector('li[aria-hidden="true"]') as HTMLElement;
    // At the top of the list there is no spacer before the rows, so the first hidden item is the
    // one after them. With 20 rows built it would have to be 480 × 74 = 35520 px high.
    expect(Number.parseInt(spacer.style.height, 10)).toBe((500 - built.length) * 74);
  });

  it('refuses quotes and angle brackets in the search and searches on every change', async () => {
    const { calls } = renderBody({});
    // The keys arrive one at a time. After 9 and 1 have each caused a search, the refused quote or
    // bracket is removed again, the text equals the last one searched, and no further call is
    // made.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), `9'1"<>`);
    expect(calls).toEqual(['search 9', 'search 91']);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveProperty('value', '91');
  });

  it('keeps the caret where it was when a refused character is typed inside the text', async () => {
    const { calls } = renderBody({});
    const field = screen.getByRole('searchbox', { name: 'Search' }) as HTMLInputElement;
    await userEvent.type(field, '4802');
    // The quote lands at position 2 and is taken out, and the 7 must then go in at that same
    // place. Had the caret jumped to the end, the field would read 48027.
    await userEvent.type(field, '"7', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(field.value).toBe('48702');
    expect(calls.at(-1)).toBe('search 48702');
  });

  it.each([true, false])(
    'fills the rows in view with the reefers a search leaves (tablet %s), each opening its own',
    (isTablet) => {
      const many = Array.from({ length: 60 }, (_, i) =>
        row({ id: i, name: `R${i}`, locationName: `L${i}`, readingAgeText: `${i}M`, isThresholdBroken: i === 0 }),
      );
      const { view, all, calls } = renderBody({ isTablet, state: new ReeferListLoadedState(many) });
      expect(screen.getByRole('listitem', { name: 'R0' }).innerHTML).toContain('⚠');
      // Keeps ids 1, 4, 7 up to 58, which is 20 of the 60, so the first place passes from R0 to
      // R1.
      const left = many.filter((e) => e.id % 3 === 1);
      view.rerender(<ProductProtectionBody {...all} state={new ReeferListLoadedState(left)} />);
      const built = within(screen.getByRole('list', { name: 'Reefer Trailer List' })).getAllByRole('listitem', {
        name: /^R/,
      });
      // Only the rows in view exist, so they are compared with an equally long beginning of the
      // filtered list.
      expect(built.map((li) => li.getAttribute('aria-label'))).toEqual(left.slice(0, built.length).map((e) => e.name));
      const first = built[0] as HTMLElement;
      expect(within(first).getByText('L1')).toBeTruthy();
      expect(within(first).getByText('1M')).toBeTruthy();
      // The row built for R0 showed its threshold warning; R1 in its place has none.
      expect(first.innerHTML).not.toContain('⚠');
      // The click proves that the reused row took over the new reefer in its handler too, not just
      // in its texts.
      act(() => within(first).getByRole('button', { name: 'Equipment # R1' }).click());
      expect(calls).toEqual(['open R1']);
    },
  );

  it('shows the empty view without the floating button, and the error view with it', () => {
    renderBody({ state: new ReeferListEmptyState() });
    expect(screen.getByText('We couldn’t fetch any records!')).toBeTruthy();
    // The one button left belongs to the empty message; a floating one would make it two.
    expect(screen.getAllByRole('button', { name: 'Add Equipment' })).toHaveLength(1);
  });

  it('keeps the rows and says "Syncing Now" while a refresh is on its way', () => {
    const { view, all } = renderBody({ state: new ReeferListLoadedState([row({})]) });
    // The body gets a loading state without items here, so the row can only come from the last
    // state it showed.
    view.rerender(<ProductProtectionBody {...all} state={new ReeferListLoadingState()} sync={null} />);
    expect(screen.getByRole('listitem', { name: '9118' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Syncing Now');
  });

  it('shows the error message with "Add Equipment"', () => {
    renderBody({ state: new ReeferListErrorState("Product Protection isn't enabled for this facility") });
    expect(screen.getByText("Product Protection isn't enabled for this facility")).toBeTruthy();
    // One button stands in the message and the other floats over the page.
    expect(screen.getAllByRole('button', { name: 'Add Equipment' })).toHaveLength(2);
  });
});

describe('the reefer list screen state', () => {
  // Both are built anew for each test, so queued replies, recorded requests and steps don't carry
  // over.
  let f: ProductProtectionFakes;
  let ui: ProductProtectionUi & { steps: string[]; scanned: string | null };

  beforeEach(async () => {
    f = await productProtectionFakes();
    const steps: string[] = [];
    ui = {
      steps,
      scanned: null,
      openReading: async (e) => void steps.push(`reading ${e.name}`),
      // Reads the field when called, so a test can change the scanned code between two presses.
      openScanner: async () => ui.scanned,
      openSortSheet: () => void steps.push('sort'),
      openSearchEquipment: (text) => void steps.push(`search "${text}"`),
      dropFocus: () => void steps.push('blur'),
    };
    // Only the interval functions are faked. The timeout stays real because the settling helper
    // below waits on it; with that faked too, the wait would never end unless a test advanced the
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  // Ids count up from 5000 by position, so the first reefer has the id that the scan test's lookup
  // reply names.
  const list = (...names: string[]) =>
    new HttpResponse({
      status: 200,
      body: JSON.stringify({
        success: true,
        list: names.map((name, i) => ({ id: 5000 + i, name, carrierId: 1, setTemperature: 35, reefer: true })),
      }),
    });
  // Gives promise chains and stream deliveries 20 ms of real time to run out; the faked intervals
  // don't move meanwhile.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

  it('refreshes every 30 s and follows the nearest location every 10 s once enabled, and stops everything when closed', async () => {
    // Queued before the start, because the enabled state asks for the list at once and not only at
    // the first tick.
    f.replies.push(list('9118'));
    const state = new ProductProtectionScreenState(f.services, ui, () => l10n);
    state.start();
    await settle();
    expect(f.requests).toHaveLength(1);
    expect(f.native.calls.filter((c) => c === 'loadSpots')).toHaveLength(1);
    f.replies.push(list('9118'));
    vi.advanceTimersByTime(listRefreshMs);
    await settle();
    expect(f.requests).toHaveLength(2);
    // One load on being enabled plus the ticks at 10, 20 and 30 s: 1 + 30000 / 10000 = 4.
    expect(f.native.calls.filter((c) => c === 'loadSpots')).toHaveLength(1 + listRefreshMs / nearestLocationMs);
    await state.close();
    // A further 60 s would bring two more refreshes if the interval had outlived the close.
    vi.advanceTimersByTime(listRefreshMs * 2);
    expect(f.requests).toHaveLength(2);
    // The last entries of both records show that the stop event sent on closing was still handled.
    expect(f.config.fetches.at(-1)).toBe('reset');
    expect(f.native.calls.at(-1)).toBe('stopTCPConnector');
  });

  it('starts no timer where product protection is off', async () => {
    // Has to be set before the start, since starting is what reads the setting.
    f.config.isProductProtectionEnabled = false;
    const state = new ProductProtectionScreenState(f.services, ui, () => l10n);
    state.start();
    await settle();
    vi.advanceTimersByTime(listRefreshMs * 2);
    expect(f.requests).toHaveLength(0);
    expect(state.timersRunning).toBe(false);
    await state.close();
  });

  it('takes the search text to "Add Equipment" only from the empty view', async () => {
    f.replies.push(list('9118'));
    const state = new ProductProtectionScreenState(f.services, ui, () => l10n);
    state.start();
    await settle();
    // The list is loaded at this point, so the text handed over is empty. The search for "zz" then
    // matches no reefer and brings the empty view, from where the text goes along. Nothing is
    // awaited in between, so the search must take effect at once.
    state.openSearchEquipment();
    state.onSearchChanged('zz');
    state.openSearchEquipment();
    expect(ui.steps).toEqual(['search ""', 'search "zz"']);
    await state.close();
  });

  it('opens the sheet of a scanned listed reefer and logs it at once; a row after its sheet closed', async () => {
    f.replies.push(list('9118'));
    const state = new ProductProtectionScreenState(f.services, ui, () => l10n);
    state.start();
    await settle();
    ui.scanned = 'E28011700000200A1B2C3D05';
    // This reply answers the lookup of the scanned code; the list's own reply was used up during
    // the start.
    f.replies.push(
      new HttpResponse({
        status: 200,
        body: JSON.stringify({ success: true, equipment: { id: 5000, name: '9118', carrierId: 1 } }),
      }),
    );
    await state.onScanPressed();
    await state.openReading(state.listBloc.allItems[0] as Equipment);
    // The scan opens the sheet without touching the focus, while the row drops it first, hence a
    // single blur between the two readings.
    expect(ui.steps).toEqual(['reading 9118', 'blur', 'reading 9118']);
    expect(f.analytics.eventNames.filter((n) => n === 'PPSelectedEquipment')).toHaveLength(2);
    // A scanner left without a code must end there: no lookup, no sheet, and still three steps.
    ui.scanned = null;
    await state.onScanPressed();
    expect(ui.steps).toHaveLength(3);
    await state.close();
  });
});
