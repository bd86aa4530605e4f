/*
 * Drives the reefer dialogs and the pre-cool panel through the DOM, over a real `ReeferTaskBloc`,
 * and checks what reaches the bloc, the toasts and the task's event target. `harness` supplies the
 * bloc with a fixed configuration and arrays that record the calls the widgets make. Tests that
 * need a loaded task send `LoadReeferTaskEvent` before they act on the inputs; others write the
 * bloc's fields directly, since the submit checks read those. Text is matched in English, so the
 * localizations have to be loaded before a test renders.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import alertTriangle from '../../assets/images/alert-triangle.svg';
import type { JsonObject } from '../../core/json-readers';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import type { CancelHookEvent, HookTaskEvent } from './driver-task-bloc';
import { LoadReeferTaskEvent, ReeferTaskBloc, type ReeferTaskConfig } from './reefer-task-bloc';
import {
  AddTemperatureAndFuelDialog,
  isPreCoolComplete,
  PreCoolFieldsPanel,
  ReeferVerificationDialog,
  type ReeferWidgetConfig,
  temperatureExceeds,
} from './reefer-task-widgets';

beforeEach(() => resetAppForTests());

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * The bounds are in celsius although the display unit is Fahrenheit: 1.7 × 1.8 + 32 = 35.06 and
 * 7.2 × 1.8 + 32 = 44.96, which the panel shows as 35.1 ℉ and 45.0 ℉.
 */
const range: JsonObject = {
  temperature_display_unit: 'Fahrenheit',
  minimum_temperature: 1.7,
  maximum_temperature: 7.2,
};
const fuelOptions = [
  { id: null, text: 'Unspecified' },
  { id: '1', text: 'Empty' },
  { id: '4', text: '3/4' },
];

/**
 * Each call gives fresh recorders and a new bloc, so no test sees another's events. The fetches do
 * nothing because the configuration is complete from the start, and no init event is needed.
 */
function harness(fuelRequired = true) {
  const taskConfig: ReeferTaskConfig = {
    fetchProductProtectionConfig: async () => {},
    fetchFuelSelectionOptions: async () => {},
    temperatureUnit: 'fahrenheit',
    temperatureUnitSymbol: '℉',
    minimumFuelLevel: 50,
    temperatureRanges: [range],
  };
  const bloc = new ReeferTaskBloc(taskConfig);
  const config: ReeferWidgetConfig = {
    fuelOptions,
    fuelRequired,
    // "Empty" counts as 0, "3/4" as 75 and other texts as 0, so "Unspecified" is below the minimum
    // of 50 too.
    isFuelBelowMinimum: (text) => (text === 'Empty' ? 0 : text === '3/4' ? 75 : 0) < 50,
  };
  const driverEvents: string[] = [];
  // Class names are recorded instead of the events, so expectations can compare plain strings in
  // order.
  const driverTask = { add: (e: HookTaskEvent | CancelHookEvent) => driverEvents.push(e.constructor.name) };
  const toasts: string[] = [];
  const closed: string[] = [];
  return {
    bloc,
    config,
    driverTask,
    driverEvents,
    toasts,
    closed,
    toast: (t: string) => toasts.push(t),
    close: () => closed.push('closed'),
  };
}

describe('temperature input and checks', () => {
  // The bounds themselves are allowed: 35 and 45 raise no warning, 34.9 does. "Unspecified" and
  // "-" yield no number to compare, so they raise none either.
  it.each([
    ['50', true],
    ['40', false],
    ['35', false],
    ['45', false],
    ['34.9', true],
    ['Unspecified', false],
    ['-', false],
  ])('a temperature of %s against 35 to 45 exceeds it: %s', (text, exceeds) => {
    expect(temperatureExceeds(text, 35, 45)).toBe(exceeds);
  });

  it('counts a lone sign or point as no temperature', () => {
    const { bloc } = harness(false);
    bloc.setTemperature = 35;
    bloc.temperatureUnit = 'fahrenheit';
    for (const [text, complete] of [
      ['Unspecified', false],
      ['-', false],
      ['.', false],
      ['36.5', true],
    ] as const) {
      bloc.currentTemperature = text;
      expect(isPreCoolComplete(bloc, false)).toBe(complete);
    }
  });
});

