/*
 * Drives the task screen's verification dialogs and the drop-off spot picker as a driver would, by
 * clicking buttons by their visible names. Each group has an opener that renders the dialog with
 * callbacks that collect hooks, events, toasts or chosen spots, so a test can compare what was
 * reported with whether the dialog is still open. Refused answers must leave the dialog open and
 * report only a toast, while accepted ones must close it and report once. The picker group also
 * queues a reply with the spot list before opening, and covers the extra question for an occupied
 * spot.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api-result';
import type { JsonObject } from '../../core/json-readers';
import { YardLocation } from '../../core/yard-location';
import { AppLocalizations } from '../../l10n/app-localizations';
import { openDialog, renderNavigator } from '../../widgets/navigator-test-kit';
import { DropOffSpotSearch } from '../lookups/drop-off-spot-dialog';
import type { DropOffSpot } from '../lookups/dropdown-item';
import type { HookTarget } from '../model/hook-target';
import { LatestEquipment } from '../model/latest-equipment';
import { renderYardJockey, yardJockeyFakes } from '../yard-jockey-test-kit';
import { type DriverTaskEvent, UnhookTaskEvent } from './driver-task-bloc';
import { type HookedTaskFields, HookMismatchDialog } from './hook-mismatch-dialog';
import { UnhookSpotDialog, type UnhookSpotDialogProps } from './unhook-spot-dialog';

/**
 * The expected trailer; the hook tests look for these values when the driver keeps to the task.
 */
const task: HookedTaskFields = {
  id: 7001,
  taskType: 'PULL',
  equipmentId: '5001',
  equipmentName: '48201',
  carrier: 'NBLT - Northbelt Freight',
  status: 'STARTED',
  commodityName: 'Produce',
  trailerTypeName: "53' Dry Van",
  loadStatus: 'Loaded',
  // Throws so that a dialog calling it would fail the test instead of passing on an invented row.
  toTableRow: () => {
    throw new Error('not used');
  },
};

/**
 * `queryAllByRole` gives an empty list where `getByRole` would throw, so a closed dialog can be
 * asserted as false.
 */
const dialogOpen = () => screen.queryAllByRole('dialog').length > 0;
const choose = (name: string) => userEvent.click(screen.getByRole('button', { name }));

function openMismatch(actual: LatestEquipment | null) {
  const hooks: HookTarget[] = [];
  const toasts: string[] = [];
  let rejects = 0;
  renderNavigator();
  openDialog(() => (
    <HookMismatchDialog
      title="Equipment Verification"
      message="The RFID Reader could not verify equipment"
      buttonText="CONTINUE"
      actual={actual}
      expectedEquipmentName="48201"
      task={task}
      driverId="101"
      onHook={(t) => hooks.push(t)}
      onReject={() => {
        rejects += 1;
      }}
      toast={(t) => toasts.push(t)}
    />
  ));
  // The count is returned as a function because a plain number would be copied at 0, before any
  // click; the arrays are shared and need no such step.
  return { hooks, toasts, rejects: () => rejects };
}

