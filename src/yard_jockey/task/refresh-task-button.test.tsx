/*
 * Drives the refresh button against a real TrailerDetailsBloc whose repository answers only when
 * the test says so, which leaves the loading state open for inspection. The tests draw the button,
 * press it, release an answer and then read the collected toasts, the details handed over and the
 * trailer ids asked for. An answer can be released only after a press has queued a request;
 * otherwise the helper throws.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResult, type JsonObject } from '../../core/api-result';
import { TrailerDetails, TrailerDetailsBloc, TrailerDetailsInitialState } from '../../inventory/inventory-services';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { RefreshTaskButton } from './refresh-task-button';

beforeEach(() => resetAppForTests());

const trailer: JsonObject = {
  'Carrier Name': 'Northbelt Freight',
  carrier_id: 301,
  load_status: 'Full',
  trailer_id: 5001,
  trailer_name: '48201',
  trailer_type: "53' Dry Van",
};

/** A repository whose answers the test gives, one per request, in order. */
function pendingRepository() {
  const asked: string[] = [];
  // Resolvers wait here oldest first: a request pushes one and answer() shifts one off, so the
  // first answer settles the first request.
  const answers: Array<(result: ApiResult<TrailerDetails[]>) => void> = [];
  return {
    asked,
    answer: async (result: ApiResult<TrailerDetails[]>) => {
      const next = answers.shift();
      if (!next) throw new Error('no request is waiting');
      // Resolving inside an async act lets the bloc's follow-up work and the redraw settle before
      // the caller's expectations run.
      await act(async () => next(result));
    },
    repository: {
      fetchTrailerDetails(trailerId: string) {
        asked.push(trailerId);
        return new Promise<ApiResult<TrailerDetails[]>>((resolve) => answers.push(resolve));
      },
    },
  };
}

function draw() {
  const repo = pendingRepository();
  const toasts: string[] = [];
  const refreshed: TrailerDetails[] = [];
  render(
    <RefreshTaskButton
      trailerId="5001"
      createBloc={() => new TrailerDetailsBloc({ repository: repo.repository }, new TrailerDetailsInitialState())}
      onRefreshed={(d) => refreshed.push(d)}
      toast={(t) => toasts.push(t)}
      refreshedText="Refresh completed"
    />,
  );
  // Queried anew on each call, so a check reads the button as the latest redraw left it.
  const button = () => screen.getByRole('button', { name: /Refresh Task/ }) as HTMLButtonElement;
  return { repo, toasts, refreshed, button };
}

describe('RefreshTaskButton', () => {
  it('loads the trailer once however often it is pressed meanwhile, then toasts and hands over the details', async () => {
    const { repo, toasts, refreshed, button } = draw();
    expect(button().disabled).toBe(false);
    await userEvent.click(button());
    expect(button().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // This press lands while the first request is still pending, so asked must keep its single id.
    await userEvent.click(button());
    expect(repo.asked).toEqual(['5001']);

    await repo.answer(ApiResult.success([TrailerDetails.fromJson(trailer)]));
    expect(toasts).toEqual(['Refresh completed']);
    expect(refreshed.map((d) => [d.trailerName, d.carrierName, d.trailerType])).toEqual([
      ['48201', 'Northbelt Freight', "53' Dry Van"],
    ]);
    expect(button().disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a refused load', ApiResult.failure<TrailerDetails[]>('Oops! We are unable to process data', 503)],
    ['an answer without the trailer', ApiResult.success<TrailerDetails[]>([])],
  ])('says nothing after %s and can be pressed again', async (_label, result) => {
    const { repo, toasts, refreshed, button } = draw();
    await userEvent.click(button());
    await repo.answer(result);
    expect(toasts).toEqual([]);
    expect(refreshed).toEqual([]);
    expect(button().disabled).toBe(false);

    // A second id in asked shows that the bloc left its loading state, since a press during
    // loading adds no event.
    await userEvent.click(button());
    expect(repo.asked).toEqual(['5001', '5001']);
  });
});
