/*
 * Checks how OfflineQueue.replay sends stored task changes, what it deletes or keeps after each
 * answer, and what the driver and the log are told. Most tests queue rows in an in-memory
 * database, replay them through a FakeSender that answers as the test wants, then compare what was
 * sent with what is left. The last group goes through ApiClient and real HTTP to a yard service
 * instead. The fixtures and the LocalStorage, AppDatabase and AppLogger singletons are shared by
 * the module and rebuilt before each test. A row takes its owner and facility from LocalStorage
 * when it is queued, so the sign-in has to come before the enqueue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { AppLocalizations } from '../l10n/app-localizations';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FetchHttpTransport } from '../platform/http-transport/fetch-http-transport';
import type { HttpTransport } from '../platform/http-transport/http-transport';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { ApiClient } from './api-client';
import { AppDatabase } from './app-database';
import { AppLogger } from './app-logger';
import { currentEnvironment } from './environments';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import {
  OfflineQueue,
  type ReplayAnswer,
  type ReplayNotifier,
  type ReplaySender,
  type ReplaySendOptions,
  replayRowTimeoutMs,
} from './offline-queue';
import { registerPlatform, resetPlatformForTests } from './platform-services';
import { QueuedApiRequest } from './queued-api-request';
import { DatabaseError } from './sqlite/database-error';
import { createMemoryEngine } from './sqlite/memory-engine';
import { setUiMessagePresenter, type ToastRequest } from './ui-messages';

/**
 * The set-up makes this the main API base. A row whose URL lies elsewhere is kept back by the
 * replay, so the tests that use a FakeSender build their task URL from it.
 */
const BASE = 'http://localhost:8001/mobile/lunavale';
const TASK_URL = `${BASE}/moveTask/api/driverTask`;

/**
 * What one send looked like at the moment it was made. canExecuteTasks is copied then because the
 * replay sets it back to 'true' at its end, so reading it afterwards would not show that tasks
 * were blocked meanwhile.
 */
interface Sent {
  body: Record<string, unknown>;
  facilityId: string;
  canExecuteTasks: string;
}

/** Records every row it is asked to send and answers as the test says. */
class FakeSender implements ReplaySender {
  /**
   * Filled before the answer is awaited, so a test can poll it to learn that a row is on the wire
   * while its answer is still held back.
   */
  readonly sent: Sent[] = [];
  constructor(
    private readonly answer: (body: Record<string, unknown>) => Promise<ReplayAnswer | null> | ReplayAnswer | null = ok,
  ) {}
  /**
   * Parsing comes first: a row whose body is not JSON would make the send reject and leave no
   * entry in `sent`. The answer may be a plain value, a promise or null, and null stands for no
   * answer at all.
   */
  async send(request: QueuedApiRequest, { facilityId }: ReplaySendOptions): Promise<ReplayAnswer | null> {
    const body = JSON.parse(request.body) as Record<string, unknown>;
    this.sent.push({ body, facilityId, canExecuteTasks: LocalStorage.instance.getString('canExecuteTasks') });
    return this.answer(body);
  }
  get steps(): unknown[] {
    return this.sent.map((s) => s.body.step);
  }
}

/**
 * The body matters as much as the status. HTTP 200 without a boolean "success" does not count as
 * delivered, so a bare 200 here would leave the row queued and end the replay.
 */
function ok(): ReplayAnswer {
  return { status: 200, body: JSON.stringify({ success: true }) };
}

/**
 * Keeps the order of the calls, so a test can see both that a notification was shown and that it
 * was taken away after it.
 */
class FakeNotifier implements ReplayNotifier {
  readonly calls: string[] = [];
  async showNotification(): Promise<void> {
    this.calls.push('show');
  }
  async removeNotification(): Promise<void> {
    this.calls.push('remove');
  }
}

let notifier: FakeNotifier;
let queue: OfflineQueue;
let toasts: ToastRequest[];
let logLines: string[];

/**
 * Writes the user and the facility and leaves the other keys, such as authTime and authToken, as
 * they were. A test about a new session of the same user therefore has to write authTime itself.
 */
async function signIn(userId: string, facilityId: string): Promise<void> {
  await LocalStorage.instance.write('userId', userId);
  await LocalStorage.instance.write('facilityId', facilityId);
}

/** Queues a change as the signed-in driver would, in the facility now stored. */
function enqueue(body: Record<string, unknown>): Promise<number> {
  // Resolves to the row's id, by which manualHookOutcome is asked later. The owner is not passed
  // in, so call signIn first when a row has to belong to someone else.
  return AppDatabase.instance.insertQueuedRequest(QueuedApiRequest.post(TASK_URL, JSON.stringify(body)));
}

/**
 * Names the queued rows by their "step", or by the raw text when the body has none. It throws on a
 * body that is not JSON, so a test with such rows has to read the table directly.
 */
async function remainingSteps(): Promise<unknown[]> {
  const rows = await AppDatabase.instance.queuedRequests();
  return rows.map((r) => (JSON.parse(r.body) as Record<string, unknown>).step ?? r.body);
}

// Storage has to exist before signIn writes to it, and the user before a test queues anything.
// Each test starts as u1 in F1 with an empty database, so row ids start again and a log line can
// be matched by its number.
beforeEach(async () => {
  await LocalStorage.init(new FakeSecureStorage());
  await signIn('u1', 'F1');
  currentEnvironment.mainApiBaseUrl = BASE;
  AppDatabase.resetForTests(createMemoryEngine());
  notifier = new FakeNotifier();
  // The database and the notifier are handed over as functions, looked up when the queue needs
  // them. A test can thus replace AppDatabase after this point and the same queue meets the new
  // one.
  queue = new OfflineQueue(
    () => AppDatabase.instance,
    () => notifier,
  );
  toasts = [];
  setUiMessagePresenter({ showToast: (t) => toasts.push(t), cancelToast: () => {}, showSnackBar: () => {} });
  logLines = [];
  // The logger is reset before it gets its sink, so lines of an earlier test cannot end up in the
  // new array.
  AppLogger.resetForTests();
  AppLogger.instance.configure({
    info: (t) => logLines.push(t),
    export: async () => null,
    clearThrough: async () => {},
    clear: async () => {},
  });
});

