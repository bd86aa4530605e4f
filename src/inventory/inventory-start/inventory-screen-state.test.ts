/*
 * Checks what starting and closing the inventory's screen state does to the session and the
 * location service, using a fake location that records its calls.
 */
import { beforeEach, expect, it } from 'vitest';
import { YardJockeyModuleType } from '../../core/enums';
import { YardSpot } from '../../core/yard-spot';
import { InventorySession } from '../inventory-session';
import { fakeInventoryLocation } from '../inventory-test-kit';
import { InventoryStartShownState } from './inventory-flow-bloc';
import { InventoryScreenState } from './inventory-screen-state';

beforeEach(() => InventorySession.resetForTests());

it('opens on a fresh start screen with the inventory current, its spots for the native layer, and listens while shown', async () => {
  const session = InventorySession.instance;
  session.siteId = 'left over';
  const location = fakeInventoryLocation();
  const screen = new InventoryScreenState({ session, location });
  screen.start();
  expect(screen.flow.state).toBeInstanceOf(InventoryStartShownState);
  expect(session.siteId).toBeNull();
  expect(location.currentModule).toBe(YardJockeyModuleType.INVENTORY);
  session.zoneSpots = [new YardSpot({ name: 'A02' })];
  // The list was assigned after start(), so this identity check holds only because the callback
  // reads session.zoneSpots at each call.
  expect(location.inventorySpots()).toBe(session.zoneSpots);
  await screen.close();
  // The first call comes through session.reset(location), before listening begins; the last comes
  // from dispose on close.
  expect(location.calls).toEqual(['forgetLatestEquipments', 'listenNearestLocation', 'cancelNearestLocation']);
});
