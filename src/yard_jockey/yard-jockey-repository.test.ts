/*
 * Checks the yard jockey repository at two depths. The first suite drives the real API client over
 * HTTP against a yard service, then reads the service's journal to pin the exact paths, queries
 * and body texts that went out. The second replaces the client with a stub that reports success
 * with data of the test's choosing, which isolates the mapping and the logging. Storage,
 * environment, client and logger are process-wide, so they are set up afresh before use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { ApiClient, processFailedMessage } from '../core/api-client';
import { ApiResult, type JsonValue } from '../core/api-result';
import { AppLogger } from '../core/app-logger';
import { currentEnvironment } from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../test-support/http-test-platform';
import { resetAppForTests } from '../test-support/reset-app-for-tests';
import { YardJockeyRepository } from './yard-jockey-repository';

beforeEach(() => resetAppForTests());

describe('YardJockeyRepository against the yard service', () => {
  const svc = yardServiceForSuite();
  let repository: YardJockeyRepository;

  beforeEach(async () => {
    registerHttpTestPlatform();
    LocalStorage.resetForTests();
    // The stored facility id is what comes back as site_id=2001 in the journal's queries: the
    // repository asks for it with `addSiteId` and does not pass the id itself.
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', authToken: 'demo-token' }));
    currentEnvironment.siteApiScheme = 'http';
    currentEnvironment.siteApiHost = `localhost:${svc.sitePort}`;
    // The reset has to come before `instance` is read, so that the repository holds a client made
    // for this test's storage and environment, not one left over from an earlier test.
    ApiClient.resetForTests();
    repository = new YardJockeyRepository(ApiClient.instance);
  });

  it('asks for the queue and the counters of the driver at the stored site', async () => {
    const queue = await repository.fetchTaskQueue('101');
    expect(queue.data?.map((t) => [t.id, t.taskType, t.status])).toEqual([
      [7001, 'PULL', 'ASSIGNED'],
      [7002, 'SPOT', 'ASSIGNED'],
      [7003, 'YARD_MOVE', 'STARTED'],
      [7004, 'PRE-COOL', 'ASSIGNED'],
      [7005, 'REFUEL', 'ASSIGNED'],
      [7008, 'PULL', 'ASSIGNED'],
    ]);
    const metrics = await repository.fetchTaskMetrics('101');
    expect(metrics.data).toEqual({ openTasks: 10, completedTasks: 0, assignedTasks: 6 });
    expect(
      svc.journal
        .entries()
        .filter((e) => e.api === 'site')
        .map((e) => `${e.path}${e.query}`),
    ).toEqual([
      '/api/v1/switchers/101/queue?site_id=2001&include_details=true',
      '/api/v1/switchers/101/metrics?site_id=2001',
    ]);
  });

  it('sends exactly {"heading":0.0} without a position, and longitude first with one', async () => {
    expect((await repository.updateSwitcherVehicle(null, '301')).success).toBe(true);
    const withPosition = { latitude: 41.0, longitude: -87.91, heading: 90 };
    expect((await repository.updateSwitcherVehicle(withPosition, '301')).success).toBe(true);
    // Bodies are compared as text, since parsing them would hide the decimal part: 90 has to leave
    // as 90.0 and latitude 41 as 41.0, which JSON.stringify would write as 90 and 41.
    const beats = svc.journal.entries().filter((e) => e.method === 'PUT');
    expect(beats.map((e) => [e.path, e.body])).toEqual([
      ['/api/v1/switcher_vehicles/301', '{"heading":0.0}'],
      ['/api/v1/switcher_vehicles/301', '{"location":[-87.91,41.0],"heading":90.0}'],
    ]);
  });

  it('reports a refused heartbeat with the site error', async () => {
    const result = await repository.updateSwitcherVehicle(null, '999');
    expect(result.error).toEqual({ message: 'Vehicle 999 not found', code: 404 });
  });
});

describe('YardJockeyRepository answers of the wrong shape', () => {
  const answering = (data: JsonValue | undefined) => {
    AppLogger.resetForTests();
    const log = new FakeFileLog();
    AppLogger.instance.configure(log);
    const repository = new YardJockeyRepository({
      getSite: async () => ApiResult.success(data),
      putSite: async () => ApiResult.success(null),
    });
    return { repository, log };
  };

  it('leaves out a task it cannot read, with a log line, and keeps the others', async () => {
    const good = (id: number) => ({
      task_id: id,
      task_type: 'Move',
      task_status: 'Assigned',
      created_time: 'Mon, 21 Dec 2026 13:40:00 GMT',
      requested_trailer_name: '48201',
      requested_load_status: 'Loaded',
    });
    // Index 1 fails inside `DriverTask.fromJson` on its text id, index 2 fails earlier because it
    // is no object; each is caught on its own, so ids 1 and 3 survive. The log counts from zero,
    // so "Task 1" is the second row, not the one with id 1.
    const { repository, log } = answering([good(1), { ...good(2), task_id: 'two' }, 'text', good(3)]);
    const result = await repository.fetchTaskQueue('101');
    expect(result.data?.map((t) => t.id)).toEqual([1, 3]);
    const lines = log.texts.join('\n');
    expect(lines).toContain('Task 1 of the queue left out: "task_id" must be an integer');
    expect(lines).toContain('Task 2 of the queue left out');
  });

  it.each([
    ['an object instead of a list', { tasks: [] }],
    ['a body that is not JSON', undefined],
  ])('fails a queue answer that is %s with the mapping message', async (_label, data) => {
    const { repository } = answering(data);
    expect((await repository.fetchTaskQueue('101')).error).toEqual({ message: processFailedMessage, code: 417 });
  });

  it.each([
    ['a list', []],
    ['a counter as text', { open_tasks: '1', completed_tasks: 0, assigned_tasks: 0 }],
  ])('fails a metrics answer that is %s with the mapping message', async (_label, data) => {
    // The stub reports success, so the refusal comes from `TaskCounts.fromJson`; the repository
    // logs that reason and puts the general message with code 417 in its place.
    const { repository } = answering(data);
    expect((await repository.fetchTaskMetrics('101')).error).toEqual({ message: processFailedMessage, code: 417 });
  });
});