// Undoes what single tests change: the fake clock of the timeout test and the Spanish table of the
// refusal test would otherwise carry over. Being a hook, it also runs when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  AppLocalizations.resetForTests();
  setUiMessagePresenter(null);
  AppDatabase.resetForTests();
  LocalStorage.resetForTests();
});

describe('replaying the queue', () => {
  it('with nothing queued sends nothing, shows no notification and leaves tasks executable', async () => {
    const sender = new FakeSender();
    // Starts as 'false', as a replay that never finished would leave it. An empty replay must
    // still set it to 'true', or the driver could not execute tasks.
    await LocalStorage.instance.write('canExecuteTasks', 'false');

    await queue.replay(sender);

    expect(sender.sent).toEqual([]);
    expect(notifier.calls).toEqual(['remove']);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
  });

  it('sends rows in id order, deletes the delivered ones and keeps a failed one first for the next replay', async () => {
    await enqueue({ moveTaskId: 1, step: 'a' });
    await enqueue({ moveTaskId: 2, step: 'b' });
    await enqueue({ moveTaskId: 3, step: 'c' });
    // Row b fails with 500, which leaves the replay running. Row c belongs to another task, so it
    // goes out in the same pass, and b alone stays.
    const sender = new FakeSender((body) => (body.step === 'b' ? { status: 500, body: '{}' } : ok()));

    await queue.replay(sender);

    expect(sender.steps).toEqual(['a', 'b', 'c']);
    expect(sender.sent.every((s) => s.canExecuteTasks === 'false')).toBe(true);
    expect(notifier.calls).toEqual(['show', 'remove']);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
    expect(await remainingSteps()).toEqual(['b']);

    // d gets a higher id than the b that was kept, so the next replay sends b first. A failed row
    // keeps its place instead of moving behind newer changes.
    await enqueue({ moveTaskId: 4, step: 'd' });
    const next = new FakeSender();
    await queue.replay(next);
    expect(next.steps).toEqual(['b', 'd']);
    expect(await remainingSteps()).toEqual([]);
  });

  it('commits the delete of a delivered row before it sends the next, so a crash can repeat only the row on the wire', async () => {
    await enqueue({ moveTaskId: 1, step: 'a' });
    await enqueue({ moveTaskId: 1, step: 'b' });
    await enqueue({ moveTaskId: 2, step: 'c' });
    // A commit takes a while, as it does on the device's storage.
    const slow = Object.create(AppDatabase.instance) as AppDatabase;
    // `slow` inherits everything from the real database and overrides the delete alone. With 5 ms
    // before each delete, a replay that did not wait for it would send b while a is still in the
    // table.
    slow.deleteQueuedRequest = async (id: number) => {
      await new Promise((r) => setTimeout(r, 5));
      return AppDatabase.instance.deleteQueuedRequest(id);
    };
    const queuedAtSend: unknown[][] = [];
    // Reads the real table at the moment of each send. The expected lists shrink by one row: a, b,
    // c, then b, c, then c, so each delivered row is gone before the next one leaves.
    const sender = new FakeSender(async () => {
      queuedAtSend.push(await remainingSteps());
      return ok();
    });

    await new OfflineQueue(
      () => slow,
      () => notifier,
    ).replay(sender);

    expect(queuedAtSend).toEqual([['a', 'b', 'c'], ['b', 'c'], ['c']]);
  });

  // Three ways to get no usable verdict, all with the same outcome. Each is a function, so the
  // rejected promise comes into being when the row is sent, with the replay there to handle it,
  // and not when the table is built.
  it.each([
    ['no answer', () => null],
    ['HTTP 503', () => ({ status: 503, body: '{}' })],
    ['a thrown error', () => Promise.reject(new Error('socket closed'))],
  ])('holds later changes of a task behind its failed one (%s) while other tasks go on', async (_kind, failure) => {
    await enqueue({ moveTaskId: 7, taskStatus: 'STARTED', step: 'start 7' });
    await enqueue({ moveTaskId: 8, taskStatus: 'STARTED', step: 'start 8' });
    await enqueue({ moveTaskId: 7, taskStatus: 'HOOKED', step: 'hook 7' });
    // Manual moves carry no task id; the equipment ties their steps together.
    await enqueue({ actualEquipmentId: 55, taskStatus: 'HOOKED', step: 'manual hook 55' });
    await enqueue({ actualEquipmentId: 55, taskStatus: 'COMPLETED', step: 'manual drop 55' });
    const sender = new FakeSender((body) =>
      body.step === 'start 7' || body.step === 'manual hook 55' ? failure() : ok(),
    );

    await queue.replay(sender);

    // 'hook 7' is held because 'start 7' failed, and 'manual drop 55' because the hook for
    // equipment 55 failed. 'start 8' shares neither key and goes out. The held rows are never
    // offered to the sender, so a later step cannot reach the service before the one it depends
    // on.
    expect(sender.steps).toEqual(['start 7', 'start 8', 'manual hook 55']);
    expect(await remainingSteps()).toEqual(['start 7', 'hook 7', 'manual hook 55', 'manual drop 55']);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
  });

  // The toast joins a fixed sentence and the server's reason. The leading "yms_db.db.errors: " is
  // cut off, a reply without a reason ends in "!", and in Spanish the sentence is translated while
  // the server's text stays as it came.
  it.each([
    {
      reply: { success: false, meta: { message: 'yms_db.db.errors: Door is already occupied' } },
      toast: 'Task Status was not updated: Door is already occupied',
    },
    { reply: { success: false }, toast: 'Task Status was not updated!' },
    {
      reply: { success: false, meta: { message: 'Task is already completed' } },
      language: 'es',
      toast: 'El estado de la tarea no se actualizó: Task is already completed',
    },
  ])(
    'deletes a row the server refused with HTTP 200, and tells the driver and the log ($toast)',
    async ({ reply, toast, language }) => {
      // Without a loaded table (early in start-up) the driver still gets the English text.
      if (language) await AppLocalizations.load({ languageCode: language, countryCode: '' });
      await enqueue({ moveTaskId: 1, step: 'refused' });
      await enqueue({ moveTaskId: 1, step: 'after' });
      const sender = new FakeSender((body) =>
        body.step === 'refused'
          ? { status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply) }
          : ok(),
      );

      await queue.replay(sender);

      // 'after' belongs to the same task as 'refused' and is still sent. A refusal is a verdict,
      // so the row is finished with and does not hold its task the way a 500 or a lost answer
      // does.
      expect(sender.steps).toEqual(['refused', 'after']);
      expect(await remainingSteps()).toEqual([]);
      expect(toasts.map((t) => t.text)).toEqual([toast]);
      // The log line carries the row's body and the server's message with its prefix, which the
      // toast leaves out, so the refused change can still be traced once the row has been deleted.
      const refusal = logLines.find((l) => l.includes('refused by the server'));
      expect(refusal).toContain('"step":"refused"');
      if (typeof reply !== 'string' && reply.meta) expect(refusal).toContain(reply.meta.message);
    },
  );
});