describe('HookMismatchDialog', () => {
  it('for a tag of no known equipment shows N/A, two options, and refuses to continue without a choice', async () => {
    const h = openMismatch(null);
    expect(screen.getByText('N/A')).toBeTruthy();
    // Filtering on the pressed state leaves out buttons that have none, such as CONTINUE, so the
    // list holds just the options. Both being unpressed also shows that nothing is chosen
    // beforehand.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Hook to Expected',
      'Reject Task',
    ]);
    await choose('CONTINUE');
    expect(h.toasts).toEqual(['Please select a reason to continue!']);
    expect(dialogOpen()).toBe(true);
    expect(h.hooks).toEqual([]);
  });

  it('hooks the trailer read with its name and carrier, and the last choice wins', async () => {
    const h = openMismatch(new LatestEquipment(5009, '3321', 7, 'Heartland Lines'));
    expect(screen.getByText('3321')).toBeTruthy();
    // Chosen first and then replaced, so a dialog that kept the first choice would hook 5001 and
    // fail.
    await choose('Hook to Expected');
    await choose('Hook to Actual');
    await choose('CONTINUE');
    expect(dialogOpen()).toBe(false);
    expect(h.hooks).toHaveLength(1);
    expect(h.hooks[0]).toMatchObject({ equipmentId: '5009', equipmentName: '3321', carrierName: 'Heartland Lines' });
  });

  it('hooks the expected trailer keeping its commodity, type and load status', async () => {
    // The reverse order of the test before, with a tag read that has neither a carrier nor the
    // argument before it.
    const h = openMismatch(new LatestEquipment(5009, '3321'));
    await choose('Hook to Actual');
    await choose('Hook to Expected');
    await choose('CONTINUE');
    // All taken from the task: its `trailerTypeName` arrives as `equipmentTypeName` and its
    // `loadStatus` as `equipmentStatusName`.
    expect(h.hooks[0]).toMatchObject({
      equipmentId: '5001',
      equipmentName: '48201',
      carrierName: 'NBLT - Northbelt Freight',
      driverId: '101',
      commodityName: 'Produce',
      equipmentTypeName: "53' Dry Van",
      equipmentStatusName: 'Loaded',
    });
  });

  // A null option stands for the close icon; the number is how many rejections must be reported.
  it.each([
    ['"Reject Task" closes it and opens the reject reasons', 'Reject Task', 1],
    ['the close icon only closes it', null, 0],
  ])('%s', async (_label, option, rejects) => {
    const h = openMismatch(null);
    if (option === null) await choose('Close');
    else {
      await choose(option);
      await choose('CONTINUE');
    }
    // Compared as one array, so a failure shows the dialog, rejections, hooks and toasts together.
    // No toast may appear in either case.
    expect([dialogOpen(), h.rejects(), h.hooks.length, h.toasts.length]).toEqual([false, rejects, 0, 0]);
  });
});

