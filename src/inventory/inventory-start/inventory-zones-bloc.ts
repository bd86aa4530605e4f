import type { ApiResult } from '../../core/api-result';
import { Bloc, Cubit, type Emitter, restartable } from '../../core/bloc';
import type { InventorySession } from '../inventory-session';
import { buildZoneMap, type DockGroup, type ParkingZone, sortZonesByName, type ZoneMap } from '../model/inventory-zone';

// ---- events ----

export abstract class InventoryZonesEvent {}

/** Loads the zones of a site; a newer one drops what an older one had not yet shown. */
export class FetchZonesEvent extends InventoryZonesEvent {
  constructor(readonly siteId: string) {
    super();
  }
}

/** START: the walk begins with these zones of the site, as they are shown. */
export class StartInventoryEvent extends InventoryZonesEvent {
  constructor(
    readonly keys: readonly string[],
    readonly siteId: string,
    readonly zones: ZoneMap,
  ) {
    super();
  }
}

// ---- states ----

export abstract class InventoryZonesState {}
export class ZonesInitialState extends InventoryZonesState {}
export class ZonesLoadingState extends InventoryZonesState {}
export class ZonesLoadedState extends InventoryZonesState {
  constructor(
    readonly siteId: string,
    readonly zones: ZoneMap,
  ) {
    super();
  }
}
/** Both requests answered, no usable zone. */
export class ZonesEmptyState extends InventoryZonesState {}
/** Both requests failed. */
export class ZonesErrorState extends InventoryZonesState {}
/** The start screen hands over to the walk. */
export class InventoryStartedState extends InventoryZonesState {}

// ---- collaborators ----

export interface InventoryZonesBlocDeps {
  session: InventorySession;
  zones: {
    fetchParkingZones(siteId: string): Promise<ApiResult<ParkingZone[]>>;
    fetchDockGroups(siteId: string): Promise<ApiResult<DockGroup[]>>;
  };
  logger: { logInfo(text: string): void };
}

/**
 * The zones a site offers for inventory: both zone requests at once, the
 * usable zones in name order, cached for the start screen session when both
 * requests answered.
 */
export class InventoryZonesBloc extends Bloc<InventoryZonesEvent, InventoryZonesState> {
  constructor(private readonly deps: InventoryZonesBlocDeps) {
    super(new ZonesInitialState());
    this.on(FetchZonesEvent, (e, emit) => this.onFetchZones(e, emit), restartable());
    this.on(StartInventoryEvent, (e, emit) => {
      deps.session.selectZones(e.keys, e.siteId, e.zones);
      emit(new InventoryStartedState());
    });
  }

  private async onFetchZones(event: FetchZonesEvent, emit: Emitter<InventoryZonesState>): Promise<void> {
    const { session, zones, logger } = this.deps;
    const cached = session.zoneCache.get(event.siteId);
    if (cached !== undefined) {
      emit(new ZonesLoadedState(event.siteId, cached));
      return;
    }
    emit(new ZonesLoadingState());
    const [parking, docks] = await Promise.all([
      zones.fetchParkingZones(event.siteId),
      zones.fetchDockGroups(event.siteId),
    ]);
    // A site chosen since then has its own zones; these must not show under it.
    if (emit.isDone) return;
    if (!parking.success && !docks.success) {
      emit(new ZonesErrorState());
      return;
    }
    const map = sortZonesByName(buildZoneMap(parking.data ?? [], docks.data ?? [], (line) => logger.logInfo(line)));
    if (map.size === 0) {
      emit(new ZonesEmptyState());
      return;
    }
    // With one request failed the map is not the site's whole: choosing the site again asks again.
    if (parking.success && docks.success) session.zoneCache.set(event.siteId, map);
    emit(new ZonesLoadedState(event.siteId, map));
  }
}

/** The selected zone keys in the order they were selected, and whether select-all made them. */
export class ZoneSelection {
  constructor(
    readonly allSelected: boolean = false,
    readonly keys: readonly string[] = [],
  ) {}
}

/** The start screen's choice of zones. */
export class ZoneSelectionCubit extends Cubit<ZoneSelection> {
  constructor() {
    super(new ZoneSelection());
  }

  /** A chip's tap: a selected key leaves the selection, another joins at its end. */
  toggle(key: string): void {
    const { keys } = this.state;
    this.emit(new ZoneSelection(false, keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
  }

  /** The select-all checkbox: every zone shown, in their order, or none. */
  selectAll(checked: boolean, zones: ZoneMap): void {
    this.emit(checked ? new ZoneSelection(true, [...zones.keys()]) : new ZoneSelection());
  }

  clear(): void {
    this.emit(new ZoneSelection());
  }
}
