/*
 * Walks the manual move through its first half on fakes: open the screen, pick a trailer, hook it,
 * then try to leave. Service replies are queued before the click that needs them, and each step
 * waits for what it puts on the screen before the next one starts. The end checks that the hook
 * went out as a single POST and that the back key does not end the move.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { appNavigator } from '../../core/navigator';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { signedInSettings, standInPage } from '../../shell/shell-test-kit';
import { waitUntil } from '../../test-support/wait';
import { taskScreenFlag } from '../model/task-screen-flag';
import { manualMoveScreenRoute, yardJockeyRoutes } from '../yard-jockey-routes';
import { renderYardJockey, type YardJockeyFakes, yardJockeyFakes } from '../yard-jockey-test-kit';

// Loads the screen's module up front, so that loading it does not use up the time the first find
// call may wait.
beforeAll(() => import('./manual-move-screen'));

/** The manual move pushed over a stand-in task list, as the reason dialog opens it. */
async function openManualMove(): Promise<YardJockeyFakes> {
  const fakes = await yardJockeyFakes({ ...signedInSettings, facilityId: '2001', yardJockeyDriverId: '101' });
  renderYardJockey(fakes, standInPage('Task List'), yardJockeyRoutes);
  await act(async () => {
    void appNavigator.push(manualMoveScreenRoute, { reasonId: 5 });
  });
  await screen.findByRole('button', { name: 'SELECT EQUIPMENT' });
  // initState() raises this flag and then starts the location listening in the same run, so the
  // listening call is already recorded when this wait ends.
  await waitUntil(() => taskScreenFlag.isTaskScreenOpen, 'the manual move started');
  return fakes;
}

/**
 * A POST without a body counts as an empty object instead of failing in JSON.parse.
 */
const posted = (fakes: YardJockeyFakes) =>
  fakes.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

describe('the manual move over the kit', () => {
  it('hooks the trailer picked from the yard list through the seam, and holds the driver while hooked', async () => {
    const fakes = await openManualMove();
    expect(fakes.location.calls).toEqual(['listenNearestLocation']);

    fakes.resultReplies.push(
      ApiResult.success({ list: [{ id: 5010, name: '3334', carrierId: 41, carrierName: 'Heartland Lines' }] }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'SELECT EQUIPMENT' }));
    const picker = await screen.findByRole('dialog');
    await userEvent.click(await within(picker).findByRole('combobox'));
    await userEvent.click(await within(picker).findByRole('option', { name: /3334/ }));
    await userEvent.click(within(picker).getByRole('button', { name: 'Confirm' }));
    const card = await screen.findByTestId('manual-move-card');
    await waitUntil(() => card.textContent?.includes('Heartland Lines') === true, 'the picked trailer on the card');

    fakes.replies.push(new HttpResponse({ status: 200, body: '{"success": true, "moveTaskId": 8801}' }));
    await userEvent.click(screen.getByRole('button', { name: 'HOOK TO EQUIPMENT' }));
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('3334');
    await userEvent.click(within(question).getByRole('button', { name: 'YES' }));
    expect(await screen.findByRole('button', { name: 'UNHOOK' })).toBeTruthy();
    // An array in toMatchObject must match in length, so a second POST would fail here, while
    // further members inside the one body are allowed. The 5 is the reasonId the route was opened
    // with.
    expect(posted(fakes)).toMatchObject([
      { driverId: '101', taskType: 'MANUAL', taskStatus: 'HOOKED', actualEquipmentId: 5010, spotterReasonCodeId: 5 },
    ]);

    // Hooked, the back key keeps the driver on the move: the trailer must be dropped first.
    await act(async () => {
      await appNavigator.maybePop();
    });
    expect(screen.getByRole('button', { name: 'UNHOOK' })).toBeTruthy();
    expect(taskScreenFlag.isTaskScreenOpen).toBe(true);
  });
});