describe('what counts as delivered', () => {
  it('a completion sent again after its first send landed is done: refused as already closed, nothing is told', async () => {
    // The state after a completion was taken but its answer lost: the row is still queued and goes
    // out again. "Already closed" then means the wanted result is there, so the row is deleted and
    // no toast is shown. A refusal in the table above, for a row without a taskStatus, does reach
    // the driver.
    await enqueue({ moveTaskId: '7001', taskStatus: 'COMPLETED', step: 'again' });
    const sender = new FakeSender(() => ({
      status: 200,
      body: JSON.stringify({ success: false, meta: { message: 'yms_db.db.errors: Task 7001 is already closed' } }),
    }));

    await queue.replay(sender);

    expect(await remainingSteps()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logLines.some((l) => l.includes('already closed; counted as delivered'))).toBe(true);
  });

  // In each case something answered 200, but not with a JSON object holding a boolean "success".
  // The text "true" and a list around a good object fail as well, since deleting a row on such a
  // reply could lose a change the service never saw.
  it.each([
    ['an HTML page', '<html><body>Sign in to use this Wi-Fi</body></html>'],
    ['an empty body', ''],
    ['a cut-off body', '{"success":tr'],
    ['JSON without "success"', '{"recordId":7}'],
    ['a "success" that is not a boolean', '{"success":"true"}'],
    ['a JSON list', '[{"success":true}]'],
  ])('keeps a row answered HTTP 200 with %s, logs it and ends the replay', async (_kind, body) => {
    await enqueue({ moveTaskId: 1, step: 'a' });
    await enqueue({ moveTaskId: 2, step: 'b' });
    const sender = new FakeSender((b) => (b.step === 'a' ? { status: 200, body } : ok()));

    await queue.replay(sender);

    // b belongs to another task and would have been accepted, yet it is not tried. A 500 blocks
    // one task, whereas a 200 without a verdict ends the whole replay, and the log names both rows
    // as left queued.
    expect(sender.steps).toEqual(['a']);
    expect(await remainingSteps()).toEqual(['a', 'b']);
    expect(toasts).toEqual([]);
    expect(logLines.some((l) => l.includes("HTTP 200 without the service's verdict"))).toBe(true);
    expect(logLines.some((l) => /rows \d+, \d+ left queued/.test(l))).toBe(true);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
  });

  it('gives a row that never answers 30 s, cancels it, ends the replay and sends it again on the next trigger', async () => {
    // Replaces setTimeout and clearTimeout alone, so the time limit can be stepped through by hand
    // while the other timing functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enqueue({ moveTaskId: 1, step: 'a', timestamp: '2026-12-16T08:41:18Z' });
    await enqueue({ moveTaskId: 2, step: 'b' });
    const signals: AbortSignal[] = [];
    // The first send gets a promise that never settles, so nothing but the time limit can end it.
    // Later sends go to the plain sender, whose `sent` therefore leaves out the attempt that hung.
    let hang = true;
    const sender = new FakeSender();
    const hanging: ReplaySender = {
      send: (request, options) => {
        signals.push(options.signal);
        if (hang) {
          hang = false;
          return new Promise(() => {});
        }
        return sender.send(request, options);
      },
    };

    const first = queue.replay(hanging);
    // The second trigger waits behind the first, which must come to an end.
    const second = queue.replay(hanging);
    // One millisecond short of the limit the row is still waiting: one signal, not aborted, tasks
    // still blocked, b not sent. The next millisecond aborts it. The async form lets promises run
    // as the clock moves, which the replay needs to get on.
    await vi.advanceTimersByTimeAsync(replayRowTimeoutMs - 1);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(false);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('false');
    await vi.advanceTimersByTimeAsync(1);
    // Awaited on its own, because the first replay has to finish by itself. If it stayed stuck,
    // the second one queued behind it would never start and no row could be sent again.
    await first;

    expect(signals[0]?.aborted).toBe(true);
    expect(logLines.some((l) => l.includes('got no answer within 30 s'))).toBe(true);
    await second;
    // The repeat is the same change, with the same "timestamp".
    expect(sender.sent.map((s) => [s.body.step, s.body.timestamp])).toEqual([
      ['a', '2026-12-16T08:41:18Z'],
      ['b', undefined],
    ]);
    expect(await remainingSteps()).toEqual([]);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
  });
});

