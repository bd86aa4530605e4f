/*
 * Checks the reefer values panel against a real ReeferTaskBloc and a small in-memory mode holder.
 * Each test renders the panel through setUp, sends the event that START would send, and then works
 * the controls as a driver would. The expectations look at both ends: what the panel shows and
 * what the bloc or the mode holder has stored.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FuelLevel, ReeferMode } from '../../core/enums';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { ReeferTaskBloc, SetRefuelLevelEvent, StartReeferTaskEvent } from '../task/reefer-task-bloc';
import { type ReeferModeHolder, ReeferValuesPanel } from './reefer-values-panel';

beforeEach(() => resetAppForTests());

let l10n: AppLocalizations;
// setUp hands this object to the panel, so the English texts must be loaded before the first
// render; the tests find the controls by those texts.
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * Renders the panel over a bloc that has received no event yet, so a test must add the start event
 * itself before it looks for any control.
 */
function setUp(reeferModeEnabled: boolean, target: FuelLevel | null = null) {
  const bloc = new ReeferTaskBloc({
    fetchProductProtectionConfig: async () => {},
    fetchFuelSelectionOptions: async () => {},
    temperatureUnit: 'fahrenheit',
    temperatureUnitSymbol: '℉',
    minimumFuelLevel: 0,
    temperatureRanges: [],
  });
  const listeners = new Set<(m: ReeferMode | null) => void>();
  let mode: ReeferMode | null = null;
  const modeHolder: ReeferModeHolder = {
    get reeferMode() {
      return mode;
    },
    // The holder must tell its listeners about each change: the panel's dropdown takes a new mode
    // from that call and not from the click.
    set reeferMode(m) {
      mode = m;
      for (const l of listeners) l(m);
    },
    watchReeferMode: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const view = render(
    <ReeferValuesPanel
      bloc={bloc}
      modeHolder={modeHolder}
      reeferModeEnabled={reeferModeEnabled}
      targetFuelLevel={target}
      l10n={l10n}
    />,
  );
  return { bloc, modeHolder, view };
}

/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings. getByRole
 * throws if the button is missing or its name is not unique.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('ReeferValuesPanel', () => {
  it('is empty before the start', () => {
    const { view } = setUp(true);
    expect(view.container.textContent).toBe('');
  });

  it('shows the started PRE-COOL task: status, set point, unit and the mode where the site asks it', async () => {
    const { bloc, modeHolder } = setUp(true);
    // The event comes from outside React, so act is needed to have the resulting render done
    // before the next line reads the screen.
    act(() => bloc.add(new StartReeferTaskEvent(35, 'Fahrenheit', 'Pre-Cooling')));
    expect(screen.getByRole('combobox', { name: 'Reefer Status' }).textContent).toBe('Pre-Cooling');
    const field = screen.getByRole('textbox', { name: 'Set Point' }) as HTMLInputElement;
    expect(field.value).toBe('35.0');
    expect([pressed('℉'), pressed('℃')]).toEqual(['true', 'false']);
    await userEvent.click(screen.getByRole('button', { name: '℃' }));
    expect([bloc.temperatureUnit, pressed('℃')]).toEqual(['celsius', 'true']);
    await userEvent.clear(field);
    expect(field.placeholder).toBe('Unspecified');
    // An emptied field is stored as the word 'Unspecified', while the field itself stays empty and
    // shows its placeholder.
    expect(bloc.currentTemperature).toBe('Unspecified');
    // The second decimal is filtered out as it is typed, so 12.34 ends as 12.3 in the field and in
    // the bloc alike.
    await userEvent.type(field, '12.34');
    expect([field.value, bloc.currentTemperature]).toEqual(['12.3', '12.3']);
    await userEvent.click(screen.getByRole('combobox', { name: 'Reefer Status' }));
    await userEvent.click(screen.getByRole('option', { name: 'Active' }));
    expect(bloc.reeferStatus).toBe('Active');
    await userEvent.click(screen.getByRole('combobox', { name: 'Mode of Operation' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Continous Run', 'Start Stop Method']);
    await userEvent.click(screen.getByRole('option', { name: 'Start Stop Method' }));
    expect(modeHolder.reeferMode).toBe(ReeferMode.Start_Stop_Method);
  });

  it('has no mode row where the site does not ask for it', () => {
    const { bloc } = setUp(false);
    act(() => bloc.add(new StartReeferTaskEvent(35, 'Fahrenheit', 'Pre-Cooling')));
    expect(screen.queryByRole('combobox', { name: 'Mode of Operation' })).toBeNull();
  });

  it('shows the level a REFUEL task asks for and takes the level chosen', async () => {
    const { bloc } = setUp(false, FuelLevel.l75);
    act(() => bloc.add(new SetRefuelLevelEvent(FuelLevel.l75)));
    // The text 3/4 stands on the panel twice, as the level asked for and as the picker's value;
    // the selector singles out the first.
    expect(screen.getByText('3/4', { selector: '.reefer-target-fuel' })).toBeTruthy();
    const picker = screen.getByRole('combobox', { name: 'Select the current fuel level' });
    expect(picker.textContent).toBe('3/4');
    await userEvent.click(picker);
    await userEvent.click(screen.getByRole('option', { name: 'Full' }));
    // The bloc gives the level as its label text, not as the FuelLevel value that the picker sent.
    expect(bloc.currentFuelLevel).toBe('Full');
  });

  it('asks for a level when a REFUEL task has none', () => {
    const { bloc } = setUp(false);
    act(() => bloc.add(new SetRefuelLevelEvent(null)));
    expect(screen.getByRole('combobox', { name: 'Select the current fuel level' }).textContent).toBe('Select Status');
    expect(bloc.currentFuelLevel).toBeNull();
  });
});
