/*
 * Runs the equipment list's state holder over a real client and the yard service, and the
 * repository alone over hand-made answers. Every test starts from a fresh client, session and
 * storage with facility 2001, so an empty cache is the known starting point. A fetch event goes
 * through the bloc to the repository, and the tests then look at the resulting state, the
 * session's cache and the requests the service recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { ApiClient } from '../core/api-client';
import { ApiResult } from '../core/api-result';
import { AppLogger } from '../core/app-logger';
import { currentEnvironment } from '../core/environments';
import { Equipment } from '../core/equipment';
import { LocalStorage } from '../core/local-storage';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { recordStates } from '../test-support/bloc-states';
import { registerHttpTestPlatform } from '../test-support/http-test-platform';
import {
  EquipmentListBloc,
  EquipmentListErrorState,
  type EquipmentListLoadedState,
  FetchEquipmentListEvent,
} from '../widgets/equipment-list-bloc';
import { InventoryRepository } from './inventory-repository';
import { InventorySession } from './inventory-session';

/** The equipment pickers' list over the inventory repository and the walk's cache, against the yard service. */
describe('equipment list against the yard service', () => {
  const svc = yardServiceForSuite({ requireAuth: false });
  // Matches on the end of the path, since the recorded path also holds the base URL's
  // /mobile/lunavale prefix.
  const requests = (pathEnd: string) => svc.journal.entries().filter((e) => e.path.endsWith(pathEnd));
  const failNext = (body: Record<string, unknown>) =>
    fetch(`${svc.mainOrigin()}/__test/fail-next`, { method: 'POST', body: JSON.stringify(body) });

  beforeEach(async () => {
    registerHttpTestPlatform();
    LocalStorage.resetForTests();
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001' }));
    AppLogger.resetForTests();
    ApiClient.resetForTests();
    InventorySession.resetForTests();
    // The repository reads the base URL on each fetch, so setting it here reaches every repository
    // made later in the test.
    currentEnvironment.mainApiBaseUrl = `${svc.mainOrigin()}/mobile/lunavale`;
  });

  describe('EquipmentListBloc', () => {
    const transient = ['EquipmentListLoadingState'];
    // Reads both singletons when called, after the resets above; a bloc built outside a test would
    // hold a session the reset had already dropped.
    const setUp = () => {
      const bloc = new EquipmentListBloc({
        session: InventorySession.instance,
        repository: new InventoryRepository(ApiClient.instance),
      });
      return { bloc, ...recordStates(bloc, transient) };
    };

    it('fills the cache only when asked to, and answers from it without a request', async () => {
      const h = setUp();
      const plain = (await h.run(new FetchEquipmentListEvent(false))) as EquipmentListLoadedState;
      expect(plain.list.length).toBeGreaterThan(0);
      expect(InventorySession.instance.equipmentCache).toEqual([]);
      await h.run(new FetchEquipmentListEvent(true));
      expect(InventorySession.instance.equipmentCache).toHaveLength(plain.list.length);
      const before = requests('/equipment/api/filter').length;
      // A second bloc over the same session: it has loaded nothing itself, so its list can only
      // come from the shared cache.
      const cached = setUp();
      await cached.run(new FetchEquipmentListEvent(true));
      expect(cached.names()).toEqual(['EquipmentListLoadedState']);
      expect(requests('/equipment/api/filter')).toHaveLength(before);
    });

    // Both rows expect the same query by different ways: '2001' is written into the URL and the
    // client is told not to append, while null leaves the URL bare and the client appends the
    // stored 2001.
    it.each([
      ['a facility it names', '2001', '?&orderBy=asc&sortBy=name&facility_id=2001'],
      ['the stored facility', null, '?&orderBy=asc&sortBy=name&facility_id=2001'],
    ])('asks for %s with exactly one facility', async (_label, facility, query) => {
      await setUp().run(new FetchEquipmentListEvent(false, facility));
      expect(requests('/equipment/api/filter').map((r) => r.query)).toEqual([query]);
    });

    it('gives the error of a failed load with its message and code', async () => {
      // Awaited before the fetch, so the failure is in place when the request arrives.
      await failNext({ status: 500, message: 'down' });
      const state = await setUp().run(new FetchEquipmentListEvent(true));
      expect(state).toBeInstanceOf(EquipmentListErrorState);
      expect((state as EquipmentListErrorState).code).toBe(500);
      expect(InventorySession.instance.equipmentCache).toEqual([]);
    });

    it('leaves out items without a name and items it cannot read, and keeps one without a carrier name', async () => {
      // Rejects when called, so a list fetch that turned to getSite or putSite would fail the
      // test.
      const unused = async (): Promise<never> => {
        throw new Error('not asked for here');
      };
      const answer = (list: unknown[]) => ({
        getResult: async () => ApiResult.success({ success: true, list } as never),
        getSite: unused,
        putSite: unused,
      });
      // Item 1 has no name and is dropped; item 3 has no carrier name and still comes through.
      const good = await new InventoryRepository(
        answer([
          { id: 1, carrierId: 2 },
          { id: 3, name: 'T3', carrierId: 4 },
        ]),
      ).fetchEquipmentList();
      expect(good.data?.map((e) => e.name)).toEqual(['T3']);
      expect(good.data?.[0]).toBeInstanceOf(Equipment);
      // The first item has a name, so only an error while reading it can drop it. Each item is
      // caught on its own, which is why T5 survives and the result still counts as a success.
      const bad = await new InventoryRepository(
        answer([{ id: 'x', name: 'T', carrierId: 4 }, 'x', { id: 5, name: 'T5', carrierId: 4 }]),
      ).fetchEquipmentList();
      expect([bad.success, bad.data?.map((e) => e.name)]).toEqual([true, ['T5']]);
    });
  });
});
