/*
 * Checks what TaskScreenBody draws for given props, with no bloc behind it: the action buttons for
 * each task state, the temperature sign, the trailer on the card, and the close control with the
 * unread dot. The tests call draw with only the props that matter to them, and the defaults
 * describe a task not yet started. The localizations have to be loaded before the first draw,
 * because the body receives them as a prop.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { taskFixture } from '../model/driver-task-fixture';
import { CloseTaskButtonHiddenState, CloseTaskButtonShownState } from './close-task-button-bloc';
import {
  type DriverTaskState,
  HookConfirmationState,
  TaskHookedState,
  TaskInitialState,
  TaskLoadingState,
  TaskStartedState,
} from './driver-task-bloc';
import { TaskEquipmentInitialState, TaskEquipmentUpdatedState } from './task-equipment-bloc';
import { TaskScreenBody, type TaskScreenBodyProps } from './task-screen-body';

beforeEach(() => resetAppForTests());

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

const noop = () => {};
/**
 * Overrides are spread last, so a given prop replaces its default. Each call renders a further
 * body into the page and leaves an earlier one from the same test standing.
 */
function draw(props: Partial<TaskScreenBodyProps> = {}) {
  render(
    <TaskScreenBody
      task={taskFixture(7001, {
        requested_from_location_name: 'D03',
        requested_to_location_name: 'A06',
        requestor_comments: 'Check the seal',
      })}
      l10n={l10n}
      taskState={new TaskInitialState()}
      equipmentState={new TaskEquipmentInitialState()}
      closeState={new CloseTaskButtonShownState(false)}
      instructionsAcknowledged={false}
      map={<div>map</div>}
      detailsButton={<button type="button">Edit Equipment Details</button>}
      onClose={noop}
      onInstructions={noop}
      onStart={noop}
      onHook={noop}
      onReject={noop}
      onUnhook={noop}
      {...props}
    />,
  );
}
/**
 * The attribute is read as text: 'true' or 'false' where the button carries it, null where it does
 * not. The table below therefore tells an unlit HOOK ('false') from a REJECT that has no highlight
 * at all (null).
 */
const buttons = () => screen.queryAllByRole('button').map((b) => [b.textContent, b.getAttribute('data-highlighted')]);

describe('the action area by task state', () => {
  it.each<[string, DriverTaskState, Array<[string, string | null]>]>([
    ['initial', new TaskInitialState(), [['START TASK', null]]],
    ['loading', new TaskLoadingState(), []],
    [
      'started away from the pick-up',
      new TaskStartedState(false),
      [
        ['REJECT', null],
        ['HOOK', 'false'],
      ],
    ],
    [
      'started at the pick-up',
      new TaskStartedState(true),
      [
        ['REJECT', null],
        ['HOOK', 'true'],
      ],
    ],
    ['hooked at the drop-off', new TaskHookedState(null, null, null, true, null, null, ''), [['UNHOOK', 'true']]],
    ['waiting for the hook confirmation', new HookConfirmationState(false, null, null, null, null), []],
  ])('%s', (_label, taskState, expected) => {
    draw({ taskState, closeState: new CloseTaskButtonHiddenState() });
    // The page holds other buttons too, such as the instructions control and the details button
    // passed in, so only the four action labels are kept. The comparison then fixes their order as
    // well, and an empty list means none is offered.
    const actions = buttons().filter(([text]) => ['START TASK', 'REJECT', 'HOOK', 'UNHOOK'].includes(text ?? ''));
    expect(actions).toEqual(expected);
  });
});

describe('the card and the controls', () => {
  // Only "fahrenheit" (any letter case) is shown in Fahrenheit; the service's old "Celcius", an unknown
  // unit and none are Celsius, as everywhere else in the app.
  it.each([
    ['Fahrenheit', '℉'],
    ['FAHRENHEIT', '℉'],
    ['Celsius', '℃'],
    ['Celcius', '℃'],
    [null, '℃'],
    ['Kelvin', '℃'],
  ])('shows a set point in %s with %s', (unit, sign) => {
    draw({ task: taskFixture(7001, { temperature_set_point: 3, temperature_display_unit: unit }) });
    // The label's parent is taken as the row, so a sign shown elsewhere on the page would not
    // satisfy the check.
    const row = screen.getByText('Set Temp').parentElement;
    expect(row?.textContent).toContain(sign);
  });

  it("shows the task's trailer, then the values a hook or an edit named", () => {
    draw();
    expect(screen.getByText('T7001')).toBeTruthy();
    expect(screen.getByText('D03')).toBeTruthy();
    expect(screen.getByText('A06')).toBeTruthy();
    // The first card is still on the page, and getByText throws on more than one match, so the
    // values looked up next must occur only in this second card.
    draw({ equipmentState: new TaskEquipmentUpdatedState('3321', 'Heartland Lines', 'Empty', null) });
    expect(screen.getByText('3321')).toBeTruthy();
    expect(screen.getByText('Heartland Lines')).toBeTruthy();
  });

  it('shows the close control until the start and the unread dot until the instructions are read', () => {
    draw();
    expect(screen.getByRole('button', { name: 'Close Task' })).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });

  it('hides both once the task started and the instructions were read', () => {
    draw({ closeState: new CloseTaskButtonHiddenState(), instructionsAcknowledged: true });
    // The query form returns null for a missing element, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('button', { name: 'Close Task' })).toBeNull();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // Reading the instructions removes only the dot; the control stays, so they can be opened
    // again.
    expect(screen.getByRole('button', { name: 'Spotter Instructions' })).toBeTruthy();
  });
});