describe('whose rows are sent', () => {
  it('sends only the signed-in user’s rows, each with the facility it was queued in', async () => {
    // Ids follow the order of queueing: 1 for u1 in F1, 2 for u2 in F2, 3 for u1 in F3, and 4 for
    // the row inserted below by plain SQL without owner columns.
    await signIn('u1', 'F1');
    await enqueue({ moveTaskId: 1, step: 'u1 in F1' });
    await signIn('u2', 'F2');
    await enqueue({ moveTaskId: 2, step: 'u2 in F2' });
    await signIn('u1', 'F3');
    await enqueue({ moveTaskId: 3, step: 'u1 in F3' });
    // A row from before owners were recorded goes with the session that replays it.
    const sql = await AppDatabase.instance.database;
    await sql.run('INSERT INTO api_list_table (url, body, requestType, requestTime) VALUES (?, ?, ?, ?)', [
      TASK_URL,
      JSON.stringify({ moveTaskId: 4, step: 'legacy' }),
      'POST',
      '2026-12-16T08:41:18Z',
    ]);

    // F9 is the facility of none of the queued rows, so a row sent with F9 can have got it from
    // the current session alone. That happens to the legacy row, while rows 1 and 3 keep F1 and
    // F3.
    await signIn('u1', 'F9');
    const first = new FakeSender();
    await queue.replay(first);
    expect(first.sent.map((s) => [s.body.step, s.facilityId])).toEqual([
      ['u1 in F1', 'F1'],
      ['u1 in F3', 'F3'],
      ['legacy', 'F9'],
    ]);
    expect(await remainingSteps()).toEqual(['u2 in F2']);
    expect(logLines).toContain('Offline queue row 2 kept for the user who queued it');

    // u2 is now in F1, yet row 2 goes out with F2, the facility it was queued in. The kept row was
    // only passed over, not changed.
    await signIn('u2', 'F1');
    const second = new FakeSender();
    await queue.replay(second);
    expect(second.sent.map((s) => [s.body.step, s.facilityId])).toEqual([['u2 in F2', 'F2']]);
  });

  // A session is more than the user id: a new authTime ends the replay even for the same user. A
  // refreshed token belongs to the same session, so b still goes out in that case.
  it.each([
    { change: 'another user signs in', act: () => signIn('u2', 'F1'), sent: ['a'] },
    { change: 'the same user signs in again', act: () => LocalStorage.instance.write('authTime', '2000'), sent: ['a'] },
    { change: 'the user signs out', act: () => LocalStorage.instance.clear(), sent: ['a'] },
    {
      change: 'the token is refreshed',
      act: () => LocalStorage.instance.write('authToken', 'fresh'),
      sent: ['a', 'b'],
    },
  ])('when $change while a row is on the wire, sends on only within the same session', async ({ act, sent }) => {
    await LocalStorage.instance.write('authTime', '1000');
    await enqueue({ moveTaskId: 1, step: 'a' });
    await enqueue({ moveTaskId: 2, step: 'b' });
    // A gate the test opens itself. Row a stays on the wire until release() is called, which
    // leaves a window to change the session between its send and its answer.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const sender = new FakeSender(async (body) => {
      if (body.step === 'a') await held;
      return ok();
    });

    const replay = queue.replay(sender);
    // Waits until a has really been sent. Without it the session could change before the first
    // send, and the test would check another moment than the one it names.
    await expect.poll(() => sender.steps).toEqual(['a']);
    await act();
    release();
    await replay;

    expect(sender.steps).toEqual(sent);
    // Row a is deleted even when the session ended while it was out, because its answer is still a
    // valid verdict. Only b, not yet sent, waits for its owner.
    expect(await remainingSteps()).toEqual(sent.length === 2 ? [] : ['b']);
    if (sent.length === 1) expect(logLines.some((l) => l.includes('no longer signed in'))).toBe(true);
  });

  it('sends a row queued before the user or facility was known with the session that replays it', async () => {
    // The keys are removed before the enqueue so that the row is stored without an owner. The
    // second row has empty texts instead. Both count as unowned and take the user and facility of
    // the replaying session, here F9.
    await LocalStorage.instance.delete('userId');
    await LocalStorage.instance.delete('facilityId');
    await enqueue({ moveTaskId: 1, step: 'before sign-in' });
    // Older builds stored the empty text for an owner they did not know.
    const sql = await AppDatabase.instance.database;
    await sql.run(
      `INSERT INTO api_list_table (url, body, requestType, requestTime, userId, facilityId, vehicleId)
       VALUES (?, ?, ?, ?, '', '', '')`,
      [TASK_URL, JSON.stringify({ moveTaskId: 2, step: 'empty owner' }), 'POST', '2026-12-16T08:41:18Z'],
    );

    await signIn('u1', 'F9');
    const sender = new FakeSender();
    await queue.replay(sender);

    expect(sender.sent.map((s) => [s.body.step, s.facilityId])).toEqual([
      ['before sign-in', 'F9'],
      ['empty owner', 'F9'],
    ]);
    expect(await remainingSteps()).toEqual([]);
  });

  it('sends nothing while no user is signed in', async () => {
    // Queued while u1 is signed in, so the row has an owner. With no user stored it is neither
    // sent nor deleted, and no notification is shown, as there is nothing to send.
    await enqueue({ moveTaskId: 1, step: 'a' });
    await LocalStorage.instance.delete('userId');
    const sender = new FakeSender();

    await queue.replay(sender);

    expect(sender.sent).toEqual([]);
    expect(notifier.calls).toEqual(['remove']);
    expect(await remainingSteps()).toEqual(['a']);
    expect(logLines).toContain('Offline queue row 1 left queued: no user is signed in');
  });
});

