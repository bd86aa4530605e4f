import { YardJockeyModuleType } from '../../core/enums';
import { ScreenState } from '../../core/screen-state';
import type { InventoryLocation } from '../inventory-services';
import type { InventorySession } from '../inventory-session';
import { InventoryFlowBloc, ShowInventoryStartEvent } from './inventory-flow-bloc';

export interface InventoryScreenDeps {
  session: InventorySession;
  location: Pick<
    InventoryLocation,
    'currentModule' | 'inventorySpots' | 'listenNearestLocation' | 'cancelNearestLocation' | 'forgetLatestEquipments'
  >;
}

/**
 * The inventory content while its tab is shown: a fresh walk on the start
 * screen, the native layer's nearest location listened to, and the walk's
 * spots as the list the native layer searches.
 */
export class InventoryScreenState extends ScreenState {
  readonly flow: InventoryFlowBloc;

  constructor(private readonly deps: InventoryScreenDeps) {
    super();
    this.flow = this.bloc(new InventoryFlowBloc());
  }

  protected override initState(): void {
    const { session, location } = this.deps;
    session.reset(location);
    location.listenNearestLocation();
    location.currentModule = YardJockeyModuleType.INVENTORY;
    location.inventorySpots = () => session.zoneSpots;
    this.flow.add(new ShowInventoryStartEvent());
  }

  protected override dispose(): void {
    this.deps.location.cancelNearestLocation();
  }
}
