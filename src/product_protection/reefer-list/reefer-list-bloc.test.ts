/*
 * Checks the reefer list's rules on their own and its state holder against fakes of the network,
 * configuration, location service and native layer. Before each test a new set of fakes and a new
 * bloc are made, with a clock that stands still, so ages and sync texts are exact. A test queues
 * its answer in the fakes first, then runs an event and compares the resulting state, the bloc's
 * fields and the calls the fakes noted down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Equipment } from '../../core/equipment';
import type { JsonObject } from '../../core/json-readers';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { recordStates } from '../../test-support/bloc-states';
import {
  type ProductProtectionFakes,
  productProtectionFakes,
  spotNamed,
  testMainApi,
} from '../product-protection-test-kit';
import { reeferListDeps } from './product-protection-screen-state';
import {
  decorate,
  FetchReeferListEvent,
  InitReeferListEvent,
  ProductProtectionEnabledState,
  ReeferConfigUnknownState,
  ReeferListBloc,
  ReeferListEmptyState,
  ReeferListErrorState,
  ReeferListLoadedState,
  readingAgeText,
  SearchReeferListEvent,
  SortReeferListEvent,
  StopReeferListEvent,
  sortReefers,
  statusColourOf,
  syncText,
  UpdateNearestLocationEvent,
} from './reefer-list-bloc';

/**
 * The bloc's clock returns this same instant at each call, so a row that is m minutes old stays so
 * through the whole test.
 */
const now = Date.parse('2026-12-21T12:00:00Z');
/**
 * The quarter second is there to be cut off: the reader drops fractions of a second. If it were
 * kept, a row made 180 minutes old would be 250 ms younger, count as 179 minutes and turn GREEN
 * instead of YELLOW.
 */
const minutesAgo = (m: number) => (now - m * 60_000) / 1000 + 0.25;

/** A reefer as the list answer carries it. */
function reefer(id: number, name: string, fields: JsonObject = {}): JsonObject {
  // These defaults pass the list's two conditions, a set point and the reefer flag. The fields
  // given by a test are spread last and so replace them. The location follows the id, so id 12
  // stands at A12 and id 5006 at A6.
  return {
    id,
    name,
    carrierId: 303,
    locationName: `A${id % 100}`,
    scac: 'CLDX',
    setTemperature: 35,
    temperatureUnit: 'Fahrenheit',
    reefer: true,
    productProtectionUpdateTime: minutesAgo(60),
    ...fields,
  };
}

const ok = (body: unknown) => new HttpResponse({ status: 200, body: JSON.stringify(body) });
const listOf = (...list: JsonObject[]) => ok({ success: true, list });

let f: ProductProtectionFakes;
let l10n: AppLocalizations;
let bloc: ReeferListBloc;

beforeEach(async () => {
  f = await productProtectionFakes();
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
  bloc = new ReeferListBloc(
    reeferListDeps(
      f.services,
      () => l10n,
      () => now,
    ),
  );
});

/**
 * Queues the answer before the event runs, because the fetch takes it during the run. The loading
 * state is named to the recorder so that the state handed back is the one that follows it.
 */
async function fetchWith(reply: HttpResponse) {
  f.replies.push(reply);
  return recordStates(bloc, ['ReeferListLoadingState']).run(new FetchReeferListEvent());
}

const names = (state: unknown) => (state as ReeferListLoadedState).items.map((e) => e.name);

