import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigator';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { signedInSettings, standInPage } from '../../shell/shell-test-kit';
import { waitUntil } from '../../test-support/wait';
import { taskFixture } from '../model/driver-task-fixture';
import { taskScreenFlag } from '../model/task-screen-flag';
import { TaskCountBloc } from '../task-list/task-count-bloc';
import { TaskListBloc } from '../task-list/task-list-bloc';
import type { TaskScreenArgs } from '../task-list/task-list-screen-state';
import { yardJockeyRoutes, yardJockeyTaskScreenRoute } from '../yard-jockey-routes';
import { renderYardJockey, type YardJockeyFakes, yardJockeyFakes } from '../yard-jockey-test-kit';

// Imports the screen module before the test runs, so its load time falls outside the waits inside
// the test.
beforeAll(() => import('./task-screen'));

const accepted = () => new HttpResponse({ status: 200, body: '{"success": true}' });

/** The task screen pushed over a stand-in task list, as a tap on the task's row opens it. */
async function openTaskScreen(): Promise<YardJockeyFakes> {
  const fakes = await yardJockeyFakes({
    ...signedInSettings,
    facilityId: '2001',
    yardJockeyDriverId: '101',
    lastHeartBeatApiHit: String(Date.now()),
  });
  const { services } = fakes;
  const args: TaskScreenArgs = {
    task: taskFixture(7001, {
      requested_trailer_name: '48201',
      requested_from_location_name: 'D03',
      requested_to_location_type: 'Parking Spot',
      requested_to_location_name: 'A06',
    }),
    driverId: '101',
    taskListBloc: new TaskListBloc(services),
    taskCountBloc: new TaskCountBloc(services),
  };
  renderYardJockey(fakes, standInPage('Task List'), yardJockeyRoutes);
  // The push is not awaited; the button search below tells when the page is up.
  await act(async () => {
    void appNavigator.push(yardJockeyTaskScreenRoute, args);
  });
  await screen.findByRole('button', { name: 'START TASK' });
  // The page may be drawn a moment before its state is started.
  await waitUntil(() => taskScreenFlag.isTaskScreenOpen, 'the task screen started');
  return fakes;
}

/**
 * Requests of other methods are left out, so the result holds the POST bodies in the order they
 * were sent. A POST without a body counts as an empty object.
 */
const posted = (fakes: YardJockeyFakes) =>
  fakes.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

describe('the task screen over the kit', () => {
  it('starts and hooks its task through the seam, and lets go of the location service when it goes', async () => {
    const fakes = await openTaskScreen();
    expect(fakes.location.calls).toEqual(['listenNearestLocation', 'listenRfidTags']);

    // Both replies are queued before the clicks: the first answers STARTED, the second HOOKED.
    fakes.replies.push(accepted(), accepted());
    await userEvent.click(screen.getByRole('button', { name: 'START TASK' }));
    await userEvent.click(await screen.findByRole('button', { name: 'HOOK' }));
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('48201');
    await userEvent.click(within(question).getByRole('button', { name: 'YES' }));
    expect(await screen.findByRole('button', { name: 'UNHOOK' })).toBeTruthy();
    // The array must match in length, so a third POST would fail here, while further fields inside
    // a body are allowed.
    expect(posted(fakes)).toMatchObject([
      { moveTaskId: '7001', driverId: '101', facilityId: '2001', taskStatus: 'STARTED' },
      { moveTaskId: '7001', taskStatus: 'HOOKED' },
    ]);
    expect(fakes.toasts).toEqual(['Hooked to Equipment # 48201']);

    await act(async () => {
      appNavigator.pop();
    });
    expect(await screen.findByRole('heading', { name: 'Task List' })).toBeTruthy();
    // An empty `act` lets pending effects and promises finish, so the release on leaving has run
    // before it is checked.
    await act(async () => {});
    // The first two calls are the listens checked above; what follows them must be the two
    // cancels.
    expect(fakes.location.calls.slice(2)).toEqual(['cancelNearestLocation', 'cancelRfidTags']);
    expect(fakes.steps).toContain('reset product protection');
    expect(taskScreenFlag.isTaskScreenOpen).toBe(false);
  });
});
