import type { Equipment } from '../../core/equipment';
import { errorText } from '../../core/error-text';
import { ScreenState } from '../../core/screen-state';
import { nearestSpotTickMs } from '../../core/yard-location-service';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics, AnalyticsParams } from '../../platform/analytics/analytics';
import type { InventoryLocation, InventoryServices } from '../inventory-services';
import type { InventoryTab } from '../inventory-session';
import { type InventoryFlowBloc, ShowInventoryStartEvent } from '../inventory-start/inventory-flow-bloc';
import { type ListType, rowSpotKind, rowSpotText, type WalkRow } from '../model/walk-row';
import type { TrailerSummary } from '../trailer-details/trailer-details';
import {
  AddFoundEquipmentEvent,
  CancelInventoryEvent,
  GetInventoryClosestSpot,
  InventorySubmittedState,
  InventoryWalkBloc,
  type InventoryWalkBlocDeps,
  InventoryWalkCancelledState,
  InventoryWalkErrorState,
  InventoryWalkLoadingState,
  type InventoryWalkState,
  InventoryWalkUpdatedState,
  LoadInventoryZoneEvent,
  ReconcileEquipmentEvent,
  RemoveFoundEquipmentEvent,
  SelectInventoryTabEvent,
  SortInventoryListEvent,
  SubmitInventoryEvent,
  type Transition,
  UpdateEquipmentCarrierEvent,
} from './inventory-walk-bloc';

/** The reasons of the missing dialog, by position. */
export const missingReasons = ['SPOT IS EMPTY', 'DIFFERENT TRAILER FOUND'] as const;
export type MissingReason = 0 | 1;

/** The dialogs and pages the walk opens; the screen file shows them on the app's navigator. */
export interface InventoryWalkUi {
  confirm(title: string, message: string, onYes: () => void): void;
  /** Why an EXPECTED equipment is not at its spot. */
  showMissingEquipment(spotText: string, equipmentName: string, onReason: (reason: MissingReason) => void): void;
  /** A spot of the zone shown, id to name in name order. */
  chooseSpot(spots: ReadonlyMap<string, string>, onChosen: (spotId: string) => void): void;
  /** A find nobody expected: a spot of the zone, then the site's equipment. */
  addEquipment(
    spots: ReadonlyMap<string, string>,
    siteId: string,
    onAdded: (spotId: string, equipment: Equipment) => void,
  ): void;
  /** Another equipment of the site, from the walk's equipment list. */
  selectEquipment(siteId: string, onSelected: (equipment: Equipment) => void): void;
  showCompleted(): void;
  openTrailerDetails(trailerId: string, onSummary: (summary: TrailerSummary) => void): void;
  toast(text: string): void;
}

export interface InventoryWalkScreenDeps extends InventoryWalkBlocDeps {
  analytics: Pick<Analytics, 'logEvent'>;
  location: InventoryWalkBlocDeps['location'] &
    Pick<InventoryLocation, 'moduleSwitchAllowed' | 'forgetLatestEquipments'>;
  flow: InventoryFlowBloc;
}

/** What the walk needs of the inventory's services. */
export function walkScreenDeps(
  services: InventoryServices,
  flow: InventoryFlowBloc,
  l10n: () => AppLocalizations,
): InventoryWalkScreenDeps {
  const location = services.location();
  return {
    session: services.session,
    location: {
      get mapDetails() {
        return location.mapDetails;
      },
      get allSpots() {
        return location.allSpots;
      },
      get moduleSwitchAllowed() {
        return location.moduleSwitchAllowed;
      },
      set moduleSwitchAllowed(allowed) {
        location.moduleSwitchAllowed = allowed;
      },
      fetchMapDetails: () => location.locationPart.fetchMapDetails(),
      sendSpotsToNative: () => location.sendSpotsToNative(),
      forgetLatestEquipments: () => location.forgetLatestEquipments(),
    },
    nativeBridge: services.nativeBridge,
    apiClient: services.apiClient,
    repository: services.equipment,
    mainApiBaseUrl: () => services.mainApiBaseUrl(),
    logger: services.logger,
    l10n,
    analytics: services.analytics,
    flow,
  };
}

