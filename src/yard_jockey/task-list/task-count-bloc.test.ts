/*
 * Runs a real TaskCountBloc against fake connectivity, logger and repository and compares the
 * states it emits and the lines it logs. setUp queues prepared replies and records states and logs
 * from then on. The tests add events, wait with untilIdle, then compare the records. A queued
 * reply may be a pending promise, which lets a test choose the order in which answers arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { untilIdle, waitUntil } from '../../test-support/wait';
import { TaskCounts } from '../model/driver-task';
import { FetchTaskCountEvent, TaskCountBloc, TaskCountLoadedState, type TaskCountState } from './task-count-bloc';

beforeEach(() => resetAppForTests());

function setUp(online: boolean, ...replies: Array<ApiResult<TaskCounts> | Promise<ApiResult<TaskCounts>>>) {
  const logs: string[] = [];
  const bloc = new TaskCountBloc({
    connectivity: { isConnectedToInternet: async () => online },
    logger: { logInfo: (text) => logs.push(text) },
    repository: {
      fetchTaskMetrics: () => {
        const next = replies.shift();
        // Replies go out in request order. A request beyond the queue throws, so the offline case,
        // which queues none, has nothing to load from.
        if (!next) throw new Error('no reply queued');
        return Promise.resolve(next);
      },
    },
  });
  const states: TaskCountState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states, logs };
}

describe('FetchTaskCountEvent', () => {
  it.each([
    [
      'loaded counters',
      true,
      [ApiResult.success(new TaskCounts(7, 1, 5))],
      'TaskCountLoadedState',
      'Fetching Task Count Event Successful',
    ],
    [
      'a failure',
      true,
      [ApiResult.failure<TaskCounts>('down', 500)],
      'TaskCountErrorState',
      'Fetching Task Count Event Error',
    ],
    ['no internet', false, [], 'TaskCountOfflineState', 'Fetching Task Count Event Offline'],
  ])('with %s', async (_label, online, replies, state, line) => {
    const h = setUp(online, ...replies);
    h.bloc.add(new FetchTaskCountEvent('101'));
    await untilIdle(h.bloc);
    // Exact equality also shows that the initial state does not reach the subscriber.
    expect(h.states.map((s) => s.constructor.name)).toEqual([state]);
    expect(h.logs).toEqual(['Fetching Task Count Event', line]);
  });

  it('drops counters that arrive after newer ones', async () => {
    let answerOld: (reply: ApiResult<TaskCounts>) => void = () => {};
    const old = new Promise<ApiResult<TaskCounts>>((resolve) => {
      answerOld = resolve;
    });
    const h = setUp(true, old, ApiResult.success(new TaskCounts(7, 1, 6)));
    h.bloc.add(new FetchTaskCountEvent('101'));
    h.bloc.add(new FetchTaskCountEvent('101'));
    await waitUntil(() => h.bloc.state instanceof TaskCountLoadedState, 'the newer counts');
    // The first fetch has number 1 and is still waiting when the second, number 2, has been
    // answered. Its 5 assigned tasks come too late and must not replace the 6.
    answerOld(ApiResult.success(new TaskCounts(7, 1, 5)));
    await untilIdle(h.bloc);
    expect((h.bloc.state as TaskCountLoadedState).counts.assignedTasks).toBe(6);
    expect(h.states).toHaveLength(1);
  });
});
