/*
 * Drives the rendered start screen through clicks, with fake services in place of the real ones.
 * Each test queues the sites and zone answers first, then renders, and checks the text shown, the
 * requests made and what START leaves in the session and the analytics. The fakes are rebuilt
 * before each test, so queued answers do not carry over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api-result';
import { Site } from '../../shell/session-bloc';
import { type InventoryFakes, inventoryFakes, renderInventory } from '../inventory-test-kit';
import { DockGroup, ParkingZone } from '../model/inventory-zone';
import { InventoryStartScreen } from './inventory-start-screen';

let f: InventoryFakes;
let onStart: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  f = await inventoryFakes();
  onStart = vi.fn<() => void>();
});

/**
 * Queues one answer for each of the two zone requests, which is enough for one load. Null makes
 * that request fail, while an empty array is a success without zones; the screen shows different
 * messages for the two.
 */
function answerZones(parking: ParkingZone[] | null, docks: DockGroup[] | null) {
  f.parkingZoneAnswers.push(parking === null ? ApiResult.failure('down', 500) : ApiResult.success(parking));
  f.dockGroupAnswers.push(docks === null ? ApiResult.failure('down', 500) : ApiResult.success(docks));
}
/**
 * Row B is listed before Row A and the dock comes last, so the name order expected below can only
 * come from sorting.
 */
const riverline = () =>
  answerZones(
    [new ParkingZone(null, 42, 'Row B', '1221', 'B01'), new ParkingZone(null, 41, 'Row A', '1201', 'A01')],
    [new DockGroup(null, 31, 'North Dock', '1101', 'D01')],
  );

function show() {
  renderInventory(f, () => <InventoryStartScreen onStart={onStart} />);
}
/**
 * The unpressed chips come first, then the pressed ones, so this is not the screen order.
 * getAllByRole throws when no button is unpressed; the query for pressed ones may find none.
 */
const chips = () =>
  screen.getAllByRole('button', { pressed: false }).concat(screen.queryAllByRole('button', { pressed: true }));
const chip = (name: string) => screen.getByRole('button', { name });
const start = () => screen.getByRole('button', { name: 'START INVENTORY' });

describe('the inventory start', () => {
  it('with one site asks no site and shows its zones at once, in name order', async () => {
    f.sites.push(new Site('2001', 'Riverline DC'));
    riverline();
    show();
    await screen.findByText('North Dock');
    expect(screen.queryByText('Select site to begin inventory')).toBeNull();
    expect(f.zoneRequests).toEqual(['p:2001', 'd:2001']);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['North Dock', 'Row A', 'Row B']);
    expect(chips()).not.toHaveLength(0);
  });

  it('with several sites shows the zones of the site chosen and starts the walk with the zones in tap order', async () => {
    f.sites.push(new Site('2002', 'Lakeside Yard'), new Site('2001', 'Riverline DC'));
    riverline();
    show();
    expect(screen.getByText('Select site to begin inventory')).toBeTruthy();
    // With two sites nothing is chosen at the start, so no zones are requested until the user
    // picks one.
    expect(f.zoneRequests).toEqual([]);
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Riverline DC' }));
    await screen.findByText('Row A');
    expect(start()).toHaveProperty('disabled', true);
    for (const name of ['Row B', 'North Dock', 'Row A']) await userEvent.click(chip(name));
    // A second tap takes the dock out again: p-42, d-31, p-41 becomes p-42, p-41, the tap order
    // that analytics reports.
    await userEvent.click(chip('North Dock'));
    expect(chip('North Dock').getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(start());
    await waitFor(() => expect(onStart).toHaveBeenCalledTimes(1));
    expect(f.analytics.records).toContainEqual(
      expect.objectContaining({ name: 'startInventory', params: { selectedZoneIds: '[p-42, p-41]' } }),
    );
    expect(f.services.session.siteId).toBe('2001');
    // The session's map holds the same two zones in name order, Row A (41) before Row B (42), not
    // in tap order.
    expect([...f.services.session.chosenZones.keys()]).toEqual(['p-41', 'p-42']);
  });

  it('selects every zone with the checkbox; a chip tapped then unchecks it', async () => {
    f.sites.push(new Site('2001', 'Riverline DC'));
    riverline();
    show();
    await screen.findByText('Row A');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all available zones' }));
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3);
    await userEvent.click(chip('Row B'));
    // Any tap on a chip sets allSelected to false, so the checkbox clears although two of the
    // three zones stay selected.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['North Dock', 'Row A']);
  });

  it.each([
    ['both requests fail', null, null, 'Error retrieving Parking Zones'],
    ['no zone is usable', [], [], 'Parking and DockDoor Zones not available'],
  ])('when %s says so, and Retry asks again', async (_label, parking, docks, message) => {
    f.sites.push(new Site('2001', 'Riverline DC'));
    answerZones(parking, docks);
    show();
    await screen.findByText(message);
    // Queued only after the message is shown, so these answers serve the retry.
    riverline();
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await screen.findByText('Row A');
    // Two requests for the first load and two for the retry: neither a failed nor an empty result
    // is cached.
    expect(f.zoneRequests).toHaveLength(4);
  });
});
