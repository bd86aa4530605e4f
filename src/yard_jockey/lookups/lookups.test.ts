/*
 * Runs the lookup blocs and the reason cache against a yard service reached over HTTP, so query
 * strings, status codes and body reading are tested together. Each test starts from reset
 * singletons, a stored facility and company, and a base URL pointing at the service. The blocs are
 * driven by `run`, which hands back the state a fetch ends in, and the service's journal shows
 * which requests were made. Failures are arranged by switching connectivity, asking the service to
 * fail, or storing another facility.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import { ApiClient } from '../../core/api-client';
import { AppDatabase } from '../../core/app-database';
import { AppLogger } from '../../core/app-logger';
import { ItemType } from '../../core/enums';
import { currentEnvironment } from '../../core/environments';
import { LocalStorage } from '../../core/local-storage';
import { createMemoryEngine } from '../../core/sqlite/memory-engine';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { recordStates } from '../../test-support/bloc-states';
import { registerHttpTestPlatform } from '../../test-support/http-test-platform';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import {
  DocksAndParkingSpotsBloc,
  DocksAndParkingSpotsErrorState,
  type DocksAndParkingSpotsLoadedState,
  FetchDocksAndParkingSpotsEvent,
} from './docks-and-parking-spots-bloc';
import { DropdownItem, DropOffSpot } from './dropdown-item';
import { EquipmentItemLists } from './equipment-item-lists';
import { EquipmentStatusBloc, FetchEquipmentStatusEvent, SelectListItemEvent } from './equipment-status-bloc';
import {
  FetchReasonCodesEvent,
  ReasonCodeBloc,
  ReasonCodesLoadedState,
  reasonsOfBody,
  replaceCachedReasons,
} from './reason-code-bloc';

beforeEach(() => resetAppForTests());

describe('lookups against the yard service', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  // The fake reads this variable at each call, so a test can go offline after its bloc was built.
  let online: boolean;
  const connectivity = { isConnectedToInternet: async () => online };
  // Matches on the path without its query, which tests compare separately.
  const requests = (pathEnd: string) => svc.journal.entries().filter((e) => e.path.endsWith(pathEnd));
  // Posts to the service's own test route; the body gives the status to fail with and, if wanted,
  // a message.
  const failNext = (body: Record<string, unknown>) =>
    fetch(`${svc.mainOrigin()}/__test/fail-next`, { method: 'POST', body: JSON.stringify(body) });

  beforeEach(async () => {
    registerHttpTestPlatform();
    LocalStorage.resetForTests();
    // The company id holds a space and an ampersand on purpose: unencoded, the ampersand would
    // split the query in two.
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', companyId: 'AC ME&1' }));
    AppLogger.resetForTests();
    ApiClient.resetForTests();
    EquipmentItemLists.resetForTests();
    currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
    online = true;
  });

  describe('EquipmentStatusBloc', () => {
    // Loading is named as a passing state, so `run` goes on to the state after it, while `names`
    // still reports both.
    const transient = ['EquipmentStatusLoadingState'];
    // Each call builds a new bloc over the same process-wide lists, as a newly opened dialog
    // would.
    const setUp = () => {
      const bloc = new EquipmentStatusBloc({
        connectivity,
        lists: EquipmentItemLists.instance,
        apiClient: ApiClient.instance,
      });
      return { bloc, ...recordStates(bloc, transient) };
    };

    // Follows one process through several manual moves: load, choose, clear, reopen. A single
    // request has to serve them all.
    it('loads once per process, choosing the trailer status by id, and keeps the list for later dialogs', async () => {
      const first = setUp();
      expect((await first.run(new FetchEquipmentStatusEvent('2')))?.constructor.name).toBe(
        'EquipmentStatusLoadedState',
      );
      const lists = EquipmentItemLists.instance;
      expect(lists.statuses.map((s) => s.text)).toEqual(['Empty', 'Loaded', 'Partially Loaded', 'Out of Service']);
      expect(lists.chosenStatus?.text).toBe('Loaded');
      // The facility is not part of the bloc's own path; the value is the stored facilityId.
      expect(requests('/equipmentStatus/api/equipmentStatus')[0]?.query).toBe('?term=&facility_id=2001');

      await first.run(new SelectListItemEvent(ItemType.EQUIPMENT_STATUS, '4'));
      lists.clearChoices();
      await first.run(new SelectListItemEvent(ItemType.EQUIPMENT_STATUS, '3'));
      // From here on a request is impossible, so each later loaded state has to come from the kept
      // list.
      online = false;
      const second = setUp();
      expect(await second.run(new FetchEquipmentStatusEvent('1'))).toBeDefined();
      expect(second.names()).toEqual(['EquipmentStatusLoadingState', 'EquipmentStatusLoadedState']);
      // The fetch named status 1, yet status 3 stays, since a choice already made is not replaced.
      expect(lists.chosenStatus?.text).toBe('Partially Loaded');
      // The next manual move, after the last one cleared its choice: its own trailer's status, still no request.
      lists.clearChoices();
      await setUp().run(new FetchEquipmentStatusEvent('1'));
      expect(lists.chosenStatus?.text).toBe('Empty');
      lists.clearChoices();
      await setUp().run(new FetchEquipmentStatusEvent('4'));
      expect(lists.chosenStatus?.text).toBe('Out of Service');
      expect(requests('/equipmentStatus/api/equipmentStatus')).toHaveLength(1);
    });

    it.each([
      ['offline', () => (online = false)],
      ['a failed request', () => failNext({ status: 500 })],
      ['an answer without success', () => LocalStorage.instance.write('facilityId', '9')],
    ])('ends in the error state on %s, with the lists still empty', async (_label, arrange) => {
      // One arrangement is a plain assignment and the others are promises; `await` takes both.
      await arrange();
      const h = setUp();
      // The lists must stay empty after a failure, since a filled list would make the next fetch
      // skip its request.
      expect((await h.run(new FetchEquipmentStatusEvent(null)))?.constructor.name).toBe('EquipmentStatusErrorState');
      expect(EquipmentItemLists.instance.statuses).toEqual([]);
    });

    // A null id and an unknown one differ: null falls back to the first status, while "99" matches
    // nothing and leaves the choice null.
    it.each([
      ['no id chooses the first', null, 'Empty'],
      ['an unknown id chooses nothing', '99', null],
    ])('%s', async (_label, id, chosen) => {
      await setUp().run(new FetchEquipmentStatusEvent(id));
      expect(EquipmentItemLists.instance.chosenStatus?.text ?? null).toBe(chosen);
    });
  });

  it('chooses the later of two items with one id, and items with ids 7 and "7" are equal', () => {
    const lists = EquipmentItemLists.instance;
    // Two items share id "7", and the search runs to the end of the list, so 'second' replaces
    // 'first' as the match.
    lists.statuses = [new DropdownItem('7', 'first'), new DropdownItem('7', 'second'), new DropdownItem('8', 'x')];
    lists.selectById(ItemType.EQUIPMENT_STATUS, '7');
    expect(lists.chosenStatus?.text).toBe('second');
    // The same id is looked up among the commodities, which are empty here, so nothing is chosen
    // and the status list is not consulted.
    lists.selectById(ItemType.COMMODITY, '7');
    expect(lists.chosenCommodity).toBeNull();
    // The number 7 and the string "7" both become the text "7". A null idString is accepted, but a
    // numeric one fails the item although its value is not kept.
    expect(DropdownItem.fromJson({ id: 7 }).equals(DropdownItem.fromJson({ id: '7', idString: null }))).toBe(true);
    expect(DropdownItem.fromJson({}).id).toBe('null');
    expect(() => DropdownItem.fromJson({ id: 1, idString: 5 })).toThrow('"idString"');
  });

  describe('ReasonCodeBloc', () => {
    const transient = ['ReasonCodesLoadingState'];
    const setUp = () => {
      const bloc = new ReasonCodeBloc({ connectivity, apiClient: ApiClient.instance, settings: LocalStorage.instance });
      return { bloc, ...recordStates(bloc, transient) };
    };

    // 'AC ME&1' must arrive as AC%20ME%261, while the type part is passed through with its own
    // ampersand and equals sign intact.
    it('asks with the company encoded and the type as given, and hands over the body', async () => {
      const state = await setUp().run(new FetchReasonCodesEvent('&type=HOLD'));
      expect(requests('/spotterReasonCodes')[0]?.query).toBe(
        '?organizationCode=AC%20ME%261&type=HOLD&facility_id=2001',
      );
      expect(state).toBeInstanceOf(ReasonCodesLoadedState);
      // The type is still empty after reading; the mode is filled in when the reasons are stored.
      expect(reasonsOfBody((state as ReasonCodesLoadedState).body)[0]).toEqual({
        id: 1,
        reasonName: 'Trailer not at location',
        reasonType: '',
      });
    });

    // The third case differs from the equipment statuses: here an answer without success is still
    // handed on as loaded, and its body then reads as an empty list.
    it.each([
      ['offline', () => (online = false), 'ReasonCodesOfflineState'],
      ['a failed request', () => failNext({ status: 503 }), 'ReasonCodesErrorState'],
      [
        'an answer without success, which still counts as loaded',
        () => LocalStorage.instance.write('facilityId', '9'),
        'ReasonCodesLoadedState',
      ],
    ])('%s', async (_label, arrange, final) => {
      await arrange();
      expect((await setUp().run(new FetchReasonCodesEvent('&type=MANUAL_MOVE')))?.constructor.name).toBe(final);
    });

    it('reads the body item by item: a bad item is left out, no items is an empty list', () => {
      const skipped: unknown[] = [];
      // Of four items, the one with the string id "2" and the bare 'x' are skipped and reported,
      // leaving ids 1 and 3. Unlike the dropdown items, a reason needs a numeric id.
      const body = JSON.stringify({ items: [{ id: 1, text: 'a' }, { id: '2', text: 'b' }, 'x', { id: 3, text: 'c' }] });
      expect(reasonsOfBody(body, (e) => skipped.push(e)).map((r) => r.id)).toEqual([1, 3]);
      expect(skipped).toHaveLength(2);
      expect(reasonsOfBody('{"success": false}')).toEqual([]);
      // Only bad items are tolerated; a body that is not JSON still throws to the caller.
      expect(() => reasonsOfBody('<html>')).toThrow(SyntaxError);
    });

    it('a fresh answer replaces the cached reasons of its mode, an empty one included, and leaves the other mode', async () => {
      // A new memory engine gives the test an empty database of its own.
      AppDatabase.resetForTests(createMemoryEngine());
      const db = AppDatabase.instance;
      const reason = (id: number, reasonName: string) => ({ id, reasonName, reasonType: '' });
      await replaceCachedReasons(db, 'manual', [reason(1, 'Yard congestion')]);
      await replaceCachedReasons(db, 'reject_task', [reason(3, 'Door blocked'), reason(1, 'Tractor issue')]);
      // Stored as 3 then 1, the reasons come back as 1 then 3, each with the mode as its type in
      // place of the empty one.
      expect((await db.reasonsOfType('reject_task')).map((r) => [r.id, r.reasonName, r.reasonType])).toEqual([
        [1, 'Tractor issue', 'reject_task'],
        [3, 'Door blocked', 'reject_task'],
      ]);
      await replaceCachedReasons(db, 'reject_task', [reason(4, 'Seal broken')]);
      expect((await db.reasonsOfType('reject_task')).map((r) => r.id)).toEqual([4]);
      // The site withdrew every HOLD reason: none is offered offline any more.
      await replaceCachedReasons(db, 'reject_task', []);
      expect(await db.reasonsOfType('reject_task')).toEqual([]);
      // The 'manual' reason has survived three replacements of the other mode.
      expect((await db.reasonsOfType('manual')).map((r) => r.reasonName)).toEqual(['Yard congestion']);
    });

    it('two answers of one list stored together each replace it whole, the later winning', async () => {
      AppDatabase.resetForTests(createMemoryEngine());
      const db = AppDatabase.instance;
      const reason = (id: number, reasonName: string) => ({ id, reasonName, reasonType: '' });
      // Neither call waits for the other. Both lists contain id 1, so interleaved deletes and
      // inserts could clash or mix the lists; the expected result is exactly the second list.
      await Promise.all([
        replaceCachedReasons(db, 'reject_task', [reason(1, 'Tractor issue')]),
        replaceCachedReasons(db, 'reject_task', [reason(1, 'Tractor issue'), reason(2, 'Door blocked')]),
      ]);
      expect((await db.reasonsOfType('reject_task')).map((r) => r.id)).toEqual([1, 2]);
      // A list the cache cannot take (one id twice) leaves the cached one as it was.
      await expect(
        replaceCachedReasons(db, 'reject_task', [reason(3, 'Seal broken'), reason(3, 'Seal broken')]),
      ).rejects.toThrow();
      // The old rows are still there, so the removal and the inserts take effect together or not
      // at all.
      expect((await db.reasonsOfType('reject_task')).map((r) => r.id)).toEqual([1, 2]);
    });
  });

  describe('DocksAndParkingSpotsBloc', () => {
    const setUp = () => {
      const bloc = new DocksAndParkingSpotsBloc({
        apiClient: ApiClient.instance,
        // Passed as a function because the base URL is set anew before each test.
        mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
      });
      return { bloc, ...recordStates(bloc, ['DocksAndParkingSpotsLoadingState']) };
    };

    it('lists the doors and spots, an absent "occupied" being free', async () => {
      const state = (await setUp().run(new FetchDocksAndParkingSpotsEvent())) as DocksAndParkingSpotsLoadedState;
      // D03 is a dock door, so its id has the DOCK- prefix, and the service reports it as
      // occupied.
      expect(state.spots.find((s) => s.text === 'D03')).toEqual(new DropOffSpot('DOCK-1103', 'D03', true));
      expect(requests('/docksAndParkingSpots')[0]?.query).toBe(
        '?fetchAll=true&door-status=active,rules_disabled&spot-status=active&term=&facility_id=2001',
      );
      expect(DropOffSpot.fromJson({ id: 'DOCK-1', text: 'D1' }).occupied).toBe(false);
    });

    // The HTTP failure must end in the error state rather than make the handler throw.
    it('gives the error of a failed load', async () => {
      await failNext({ status: 500, message: 'down' });
      const state = await setUp().run(new FetchDocksAndParkingSpotsEvent());
      expect(state).toBeInstanceOf(DocksAndParkingSpotsErrorState);
    });
  });
});