/**
 * The walk screen: one chosen zone at a time, its rows' actions, the 3 s
 * nearest spot, the footer's cancel, next zone and completion, and the
 * module rail locked while the walk is shown.
 */
export class InventoryWalkScreenState extends ScreenState {
  readonly walk: InventoryWalkBloc;
  zoneIndex = 0;
  currentZoneKey: string;
  private stopNearestSpotTimer: (() => void) | null = null;

  constructor(
    private readonly deps: InventoryWalkScreenDeps,
    private readonly ui: InventoryWalkUi,
    private readonly l10n: () => AppLocalizations,
  ) {
    super();
    this.walk = this.bloc(new InventoryWalkBloc(deps));
    this.currentZoneKey = [...deps.session.chosenZones.keys()][0] ?? '';
    this.own(() => this.walk.stream.subscribe((s) => this.onWalkState(s)));
  }

  private get session() {
    return this.deps.session;
  }

  private get siteId(): string {
    return this.session.siteId ?? '';
  }

  protected override initState(): void {
    if (this.currentZoneKey === '') {
      // Nothing to walk: the start screen is the place to choose.
      this.deps.flow.add(new ShowInventoryStartEvent());
      return;
    }
    this.walk.add(new LoadInventoryZoneEvent(this.currentZoneKey, this.siteId));
  }

  protected override dispose(): void {
    // However the walk ends, the rail is not left locked behind it.
    this.deps.location.moduleSwitchAllowed = true;
  }

  private onWalkState(state: InventoryWalkState): void {
    const { location, session } = this.deps;
    if (state instanceof InventoryWalkLoadingState) {
      location.moduleSwitchAllowed = false;
    } else if (state instanceof InventoryWalkUpdatedState) {
      location.moduleSwitchAllowed = false;
      if (session.firstLoad) {
        this.startNearestSpotTimer();
        session.firstLoad = false;
      }
      if (session.errorText !== null && session.errorText !== '') {
        this.ui.toast(session.errorText);
        session.errorText = '';
      }
    } else if (state instanceof InventoryWalkErrorState) {
      location.moduleSwitchAllowed = true;
    } else if (state instanceof InventoryWalkCancelledState) {
      location.moduleSwitchAllowed = true;
      this.deps.flow.add(new ShowInventoryStartEvent());
    } else if (state instanceof InventorySubmittedState) {
      session.reset(location);
      location.moduleSwitchAllowed = true;
      this.deps.flow.add(new ShowInventoryStartEvent());
      this.ui.showCompleted();
    }
  }

  startNearestSpotTimer(): void {
    this.stopNearestSpotTimer?.();
    this.stopNearestSpotTimer = this.every(nearestSpotTickMs, () => this.walk.add(new GetInventoryClosestSpot()));
  }

  private get busy(): boolean {
    return this.walk.isSubmitting;
  }

  private log(event: string, params?: AnalyticsParams): void {
    this.deps.analytics.logEvent(event, params).catch((e: unknown) => console.debug(`${event} ${errorText(e)}`));
  }

  // ---- the header and the cards ----

  onZoneChosen = (key: string): void => {
    if (this.busy) return;
    const keys = [...this.session.chosenZones.keys()];
    if (!keys.includes(key)) return;
    this.currentZoneKey = key;
    this.zoneIndex = keys.indexOf(key);
    this.walk.add(new LoadInventoryZoneEvent(key, this.siteId));
  };

  onTabChanged = (tab: InventoryTab): void => {
    this.walk.add(new SelectInventoryTabEvent(tab));
  };

  onSortTap = (list: ListType): void => {
    this.walk.add(new SortInventoryListEvent(list));
  };

  // ---- the rows ----

  private reconcile(transition: Transition, index: number, row: WalkRow, found: ReconcileEquipmentEvent['found'] = {}) {
    this.walk.add(new ReconcileEquipmentEvent(transition, index, row.id, rowSpotKind(row), found));
  }