describe('bad rows', () => {
  it('keeps a row with a body that is not JSON, a foreign URL or another verb out of the replay without blocking the rest', async () => {
    const db = AppDatabase.instance;
    // The last four constructor arguments: request time, user, facility and vehicle. The rows
    // belong to the signed-in u1, so what holds them back is their own content and not the check
    // on the owner.
    const owner = ['2026-12-16T08:41:18Z', 'u1', 'F1', 'V1'] as const;
    await db.insertQueuedRequest(new QueuedApiRequest(TASK_URL, '{"moveTaskId": 1, broken', 'POST', ...owner));
    await db.insertQueuedRequest(
      new QueuedApiRequest('https://elsewhere.example/moveTask/api/driverTask', '{"moveTaskId":1}', 'POST', ...owner),
    );
    await db.insertQueuedRequest(new QueuedApiRequest(TASK_URL, '[1,2]', 'POST', ...owner));
    await db.insertQueuedRequest(new QueuedApiRequest(TASK_URL, '{"moveTaskId":1,"step":"put"}', 'PUT', ...owner));
    // Shares moveTaskId 1 with the foreign-URL row and the PUT row and is still sent. A row that
    // is kept back does not hold its task as a failed one does, or one unusable row would block
    // that task for good.
    await enqueue({ moveTaskId: 1, step: 'good' });
    const sender = new FakeSender();

    await queue.replay(sender);

    expect(sender.steps).toEqual(['good']);
    expect((await db.queuedRequests()).map((r) => r.body)).toEqual([
      '{"moveTaskId": 1, broken',
      '{"moveTaskId":1}',
      '[1,2]',
      '{"moveTaskId":1,"step":"put"}',
    ]);
    expect(logLines.filter((l) => l.includes('kept back'))).toHaveLength(4);
  });

  it('writes a refused row and an unreadable one to the file log by their size and first characters only', async () => {
    // Long enough to force shortening. The first body comes to 5044 characters (44 around the
    // notes) and the broken one to 5012, so both match the 50xx count at the end of the line,
    // while the line itself stays under 300.
    const notes = 'x'.repeat(5000);
    await enqueue({ moveTaskId: 1, step: 'refused', notes });
    await AppDatabase.instance.insertQueuedRequest(QueuedApiRequest.post(TASK_URL, `{"broken": "${notes}`));
    await queue.replay(new FakeSender(() => ({ status: 200, body: '{"success": false}' })));
    const lines = logLines.filter((l) => l.includes('refused by the server') || l.includes('kept back'));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toMatch(/\.\.\. \(50\d\d chars\)$/);
      expect(line.length).toBeLessThan(300);
    }
  });

  it('finishes cleanly when the database cannot be opened', async () => {
    // The engine fails on opening, so the replay cannot even read its rows. It must still resolve,
    // remove the notification and set canExecuteTasks to 'true', or the driver would stay blocked
    // by a queue that cannot run.
    AppDatabase.resetForTests(async () => {
      throw new DatabaseError('inUse', 'held by another tab');
    });
    await LocalStorage.instance.write('canExecuteTasks', 'false');

    await expect(queue.replay(new FakeSender())).resolves.toBeUndefined();

    expect(notifier.calls).toEqual(['remove']);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
  });

  it('does not send a delivered row again when its deletion failed', async () => {
    await enqueue({ moveTaskId: 1, step: 'a' });
    // The first delete sees 1, throws and leaves 0; the next sees 0 and goes through to the real
    // database. The delivered row thus outlives the first replay and can be deleted in the second.
    let failDeletes = 1;
    const flaky = Object.create(AppDatabase.instance) as AppDatabase;
    flaky.deleteQueuedRequest = async (id: number) => {
      if (failDeletes-- > 0) throw new DatabaseError('sql', 'disk I/O error');
      return AppDatabase.instance.deleteQueuedRequest(id);
    };
    const flakyQueue = new OfflineQueue(
      () => flaky,
      () => notifier,
    );

    const first = new FakeSender();
    await flakyQueue.replay(first);
    expect(await remainingSteps()).toEqual(['a']);

    // The same queue object runs again with the row still in the table. It deletes the row without
    // sending it, so both senders together saw a once.
    const second = new FakeSender();
    await flakyQueue.replay(second);
    expect([...first.steps, ...second.steps]).toEqual(['a']);
    expect(await remainingSteps()).toEqual([]);
  });
});