describe('PreCoolFieldsPanel', () => {
  it('asks to confirm the set point, shows the thresholds and warns on a reading outside them', async () => {
    const h = harness();
    const declined: string[] = [];
    render(<PreCoolFieldsPanel bloc={h.bloc} config={h.config} l10n={l10n} onDecline={() => declined.push('no')} />);
    // Status "STARTED" leaves the set point unconfirmed, so both YES and NO are on offer. `act`
    // lets React draw the emitted states before the expectations run.
    act(() => h.bloc.add(new LoadReeferTaskEvent(35, 'Fahrenheit', 'STARTED')));
    expect(screen.getByText('Set Temp set to 35.0 fahrenheit?')).toBeTruthy();
    expect(screen.getByText('Min-Max threshold: 35.1 ℉ to 45.0 ℉')).toBeTruthy();
    expect(screen.getByText('Min threshold: 1/2')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Current Temp' }) as HTMLInputElement;
    expect(field.value).toBe('35.0');
    // The set point itself is the first reading, and 35.0 lies below the lower bound that displays
    // as 35.1.
    expect(screen.getByText('The current temperature exceeds the threshold.')).toBeTruthy();
    await userEvent.clear(field);
    // The input filter keeps one decimal place, so the 7 is dropped; 40.2 is inside the thresholds
    // and the warning goes.
    await userEvent.type(field, '40.27');
    expect(field.value).toBe('40.2');
    expect(h.bloc.currentTemperature).toBe('40.2');
    expect(screen.queryByText('The current temperature exceeds the threshold.')).toBeNull();
    // NO calls `onDecline` and sends nothing to the bloc, so YES can still be pressed afterwards.
    await userEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(declined).toEqual(['no']);
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(h.bloc.isSetTempSetTo).toBe(true);
    expect(screen.queryByRole('button', { name: 'NO' })).toBeNull();
  });
});

describe('ReeferVerificationDialog', () => {
  const open = (h: ReturnType<typeof harness>) =>
    render(
      <ReeferVerificationDialog
        driverTask={h.driverTask}
        bloc={h.bloc}
        config={h.config}
        l10n={l10n}
        toast={h.toast}
        close={h.close}
        onClose={() => {}}
      />,
    );

  it('hooks at once when left at "Turned Off", adding nothing to the reefer values', async () => {
    const h = harness();
    const seen: unknown[] = [];
    // The subscriber would catch an emission, so an empty `seen` shows that neither opening nor
    // submitting the dialog made the bloc emit.
    h.bloc.subscribe((s) => seen.push(s));
    const { container } = open(h);
    // The title is the text alone; the warning picture stands before it.
    const title = screen.getByRole('heading', { name: 'Reefer Verification' });
    expect(title.previousElementSibling?.getAttribute('src')).toBe(alertTriangle);
    expect(container.textContent).not.toContain('⚠');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([h.driverEvents, h.closed, seen]).toEqual([['HookTaskEvent'], ['closed'], []]);
  });

  it('with "Turned On" asks for the temperature and the required fuel before it hooks', async () => {
    const h = harness();
    // Loaded before the dialog opens, because the pre-cool widgets copy the set point into local
    // state when they mount.
    act(() => h.bloc.add(new LoadReeferTaskEvent(35, 'Fahrenheit', 'STARTED')));
    open(h);
    await userEvent.click(screen.getByRole('radio', { name: 'Turned On' }));
    expect(h.bloc.reeferStatus).toBe('Pre-Cooling');
    expect(screen.getByText('Set Temp set to 35.0 ℉?')).toBeTruthy();
    // No "Yes" was pressed: showing the question confirms the set point by itself, through the
    // widget's effect.
    expect(h.bloc.isSetTempSetTo).toBe(true);
    const incomplete = 'Please complete the required pre-cool fields';
    // The set point's text stands in the field, but no fuel is chosen yet.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([h.toasts, h.driverEvents]).toEqual([[incomplete], []]);
    await userEvent.click(screen.getByRole('combobox', { name: 'Current Fuel Level' }));
    await userEvent.click(screen.getByRole('option', { name: '3/4' }));
    // Emptying the field stores "Unspecified" in the bloc, so with the fuel now chosen it is the
    // temperature that holds the hook back.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Current Temp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([h.toasts, h.driverEvents]).toEqual([[incomplete, incomplete], []]);
    await userEvent.type(screen.getByRole('textbox', { name: 'Current Temp' }), '36');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([h.driverEvents, h.bloc.currentFuelLevel, h.bloc.currentTemperature]).toEqual([
      ['HookTaskEvent'],
      '3/4',
      '36',
    ]);
  });

  it('lets the driver type another set point after "No" and keeps that view after a unit press', async () => {
    const h = harness(false);
    act(() => h.bloc.add(new LoadReeferTaskEvent(4, 'celsius', 'STARTED')));
    open(h);
    await userEvent.click(screen.getByRole('radio', { name: 'Turned On' }));
    expect(screen.getByText('Set Temp set to 4.0 ℃?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    const setPoint = screen.getByRole('textbox', { name: 'Enter the Set temperature' }) as HTMLInputElement;
    expect(setPoint.value).toBe('4.0');
    expect(screen.getByRole('button', { name: '℃' }).getAttribute('aria-pressed')).toBe('true');
    // The press changes the unit without converting the number or returning to the question.
    await userEvent.click(screen.getByRole('button', { name: '℉' }));
    expect(h.bloc.temperatureUnit).toBe('fahrenheit');
    await userEvent.clear(setPoint);
    await userEvent.type(setPoint, '38');
    // Each keystroke sends a set point and then a confirmation, so "3" and "38" both confirm,
    // replacing the false that "No" left.
    expect([h.bloc.setTemperature, h.bloc.isSetTempSetTo]).toEqual([38, true]);
    expect(screen.queryByText(/Set Temp set to/)).toBeNull();
    // Emptied again, or only a sign: no set point is kept, so the hook is refused until one is typed.
    for (const text of ['', '-']) {
      await userEvent.clear(setPoint);
      if (text !== '') await userEvent.type(setPoint, text);
      expect([h.bloc.setTemperature, h.bloc.isSetTempSetTo]).toEqual([null, null]);
    }
    // The bloc's current temperature is still "4.0" and fuel is not required, so the missing set
    // point is the reason for the refusal.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([h.toasts, h.driverEvents]).toEqual([['Please complete the required pre-cool fields'], []]);
  });

  it('cancels the hook from its close icon', async () => {
    const h = harness();
    open(h);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([h.driverEvents, h.closed]).toEqual([['CancelHookEvent'], ['closed']]);
  });
});

describe('AddTemperatureAndFuelDialog', () => {
  // A plain paragraph is enough as the body, as the submit check looks at the bloc and not at the
  // drawn fields.
  const open = (h: ReturnType<typeof harness>) =>
    render(
      <AddTemperatureAndFuelDialog
        driverTask={h.driverTask}
        bloc={h.bloc}
        config={h.config}
        l10n={l10n}
        toast={h.toast}
        body={<p>fields</p>}
        close={h.close}
        onClose={() => {}}
      />,
    );

  // Only null counts as unanswered: the third row has answered false, passes the first check and
  // is stopped by the fuel check.
  it.each([
    ['no set-point answer', null, '3/4', true, 'Please select an option for setTemp check', []],
    ['no fuel where it is required', true, null, true, 'Please select the current fuel level', []],
    ['"Unspecified" fuel where it is required', false, 'Unspecified', true, 'Please select the current fuel level', []],
    ['no fuel where it is not required', true, null, false, null, ['HookTaskEvent']],
  ])('with %s', async (_label, confirmed, fuel, fuelRequired, toast, events) => {
    const h = harness(fuelRequired);
    h.bloc.isSetTempSetTo = confirmed;
    h.bloc.currentFuelLevel = fuel;
    open(h);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(h.toasts).toEqual(toast === null ? [] : [toast]);
    expect(h.driverEvents).toEqual(events);
  });

  it('refuses the hook once the confirmed temperature is emptied, until it is confirmed again', async () => {
    const h = harness(false);
    act(() => h.bloc.add(new LoadReeferTaskEvent(35, 'Fahrenheit', 'STARTED')));
    render(
      <AddTemperatureAndFuelDialog
        driverTask={h.driverTask}
        bloc={h.bloc}
        config={h.config}
        l10n={l10n}
        toast={h.toast}
        body={<PreCoolFieldsPanel bloc={h.bloc} config={h.config} l10n={l10n} onDecline={() => {}} />}
        close={h.close}
        onClose={() => {}}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    // Emptying the field takes the confirmation away together with the reading, and typing 36 does
    // not bring it back; YES has to be pressed again.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Current Temp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect([h.toasts, h.driverEvents]).toEqual([['Please select an option for setTemp check'], []]);
    await userEvent.type(screen.getByRole('textbox', { name: 'Current Temp' }), '36');
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(h.driverEvents).toEqual(['HookTaskEvent']);
  });

  // Both buttons run the same cancel function of the dialog frame, so the event and the closing
  // are identical.
  it.each(['Cancel', 'Close'])('cancels the hook on %s, so HOOK and REJECT come back', async (button) => {
    const h = harness();
    open(h);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect([h.driverEvents, h.closed]).toEqual([['CancelHookEvent'], ['closed']]);
  });
});
