/*
 * Draws the start screen or the walk, whichever the flow state asks for. START adds an event to
 * the flow bloc that the screen state owns, and the state that follows replaces the start screen.
 * The walk receives that same bloc.
 */
import type { ReactNode } from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import { useInventoryServices } from '../inventory-services';
import { InventoryWalkScreen } from '../inventory-walk/inventory-walk-screen';
import { InventoryStartShownState, InventoryWalkShownState, ShowInventoryWalkEvent } from './inventory-flow-bloc';
import { InventoryScreenState } from './inventory-screen-state';
import { InventoryStartScreen } from './inventory-start-screen';

/** The inventory content under the yard jockey module's INVENTORY tab: the start screen, then the walk. */
export function InventoryScreen(): ReactNode {
  const services = useInventoryServices();
  const screen = useScreenState(
    () => new InventoryScreenState({ session: services.session, location: services.location() }),
  );
  const flow = useBlocState(screen.flow);
  if (flow instanceof InventoryStartShownState) {
    return <InventoryStartScreen onStart={() => screen.flow.add(new ShowInventoryWalkEvent())} />;
  }
  if (flow instanceof InventoryWalkShownState) return <InventoryWalkScreen flow={screen.flow} />;
  // Reached with InventoryFlowInitialState: nothing is drawn until the start event added in
  // initState has been handled.
  return null;
}