describe('a manual move hooked offline', () => {
  // The hook has no moveTaskId, since a manual move gets its record id from the answer to the
  // hook. The completion copies the hook, so both share equipment 5001, which is what links them.
  const hook = { driverId: '7', taskStatus: 'HOOKED', taskType: 'MANUAL', actualEquipmentId: 5001, step: 'hook' };
  const completion = { ...hook, taskStatus: 'COMPLETED', actualParkingSpotId: 12, step: 'complete' };
  // Answers the hook with the given reply and accepts every other row, so a test decides what the
  // completion behind it has to work with.
  const hookAnswer = (reply: Record<string, unknown>) =>
    new FakeSender((b) => (b.step === 'hook' ? { status: 200, body: JSON.stringify(reply) } : ok()));

  it('sends its completion with the record id the hook was answered with, first among its keys', async () => {
    await enqueue(hook);
    await enqueue({ moveTaskId: 3, step: 'other' });
    await enqueue(completion);
    const sender = hookAnswer({ success: true, recordId: 41 });

    await queue.replay(sender);

    expect(sender.steps).toEqual(['hook', 'other', 'complete']);
    expect(sender.sent[0]?.body.moveTaskId).toBeUndefined();
    // The order of the keys is checked separately because toEqual ignores it. The id 41 from the
    // hook's answer is put in front, and the rest of the body is as it was queued.
    expect(Object.keys(sender.sent[2]?.body ?? {})[0]).toBe('moveTaskId');
    expect(sender.sent[2]?.body).toEqual({ moveTaskId: 41, ...completion });
    expect(await remainingSteps()).toEqual([]);
  });

  it('keeps the link when the completion cannot go in the same replay', async () => {
    await enqueue(hook);
    await enqueue(completion);
    const first = new FakeSender((b) =>
      b.step === 'hook' ? { status: 200, body: '{"success":true,"recordId":42}' } : { status: 503, body: '' },
    );
    // The hook is delivered with id 42 and deleted, while its completion fails with 503. By the
    // second replay the hook's row is gone, so the id must have been kept beyond the replay that
    // received it.
    await queue.replay(first);
    expect(await remainingSteps()).toEqual(['complete']);

    const second = new FakeSender();
    await queue.replay(second);
    expect(second.sent.map((s) => s.body.moveTaskId)).toEqual([42]);
  });

  it.each([
    [
      'refused as the duplicate of a first send whose answer was lost',
      { success: false, meta: { message: 'yms_db.db.errors: There is already an uncompleted task or move request' } },
    ],
    ['accepted without a record id', { success: true }],
  ])(
    'never drops the completion of a hook %s: it goes as queued and its answer is what counts',
    async (_kind, reply) => {
      await enqueue(hook);
      await enqueue(completion);
      // Has its own moveTaskId 9 and equipment 5002, so it is not tied to the hook. It shows that
      // the replay carries on after a completion sent without a move task.
      await enqueue({ ...hook, actualEquipmentId: 5002, moveTaskId: 9, taskStatus: 'COMPLETED', step: 'later' });
      const sender = hookAnswer(reply);

      await queue.replay(sender);

      expect(sender.steps).toEqual(['hook', 'complete', 'later']);
      // The body equals what was queued, with no moveTaskId added: no id was learned from the
      // hook, and none is made up.
      expect(sender.sent[1]?.body).toEqual(completion);
      expect(await remainingSteps()).toEqual([]);
      expect(logLines.some((l) => /row \d+ goes without a move task: the manual hook of row \d+/.test(l))).toBe(true);
      // The completion was taken: the hook's refusal is no news for the driver.
      expect(toasts).toEqual([]);
    },
  );

  it('tells the driver when the completion of a refused hook is refused too', async () => {
    await enqueue(hook);
    await enqueue(completion);
    const refusal = (message: string) => ({ status: 200, body: JSON.stringify({ success: false, meta: { message } }) });
    const sender = new FakeSender(() => refusal('Equipment 48201 is not on site'));

    await queue.replay(sender);

    expect(sender.steps).toEqual(['hook', 'complete']);
    // Both rows are refused, but the driver gets one toast and not two. The hook's refusal is held
    // until the completion's answer shows whether the move failed after all.
    expect(toasts.map((t) => t.text)).toEqual(['Task Status was not updated: Equipment 48201 is not on site']);
  });

  it('remembers what the service answered a hook with no completion behind it, for the screen to complete it', async () => {
    // The id is needed because outcomes are looked up by the hook's row id, and the row itself is
    // deleted once the hook is accepted.
    const id = await enqueue(hook);
    await queue.replay(hookAnswer({ success: true, recordId: 43 }));
    expect(queue.manualHookOutcome(id)).toEqual({ accepted: true, recordId: 43 });
  });

  it('holds the completion behind a hook that got no answer', async () => {
    await enqueue(hook);
    await enqueue(completion);
    // A 502 says nothing about whether the hook was taken, unlike a refusal. The completion
    // therefore waits behind it instead of going out without a move task.
    const sender = new FakeSender(() => ({ status: 502, body: '' }));

    await queue.replay(sender);

    expect(sender.steps).toEqual(['hook']);
    expect(await remainingSteps()).toEqual(['hook', 'complete']);
  });
});

describe('concurrent replays', () => {
  it('runs a replay asked for during another one after it, sending no row twice', async () => {
    await enqueue({ moveTaskId: 1, step: 'a' });
    await enqueue({ moveTaskId: 2, step: 'b' });
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const sender = new FakeSender(async (body) => {
      if (body.step === 'a') await gate;
      return ok();
    });

    const first = queue.replay(sender);
    await expect.poll(() => sender.steps).toEqual(['a']);
    // Requests made during a running replay share one waiting replay: the third call returns the
    // very promise of the second. However many triggers arrive, at most one more pass follows for
    // them.
    const second = queue.replay(sender);
    const third = queue.replay(sender);
    expect(third).toBe(second);
    // Queued while the first replay runs: the waiting replay picks it up.
    await enqueue({ moveTaskId: 3, step: 'c' });
    release();
    await Promise.all([first, second, third]);

    expect(sender.steps).toEqual(['a', 'b', 'c']);
    expect(await remainingSteps()).toEqual([]);
    // Two full rounds: the first replay sends a and b, the second reads the table when its turn
    // comes and finds c. Had the second found nothing, it would have called 'remove' without
    // 'show'.
    expect(notifier.calls).toEqual(['show', 'remove', 'show', 'remove']);
  });
});