describe('the age and colour of a reading', () => {
  // By default YELLOW starts at 240 - 60 = 180 minutes and RED at 240 - 30 = 210. In defrost the
  // limits are 120 - 30 = 90 and 120 - 15 = 105.
  const timings = (defrost: boolean) =>
    defrost ? { timeout: 120, alert: 15, warning: 30 } : { timeout: 240, alert: 30, warning: 60 };
  // The rows sit on both sides of each default limit. A reading 210 minutes in the future stays
  // GREEN, and its text wraps: -3 hours become 21 and -30 minutes become 30. At 1447 minutes the
  // hours left over after one day are 0 and drop out of the text.
  it.each([
    [179, false, 'GREEN', '2H 59M'],
    [180, false, 'YELLOW', '3H 0M'],
    [209, false, 'YELLOW', '3H 29M'],
    [210, false, 'RED', '3H 30M'],
    [89, true, 'GREEN', '1H 29M'],
    [90, true, 'YELLOW', '1H 30M'],
    [105, true, 'RED', '1H 45M'],
    [-210, false, 'GREEN', '21H 30M'],
    [2 * 1440 + 185, false, 'RED', '2D 3H 5M'],
    [1440 + 7, false, 'RED', '1D 7M'],
  ])('%i minutes old (defrost %s) is %s, "%s"', (minutes, defrost, colour, text) => {
    const e = Equipment.fromJson(
      reefer(1, 'R', { productProtectionUpdateTime: minutesAgo(minutes), inDefrostMode: defrost }),
    );
    decorate(e, now, timings);
    expect([e.statusColour, e.readingAgeText, e.minutesSinceLastReading]).toEqual([colour, text, minutes]);
  });

  it('counts whole minutes: 59 min 59 s is 59M, 40 s is 0M', () => {
    // 3,599,000 ms are 59.98 minutes; cutting gives 59 where rounding would give a full hour.
    expect(readingAgeText(59 * 60_000 + 59_000)).toBe('59M');
    expect(readingAgeText(40_000)).toBe('0M');
  });

  it('makes every past reading RED while no configuration is loaded', () => {
    // With three zeros both limits are 0, so any reading of 0 minutes or more is RED at the first
    // comparison.
    expect(statusColourOf(1, { timeout: 0, alert: 0, warning: 0 })).toBe('RED');
  });

  it('gives an unread reefer "-", no colour, and the display defaults', () => {
    const e = Equipment.fromJson(
      reefer(1, '', { productProtectionUpdateTime: null, setTemperature: null, scac: '', locationName: null }),
    );
    decorate(e, now, timings);
    // The -1 stands for no reading, and the colour is left as the equipment had it, here null.
    expect([e.readingAgeText, e.statusColour, e.minutesSinceLastReading]).toEqual(['-', null, -1]);
    // The missing set point becomes 999 for display. The list drops such rows before it decorates
    // them, so this default shows up just when the function is called directly.
    expect([e.name, e.scac, e.locationName, e.setTemperature, e.inDefrostMode]).toEqual(['-', '-', '-', 999, false]);
  });

  // The time in seconds is set to null in both rows, because the text form is read just when there
  // are no seconds.
  it('reads the text form of the time as local time and refuses a time that is no date', () => {
    const local = new Date(now - 30 * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    // The text is put together from local getters, so the test gives the same 30 minutes in
    // whatever time zone it runs.
    const text = `${two(local.getMonth() + 1)}-${two(local.getDate())}-${local.getFullYear()} ${two(local.getHours())}:${two(local.getMinutes())}`;
    const e = Equipment.fromJson(
      reefer(1, 'R', { productProtectionUpdateTime: null, productProtectionUpdateTimeString: text }),
    );
    decorate(e, now, timings);
    expect(e.readingAgeText).toBe('30M');
    const bad = Equipment.fromJson(
      reefer(1, 'R', { productProtectionUpdateTime: null, productProtectionUpdateTimeString: '13-40-2026 08:07' }),
    );
    // The text has the right pattern, but month 13 and day 40 roll over to 9 February 2027. The
    // parts then no longer match the text, and the time is refused.
    expect(() => decorate(bad, now, timings)).toThrow(/no date/);
  });
});

describe('sorting', () => {
  // A function, not a constant, since the sort works in place and each case needs the starting
  // order again.
  const items = () =>
    [
      ['B 1', 'b2', 10],
      ['a 9', 'A10', -1],
      ['TR10 x', 'c1', 5],
    ].map(
      ([name, location, minutes]) =>
        new Equipment({
          name: name as string,
          locationName: location as string,
          minutesSinceLastReading: minutes as number,
        }),
    );
  // Locations compare without case as a10, b2, c1. Names compare by the part before the first
  // blank: a, b, tr10. The reefer without a reading has -1 minutes and so comes before 5 and 10.
  // An unknown option leaves the starting order.
  it.each([
    ['PRODUCT_PROTECTION_SORT_BY_LIVELOCATION', ['a 9', 'B 1', 'TR10 x']],
    ['PRODUCT_PROTECTION_SORT_BY_LIVELOCATION_DESENDING', ['TR10 x', 'B 1', 'a 9']],
    ['PRODUCT_PROTECTION_SORT_BY_LASTREADINGTIME', ['a 9', 'TR10 x', 'B 1']],
    ['PRODUCT_PROTECTION_SORT_BY_EQUIPMENTNAME', ['a 9', 'B 1', 'TR10 x']],
    ['SOMETHING_ELSE', ['B 1', 'a 9', 'TR10 x']],
  ])('%s', (option, order) => {
    const list = items();
    sortReefers(list, option);
    expect(list.map((e) => e.name)).toEqual(order);
  });
});

describe('ReeferListBloc', () => {
  it('starts the session, then says the site has product protection', async () => {
    const { run } = recordStates(bloc, ['ReeferListLoadingState']);
    expect(await run(new InitReeferListEvent())).toBeInstanceOf(ProductProtectionEnabledState);
    // The configuration is asked for before the fuel options, one after the other.
    expect(f.config.fetches).toEqual(['config', 'fuel']);
    // The order counts: old locations are cleared before the map is asked for and the live stream
    // starts.
    expect(f.location.calls).toEqual([
      'resetLocations',
      'fetchMapDetails',
      'startLiveLocationStream',
      'listenNearestLocation',
    ]);
    expect(f.native.calls).toEqual(['loadPostApiDetails', 'startTCPConnector']);
  });

  // The flag has three values: false is a final no, while null means that the site's answer is not
  // known. The connection changes just the message of the unknown case, not its type.
  it.each([
    [false, true, ReeferListErrorState, "Product Protection isn't enabled for this facility"],
    [null, true, ReeferConfigUnknownState, 'Error loading config'],
    [null, false, ReeferConfigUnknownState, 'No Internet! Please check your network connection.'],
  ])('with the flag %s (online %s) gives $2.name "%s"', async (enabled, online, type, message) => {
    f.config.isProductProtectionEnabled = enabled;
    f.online.value = online;
    const state = await recordStates(bloc, ['ReeferListLoadingState']).run(new InitReeferListEvent());
    expect(state).toBeInstanceOf(type);
    expect((state as ReeferListErrorState).message).toBe(message);
  });

  it('starts the session once when the start is tried again', async () => {
    f.config.isProductProtectionEnabled = null;
    const { run } = recordStates(bloc, ['ReeferListLoadingState']);
    await run(new InitReeferListEvent());
    f.config.isProductProtectionEnabled = true;
    expect(await run(new InitReeferListEvent())).toBeInstanceOf(ProductProtectionEnabledState);
    // The second start asks for the configuration again, but the locations are reset once, so a
    // retry does not start the session's services a second time.
    expect(f.config.fetches).toEqual(['config', 'fuel', 'config', 'fuel']);
    expect(f.location.calls.filter((c) => c === 'resetLocations')).toHaveLength(1);
  });

  it('stops the session: configuration, nearest location, timers, locations, TCP', () => {
    // Nothing is awaited before the checks, so the stop handler has to make its calls
    // synchronously within the add.
    bloc.add(new StopReeferListEvent());
    expect(f.config.fetches).toEqual(['reset']);
    expect(f.location.calls).toEqual(['cancelNearestLocation', 'cancelLocationTimers', 'resetLocations']);
    expect(f.native.calls).toEqual(['stopTCPConnector']);
  });

  // Two kinds of row go missing here. DRY and NOSET are dropped without a log line; the row with a
  // text id and the one whose time lies beyond the range of a date (1e17 seconds) are each logged,
  // which gives the two lines counted below.
  it('lists the reefers with a set point by location, leaving out non-reefers and rows that cannot be read', async () => {
    const state = await fetchWith(
      listOf(
        reefer(12, 'R12'),
        reefer(3, 'R3'),
        reefer(4, 'DRY', { reefer: false }),
        reefer(5, 'NOSET', { setTemperature: null }),
        { id: 'six', name: 'BAD', carrierId: 1 },
        reefer(7, 'LATE', { productProtectionUpdateTime: 1e17 }),
      ),
    );
    // R12 comes before R3 because locations compare character by character: in "a12" and "a3" the
    // 1 is less than the 3.
    expect(names(state)).toEqual(['R12', 'R3']);
    expect(f.requests[0]?.url).toBe(
      `${testMainApi}/equipment/api/filter?&orderBy=asc&sortBy=arrivalTime&pSize=100&type=global&global=&fromValue=0&productProtection=true&organizationCode=`,
    );
    expect(f.logs.filter((l) => l.startsWith('Reefer list: left out'))).toHaveLength(2);
    // The location names keep the order of the answer, not that of the sort.
    expect(bloc.locationNames).toEqual(['A12', 'A3']);
  });

  // The fetch itself is accepted here; the message comes from no row being left after the filter
  // for reefers with a set point.
  it('says so when no reefer with a set point is listed', async () => {
    const state = await fetchWith(
      listOf(reefer(4, 'DRY', { reefer: false }), reefer(5, 'X', { setTemperature: null })),
    );
    expect((state as ReeferListErrorState).message).toBe('No Reefer Trailers found');
  });

  it.each([
    [
      'an HTTP error',
      new HttpResponse({ status: 500, body: '{}', reasonPhrase: 'Oops! We are unable to retrieve data' }),
      'Oops! We are unable to retrieve data',
    ],
    ['"success" false', ok({ success: false, meta: { message: 'Facility closed' } }), 'Facility closed'],
  ])(
    'shows the error view for %s before any accepted fetch, and keeps the rows after one',
    async (_l, refusal, message) => {
      // The same refusal is sent twice, with an accepted fetch between. The first has no earlier
      // rows to fall back on and shows its message; the second leaves R1 on the screen.
      expect(((await fetchWith(refusal)) as ReeferListErrorState).message).toBe(message);
      expect(syncText(l10n, bloc, now)).toBe('Not Synced');
      expect(names(await fetchWith(listOf(reefer(1, 'R1'))))).toEqual(['R1']);
      expect(syncText(l10n, bloc, now)).toBe('Last Sync: < 1m ago');
      expect(names(await fetchWith(refusal))).toEqual(['R1']);
      // The clock has not moved since the accepted fetch, so it is the failed flag alone that
      // turns the text back to not synced.
      expect(syncText(l10n, bloc, now)).toBe('Not Synced');
    },
  );

  // These answers have status 200, so they get past the status check and fail while the body is
  // read.
  it.each([
    ['no JSON', new HttpResponse({ status: 200, body: '<html>' })],
    ['a "success" of another type', ok({ success: 'yes' })],
    ['a list of another type', ok({ success: true, list: {} })],
  ])('gives the error view for an answer with %s', async (_l, reply) => {
    expect(await fetchWith(reply)).toBeInstanceOf(ReeferListErrorState);
  });

  it('gives the no-internet error without asking the service', async () => {
    f.online.value = false;
    // No loading state is named to the recorder, because the offline path emits the error without
    // one before it.
    const state = await recordStates(bloc).run(new FetchReeferListEvent());
    expect((state as ReeferListErrorState).message).toBe('No Internet! Please check your network connection.');
    expect(f.requests).toHaveLength(0);
  });

  it('searches by name without case, empties to the empty view, and sorts an empty list as loaded', async () => {
    await fetchWith(listOf(reefer(1, 'XABC-1'), reefer(2, 'abc'), reefer(3, 'other')));
    const { run } = recordStates(bloc, ['ReeferListLoadingState']);
    expect(names(await run(new SearchReeferListEvent('ABC')))).toEqual(['XABC-1', 'abc']);
    // A search without a hit and a sort of the same empty rows end in different states: the search
    // checks for emptiness, the sort reports its rows as loaded however many there are.
    expect(await run(new SearchReeferListEvent('zzz'))).toBeInstanceOf(ReeferListEmptyState);
    const sorted = await run(new SortReeferListEvent('PRODUCT_PROTECTION_SORT_BY_EQUIPMENTNAME'));
    expect(sorted).toBeInstanceOf(ReeferListLoadedState);
    expect(names(sorted)).toEqual([]);
  });

  it('hands the native layer the spots of the listed reefers and marks those at the nearest one with the next fetch', async () => {
    f.location.allSpots.push(spotNamed('A1'), spotNamed('A2'), spotNamed('B9'));
    await fetchWith(listOf(reefer(1, 'R1'), reefer(2, 'R2')));
    // The native text has the spot in lower case while the rows say A2, which shows that marking
    // ignores case.
    f.native.lastNearestLocation = JSON.stringify({ name: 'a2' });
    bloc.add(new UpdateNearestLocationEvent());
    // B9 is left out because no listed reefer stands there.
    expect(f.native.loadedSpots).toEqual([['A1', 'A2']]);
    expect(bloc.nearestLocationName).toBe('a2');
    // The update stores the name and marks nothing. The search below filters without marking too,
    // so the mark appears with the next fetch.
    expect(bloc.allItems.map((e) => e.isAtNearestLocation)).toEqual([false, false]);
    await recordStates(bloc, ['ReeferListLoadingState']).run(new SearchReeferListEvent('R'));
    expect(bloc.allItems.some((e) => e.isAtNearestLocation)).toBe(false);
    // The search text R is still in force for this fetch; both names contain it.
    const state = await fetchWith(listOf(reefer(1, 'R1'), reefer(2, 'R2')));
    expect((state as ReeferListLoadedState).items.map((e) => e.isAtNearestLocation)).toEqual([false, true]);
  });
});

describe('the lookup by a scanned code', () => {
  beforeEach(async () => {
    // The lookup answers from the fetched rows, so one reefer with id 5006 has to be listed first.
    await fetchWith(listOf(reefer(5006, '9118')));
  });

  it('finds the listed reefer by the last six characters, URL-encoded', async () => {
    f.replies.push(ok({ success: true, equipment: reefer(5006, '9118', { reefer: true }) }));
    const found = await bloc.lookupEquipmentByRfid('E28011700000200A1B2C3D05');
    // Compared by identity: the result is the listed object itself, not the one read from the
    // lookup's answer.
    expect(found).toBe(bloc.allItems[0]);
    expect(f.requests.at(-1)?.url).toBe(`${testMainApi}/equipment/api/getByRfid?rfid=2C3D05`);
    f.replies.push(ok({ success: true, equipment: null }));
    await bloc.lookupEquipmentByRfid('ab c&d#');
    // The last six characters of the seven are taken first and encoded afterwards; the blank, the
    // ampersand and the hash would otherwise break the query.
    expect(f.requests.at(-1)?.url).toBe(`${testMainApi}/equipment/api/getByRfid?rfid=b%20c%26d%23`);
  });

  // Each row ends with none and a toast. A message sent with a refusal is shown as it is; an
  // answer that cannot be read falls back to the general text.
  it.each([
    [
      'a tag of equipment not in the list',
      ok({ success: true, equipment: reefer(5001, '48201', { reefer: false }) }),
      'This equipment is not marked as Reefer equipment',
    ],
    [
      'no equipment for the tag',
      ok({ success: true, meta: { message: 'none' } }),
      'Actual Equipment not found for RFID',
    ],
    ['a refusal with its message', ok({ success: false, meta: { message: 'Reader unknown' } }), 'Reader unknown'],
    ['a refusal without one', ok({ success: false }), 'Error retrieving equipment info'],
    [
      'an HTTP error',
      new HttpResponse({ status: 500, body: '{}', reasonPhrase: 'Oops! We are unable to retrieve data' }),
      'Error Occurred while fetching data, Message:Oops! We are unable to retrieve data, Code:500.',
    ],
    ['an answer that is no JSON', new HttpResponse({ status: 200, body: 'nope' }), 'Error retrieving equipment info'],
    [
      'an equipment that cannot be read',
      ok({ success: true, equipment: { id: 'x' } }),
      'Error retrieving equipment info',
    ],
  ])('gives none for %s and says why', async (_l, reply, toast) => {
    f.replies.push(reply);
    expect(await bloc.lookupEquipmentByRfid('XXXX2C3D05')).toBeNull();
    expect(f.toasts.at(-1)).toContain(toast);
  });

  it.each([
    ['a code under six characters', true, 'ABCDE', 'Invalid RFID'],
    ['no internet', false, 'ABCDEFGH', 'No Internet! Please check your network connection.'],
  ])('asks nothing for %s', async (_l, online, code, toast) => {
    f.online.value = online;
    // The fetch made before each test has already left a request, so the count is compared with
    // this one instead of 0.
    const asked = f.requests.length;
    expect(await bloc.lookupEquipmentByRfid(code)).toBeNull();
    expect(f.requests).toHaveLength(asked);
    // The whole list is compared, so a second toast would fail the test.
    expect(f.toasts).toEqual([toast]);
  });
});