  /** Check on an EXPECTED row: it stands where it was expected. */
  onFoundHere = (index: number, row: WalkRow): void => {
    this.reconcile('FOUND_FROM_EXPECTED', index, row);
  };

  /** x on an EXPECTED row: why it is not there. */
  onMarkMissing = (index: number, row: WalkRow): void => {
    if (this.busy) return;
    this.ui.showMissingEquipment(rowSpotText(row), row.name, (reason) => {
      this.log('inventoryMissing', { expectedTrailerName: row.name, reasonId: reason });
      if (reason === 0) {
        this.reconcile('MISSING_FROM_EXPECTED', index, row);
      } else {
        this.ui.selectEquipment(this.siteId, (other) =>
          this.reconcile('DISCOVERED_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND', index, row, {
            equipmentName: other.name,
            carrierName: other.carrierName,
            equipmentId: String(other.id),
          }),
        );
      }
    });
  };

  /** Shuffle on an EXPECTED row, check on a MISSING row: found at another spot of the zone. */
  onFoundElsewhere = (list: 'EXPECTED' | 'MISSING', index: number, row: WalkRow): void => {
    if (this.busy) return;
    const transition =
      list === 'EXPECTED' ? 'FOUND_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND' : 'FOUND_FROM_MISSING';
    this.ui.chooseSpot(new Map(this.session.spotMap), (spotId) => {
      this.reconcile(transition, index, row, { spotId });
      this.log('changeSpot', { equipmentName: row.name, selectedSpotId: spotId });
    });
  };

  /** Back on a FOUND row: a find of "+" is dropped, any other goes back to EXPECTED. */
  onBackToExpected = (index: number, row: WalkRow): void => {
    if (row.inventoryStatus === 'DISCOVERED_NEW') this.walk.add(new RemoveFoundEquipmentEvent(index, row.id));
    else this.reconcile('EXPECTED_FROM_FOUND', index, row);
  };

  /** The row's trailer details; each time the page has the trailer, the row's carrier follows it. */
  onEquipmentDetails = (list: ListType, index: number, row: WalkRow): void => {
    this.ui.openTrailerDetails(row.id, (summary) =>
      this.walk.add(new UpdateEquipmentCarrierEvent(summary.carrier?.name ?? '', list, index, row.id)),
    );
  };

  /** "+" on the FOUND card. */
  onAddPressed = (): void => {
    if (this.busy) return;
    this.ui.addEquipment(new Map(this.session.spotMap), this.siteId, (spotId, equipment) => {
      this.walk.add(
        new AddFoundEquipmentEvent(spotId, equipment.name, equipment.carrierName ?? '', String(equipment.id)),
      );
      this.log('foundNewInventory', {
        selectedSpotId: spotId,
        carrierId: equipment.carrierId,
        equipmentId: equipment.id,
      });
    });
  };

  // ---- the footer ----

  onCancelPressed = (): void => {
    if (this.busy) return;
    const text = this.l10n();
    this.ui.confirm(text.label_cancel, text.message_want_to_cancel_inventory, () => {
      this.walk.add(new CancelInventoryEvent());
      this.deps.location.moduleSwitchAllowed = true;
      this.log('cancelInventory');
    });
  };

  /** The next chosen zone (after the last, the first); the one shown is marked completed. */
  onCompleteZone = (): void => {
    if (this.busy) return;
    const zones = [...this.session.chosenZones.values()];
    const shown = this.session.chosenZones.get(this.currentZoneKey);
    if (shown !== undefined) shown.completed = true;
    this.zoneIndex = (this.zoneIndex + 1) % zones.length;
    this.currentZoneKey = zones[this.zoneIndex]?.key ?? this.currentZoneKey;
    this.walk.add(new LoadInventoryZoneEvent(this.currentZoneKey, this.siteId));
    this.log('completeZone', { zoneId: this.currentZoneKey });
  };

  onCompletePressed = (): void => {
    if (this.busy) return;
    const text = this.l10n();
    this.ui.confirm(text.label_complete_inventory, text.message_want_to_complete_inventory, () => {
      this.walk.add(new SubmitInventoryEvent(this.siteId));
      this.log('completeInventory');
    });
  };
}