describe('through the ApiClient against the yard service', () => {
  const svc = yardServiceForSuite();
  let pinFails = false;
  let base = '';
  let device: FakeNativeDevice;

  beforeAll(() => {
    // Read in a hook and not while the tests are being declared, because the service's origin is
    // asked for once the suite is running.
    base = `${svc.mainOrigin()}/mobile/lunavale`;
  });

  afterAll(() => {
    resetPlatformForTests();
  });

  let transport: HttpTransport;
  let onPinCheck: (() => Promise<void>) | null = null;

  // Runs after the outer set-up and replaces its base URL with the service's. The `queue` and
  // `notifier` from there are not used in this group: rows go through ApiClient, and notifications
  // arrive at the fake device.
  beforeEach(async () => {
    pinFails = false;
    onPinCheck = null;
    // The platform is given a function that looks up `transport` at each request, so a test can
    // swap the transport in the middle of a replay and the next request uses the new one.
    transport = new FetchHttpTransport();
    device = new FakeNativeDevice();
    NativeBridge.resetForTests();
    registerPlatform({
      nativeDevice: device,
      httpTransport: { send: (request) => transport.send(request) },
      certificatePinning: {
        // The hook runs before pinFails is read, so a test can change the session, or the outcome,
        // while a row is waiting for its check.
        check: async () => {
          await onPinCheck?.();
          if (pinFails) throw new Error('certificate does not match');
        },
      },
      analytics: new FakeAnalytics(),
      crashReporting: new FakeCrashReporting(),
    });
    currentEnvironment.mainApiBaseUrl = base;
    OfflineQueue.resetForTests();
    ApiClient.resetForTests();
  });

  /** A real access token of the realm: the main API refuses any other. */
  const accessToken = (username: string) => svc.issueAccessToken(username);

  // Clearing comes first because it would wipe the values written after it. It empties
  // LocalStorage but not the database, so rows queued by an earlier login survive, as these tests
  // need.
  async function login(user: string, facility: string, token: string, vehicle: string): Promise<void> {
    await LocalStorage.instance.clear();
    await signIn(user, facility);
    await LocalStorage.instance.write('authToken', token);
    await LocalStorage.instance.write('spotterIdSelected', vehicle);
  }

  // Used in place of enqueue, whose fixed URL is not under this service's base and would be kept
  // back.
  const queueChange = (body: Record<string, unknown>) =>
    AppDatabase.instance.insertQueuedRequest(
      QueuedApiRequest.post(`${base}/moveTask/api/driverTask`, JSON.stringify(body)),
    );

  // Read from the service's own journal, so it shows what reached it over HTTP, with query and
  // headers. The exact path leaves out the calls to the __test endpoints.
  const arrived = () =>
    svc.journal
      .entries()
      .filter((e) => e.path === '/mobile/lunavale/moveTask/api/driverTask')
      .map((e) => ({
        step: (JSON.parse(e.body) as Record<string, unknown>).step,
        query: e.query,
        auth: e.headers.authorization,
        vehicle: e.headers['x-quillmoorvehicleid'],
      }));

  it('posts rows queued before a logout with the next login’s headers and each row’s own facility', async () => {
    await login('u1', '101', await accessToken('demo'), 'V1');
    await queueChange({ moveTaskId: 1, step: 'start' });
    // Only the facility changes between the two rows. After the new login in 303, the rows still
    // go out with 101 and 202, while the token and vehicle V2 come from the new session and not
    // from the one that queued them.
    await LocalStorage.instance.write('facilityId', '202');
    await queueChange({ moveTaskId: 1, step: 'hook' });

    const next = await accessToken('demo');
    await login('u1', '303', next, 'V2');
    await ApiClient.instance.runQueuedRequests();

    expect(arrived()).toEqual([
      { step: 'start', query: '?facility_id=101', auth: `Bearer ${next}`, vehicle: 'V2' },
      { step: 'hook', query: '?facility_id=202', auth: `Bearer ${next}`, vehicle: 'V2' },
    ]);
    expect(await AppDatabase.instance.queuedRequests()).toEqual([]);
    expect(LocalStorage.instance.getString('canExecuteTasks')).toBe('true');
    expect(device.calls.map((c) => c.method)).toEqual(['showNotification', 'removeNotification']);
  });

  it('sends nothing while the pin gate fails for the main API host, and everything once it passes', async () => {
    await login('u1', '101', await accessToken('demo'), 'V1');
    await queueChange({ moveTaskId: 1, step: 'start' });
    pinFails = true;
    // A native layer that refuses the notification must not hold the replay up either.
    device.fail('showNotification');

    await ApiClient.instance.runQueuedRequests();
    // The row must not reach the service at all, and it stays queued. A failed pin check counts as
    // no answer, so the next run with a passing check sends it.
    expect(arrived()).toEqual([]);
    expect(await remainingSteps()).toEqual(['start']);

    pinFails = false;
    await ApiClient.instance.runQueuedRequests();
    expect(arrived().map((a) => a.step)).toEqual(['start']);
  });

  it('keeps a row the service failed with 500 and deletes one it refused with 200', async () => {
    await login('u1', '101', await accessToken('demo'), 'V1');
    // The rows have different task ids on purpose. With the same id, the 500 for the first would
    // hold the second back and its refusal would never be seen.
    await queueChange({ moveTaskId: 1, step: 'fails' });
    await queueChange({ moveTaskId: 2, step: 'refused' });
    // The two prepared answers are used in the order they are set: the first task request gets
    // 500, the second gets 200 with a refusal.
    await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ status: 500, path: '/moveTask/' }),
    });
    await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ status: 200, message: 'Task is already completed', path: '/moveTask/' }),
    });

    await ApiClient.instance.runQueuedRequests();

    expect(arrived().map((a) => a.step)).toEqual(['fails', 'refused']);
    expect(await remainingSteps()).toEqual(['fails']);
    expect(toasts.map((t) => t.text)).toEqual(['Task Status was not updated: Task is already completed']);
  });

  it('keeps every row while the session has expired, and sends them after the next sign-in', async () => {
    await login('u1', '101', 'expired-or-forged', 'V1');
    await queueChange({ moveTaskId: 1, step: 'start' });
    await queueChange({ moveTaskId: 2, step: 'start 2' });

    await ApiClient.instance.runQueuedRequests();
    expect(await remainingSteps()).toEqual(['start', 'start 2']);
    // The client's red session toast, once per refused row.
    expect(toasts.filter((t) => t.text.startsWith('Session Expired'))).toHaveLength(2);

    // Replaces the token alone. The user id stays u1, so the rows still belong to the signed-in
    // driver and go out with the new token.
    await LocalStorage.instance.write('authToken', await accessToken('demo'));
    await ApiClient.instance.runQueuedRequests();
    expect(await remainingSteps()).toEqual([]);
  });

  it.each([
    {
      when: 'while the first row is on the wire',
      arrivedAs: ['uA'],
      left: ['b'],
    },
    {
      when: 'while the first row waits for its certificate check',
      arrivedAs: [],
      left: ['a', 'b'],
    },
  ])('never sends a row under the next driver when one signs in $when', async ({ when, arrivedAs, left }) => {
    // Both tokens are fetched before the replay starts, so the switch to the other driver is
    // nothing but storage writes and can happen exactly where the test puts it.
    const tokenA = await accessToken('demo');
    const tokenB = await accessToken('driver');
    await login('uA', '101', tokenA, 'VA');
    await queueChange({ moveTaskId: 1, step: 'a' });
    await queueChange({ moveTaskId: 2, step: 'b' });
    const switchToB = () => login('uB', '101', tokenB, 'VB');
    let answered: () => void = () => {};
    if (when.includes('on the wire')) {
      const inner = transport;
      // The service takes the first row; its answer comes back only after the switch.
      transport = {
        // The real send is finished first, so the service has the row. The plain transport is then
        // put back for later requests, and the response is held until the test calls answered().
        send: async (request) => {
          const response = await inner.send(request);
          transport = inner;
          await new Promise<void>((r) => {
            answered = r;
          });
          return response;
        },
      };
    } else {
      // Clears itself before switching, so the driver changes once, at the first check, and the
      // later replays in this test are checked normally.
      onPinCheck = async () => {
        onPinCheck = null;
        await switchToB();
      };
    }

    const replay = ApiClient.instance.runQueuedRequests();
    if (when.includes('on the wire')) {
      await expect.poll(() => arrived().length).toBe(1);
      await switchToB();
      answered();
    }
    await replay;

    // On the wire, a has already left with A's token and vehicle, and that is what arrived. During
    // the certificate check nothing has left yet, so nothing may arrive, least of all with B's
    // headers.
    expect(arrived().map((a) => [a.step, a.auth, a.vehicle])).toEqual(
      arrivedAs.map(() => ['a', `Bearer ${tokenA}`, 'VA']),
    );
    expect(await remainingSteps()).toEqual(left);
    // B's own replay leaves A's rows alone; A's next sign-in sends them with A's headers.
    await ApiClient.instance.runQueuedRequests();
    expect(arrived()).toHaveLength(arrivedAs.length);
    // A returns with a new token. The slice skips what had arrived before, and the rest must be
    // exactly the rows left over: b in the first case, a and b in the second.
    const nextA = await accessToken('demo');
    await login('uA', '101', nextA, 'VA2');
    await ApiClient.instance.runQueuedRequests();
    expect(
      arrived()
        .slice(arrivedAs.length)
        .map((a) => [a.step, a.auth]),
    ).toEqual(left.map((step) => [step, `Bearer ${nextA}`]));
  });

  it('does not follow a redirect: a row answered 302 stays queued however the redirect target answers', async () => {
    const probe = `${svc.mainOrigin()}/__test/probe`;
    // The probe becomes the main API base as well, otherwise the row's URL would count as foreign
    // and be kept back before any request was made.
    currentEnvironment.mainApiBaseUrl = probe;
    await login('u1', '101', 'any', 'V1');
    await AppDatabase.instance.insertQueuedRequest(
      QueuedApiRequest.post(`${probe}/echo/driverTask`, JSON.stringify({ moveTaskId: 1, step: 'a' })),
    );
    // The second answer is the trap: it is a valid success, so a transport that followed the 302
    // would get it and the row would be deleted. One recorded path and the row still queued show
    // that the redirect was not followed.
    await fetch(`${probe}/answers`, {
      method: 'POST',
      body: JSON.stringify({
        answers: [
          { status: 302, headers: { location: '/__test/probe/echo/portal' } },
          { status: 200, json: { success: true } },
        ],
      }),
    });

    await ApiClient.instance.runQueuedRequests();

    const probed = (await (await fetch(`${probe}/requests`)).json()) as { requests: Array<{ path: string }> };
    expect(probed.requests.map((r) => r.path)).toEqual(['/__test/probe/echo/driverTask']);
    expect(await remainingSteps()).toEqual(['a']);
  });
});