describe('UnhookSpotDialog', () => {
  // Each name occurs once across both lists, so the kind found for a spot does not depend on dock
  // doors taking precedence.
  const spots = {
    parkingSpots: [new YardLocation({ id: 1206, name: 'A06' }), new YardLocation({ id: 17, name: 'A07' })],
    dockDoors: [new YardLocation({ id: 1104, name: 'D04' })],
  };

  // The defaults describe a tractor at A07 with A06 expected, both known parking spots. `props` is
  // spread last, so a test overrides only the fields it is about.
  function openUnhook(props: Partial<UnhookSpotDialogProps>) {
    const events: DriverTaskEvent[] = [];
    const toasts: string[] = [];
    const traces: string[] = [];
    let others = 0;
    renderNavigator();
    openDialog(() => (
      <UnhookSpotDialog
        title="Drop-off Spot Verification"
        message="Are you dropping off at"
        buttonText="CONTINUE"
        driverTask={{ add: (e) => events.push(e) }}
        actualSpotName="A07"
        actualSpotId={17}
        expectedSpotName="A06"
        expectedSpotId={1206}
        taskId="7001"
        taskType="PULL"
        actualEquipmentId="5009"
        driverId="101"
        onOtherSpot={() => {
          others += 1;
        }}
        spots={spots}
        toast={(t) => toasts.push(t)}
        startTrace={(name) => {
          // Start and stop go into one list, which shows their order as well as that both
          // happened.
          traces.push(`start ${name}`);
          return { stop: () => traces.push(`stop ${name}`) };
        }}
        {...props}
      />
    ));
    return { events, toasts, traces, others: () => others };
  }

  it('completes at the actual spot with its id and kind, and closes', async () => {
    const h = openUnhook({});
    expect(screen.getByText('ACTUAL (GPS)')).toBeTruthy();
    await choose('Actual Spot');
    await choose('CONTINUE');
    // The numeric id 17 arrives as the text "17", and the kind comes from its place in the parking
    // spot list.
    expect(h.events).toEqual([new UnhookTaskEvent('101', '7001', 'PULL', '17', '5009', false, false, 'PARKING_SPOT')]);
    expect(dialogOpen()).toBe(false);
    expect(h.traces).toEqual(['start spotTypeLookup', 'stop spotTypeLookup']);
  });

  // Each row is a different way to be refused: no choice, a missing id, id 1206 paired with "A6"
  // instead of "A06", and id 99, which is in neither list although A07 is a known name.
  it.each([
    ['nothing chosen', {}, null, 'Please select an option to continue!'],
    ['an expected spot without an id', { expectedSpotId: null }, 'Expected Spot', 'Expected spot id was not found'],
    [
      'an expected spot whose name differs',
      { expectedSpotName: 'A6' },
      'Expected Spot',
      'Expected spot type was not found.',
    ],
    ['an actual spot of no known location', { actualSpotId: 99 }, 'Actual Spot', 'Actual spot type was not found.'],
  ])('refuses %s and stays open', async (_label, props, option, toast) => {
    const h = openUnhook(props);
    if (option !== null) await choose(option);
    await choose('CONTINUE');
    expect(h.toasts).toEqual([toast]);
    expect(h.events).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  it('offers only another spot when neither is known, and hands over to the spot list', async () => {
    const h = openUnhook({ expectedSpotName: null, actualSpotName: null, actualSpotId: null });
    // One for each column, expected and actual, since both names are null.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    // With no expected name the option is left out altogether, not shown disabled.
    expect(screen.queryByRole('button', { name: 'Expected Spot' })).toBeNull();
    await choose('Other Spot');
    await choose('CONTINUE');
    // The caller is called once and no unhook event is sent, because the drop-off is still to be
    // chosen.
    expect([dialogOpen(), h.others(), h.events.length]).toEqual([false, 1, 0]);
  });
});

describe('DropOffSpotDialog', () => {
  // Ids carry their kind as a prefix here, unlike the bare numbers of the yard location lists.
  // Only A07 is marked occupied.
  const spots: JsonObject = {
    items: [
      { id: 'PARKINGSPOT-1206', text: 'A06' },
      { id: 'PARKINGSPOT-1207', text: 'A07', occupied: true },
    ],
  };

  async function openPicker() {
    await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
    const chosen: DropOffSpot[] = [];
    const fakes = await yardJockeyFakes();
    // Queued before the picker opens, so the reply is there when the list is requested.
    fakes.resultReplies.push(ApiResult.success(spots));
    renderYardJockey(fakes, () => <h1>Task</h1>);
    openDialog(() => <DropOffSpotSearch onChosen={(s) => chosen.push(s)} />);
    // The combobox is awaited because it may appear only after the list has loaded.
    const pick = async (name: string) => {
      await userEvent.click(await screen.findByRole('combobox'));
      await userEvent.click(screen.getByRole('option', { name }));
    };
    return { chosen, pick };
  }

  it('takes a free spot at once, with Confirm disabled until one is chosen', async () => {
    const h = await openPicker();
    expect(screen.getByRole('button', { name: 'Confirm' }).hasAttribute('disabled')).toBe(true);
    await h.pick('A06');
    await choose('Confirm');
    // The spot is handed over with its prefix still on; `parseDropOffSpotId` is what splits
    // "PARKINGSPOT-1206" into the id "1206" and the parking spot kind.
    expect(h.chosen.map((s) => s.id)).toEqual(['PARKINGSPOT-1206']);
    expect(dialogOpen()).toBe(false);
  });

  it('asks before an occupied spot: CANCEL keeps the choice, OK closes both and then takes it', async () => {
    const h = await openPicker();
    await h.pick('A07');
    await choose('Confirm');
    expect(screen.getByText('This location is already occupied. Are you sure you want to proceed?')).toBeTruthy();
    // Declining reports nothing and returns to the picker.
    await choose('CANCEL');
    expect(h.chosen).toEqual([]);
    // Confirmed again without another pick, which works only if A07 is still chosen.
    await choose('Confirm');
    await choose('OK');
    expect(h.chosen.map((s) => s.id)).toEqual(['PARKINGSPOT-1207']);
    // No dialog may remain, so OK has to close the question and the picker beneath it.
    expect(dialogOpen()).toBe(false);
  });
});
