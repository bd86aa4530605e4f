/*
 * Runs an inventory walk: events come in, handlers change the shared session, and a small state
 * tells the screen to read that session again. Loading a zone fills the equipment cache, builds
 * the lists on the first load and then derives spot names and row flags from the zone selected.
 * Row events carry a position and an id, and are dropped when the two no longer agree. While a
 * submission is pending, list changes, zone loads, cancelling and a second submission are ignored;
 * only the nearest-spot tick goes on. A failed submission leaves the lists in place for another
 * try.
 */
import type { PostOptions } from '../../core/api-client';
import type { ApiResult } from '../../core/api-result';
import { Bloc, type Emitter, restartable } from '../../core/bloc';
import type { Equipment } from '../../core/equipment';
import { errorText } from '../../core/error-text';
import { isJsonObject } from '../../core/json-readers';
import { parseSpot } from '../../core/parse-spot';
import type { YardSpot } from '../../core/yard-spot';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { HttpResponse } from '../../platform/http-transport/http-response';
import type { InventorySession, InventoryTab } from '../inventory-session';
import { type ReconciledZone, submissionBody, UnreadableRowError } from '../model/inventory-submission';
import type { ZoneType } from '../model/inventory-zone';
import type { ListType, WalkRow } from '../model/walk-row';

/**
 * Appended to the main API base URL as it stands, so that base must not end in a slash.
 */
export const submitInventoryPath = '/inventory/api/submitManualInventory';

/** How a row moves between the lists. */
export type Transition =
  | 'FOUND_FROM_EXPECTED'
  | 'MISSING_FROM_EXPECTED'
  | 'DISCOVERED_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND'
  | 'FOUND_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND'
  | 'FOUND_FROM_MISSING'
  | 'EXPECTED_FROM_FOUND';

/**
 * Names the list in which a transition's row must still be found before anything moves. A new
 * transition needs an entry here, or its row position is used without the check against the row's
 * id.
 */
const sourceOf: Readonly<Record<Transition, ListType>> = {
  FOUND_FROM_EXPECTED: 'EXPECTED',
  MISSING_FROM_EXPECTED: 'EXPECTED',
  DISCOVERED_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND: 'EXPECTED',
  FOUND_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND: 'EXPECTED',
  FOUND_FROM_MISSING: 'MISSING',
  EXPECTED_FROM_FOUND: 'FOUND',
};

// ---- events ----

export abstract class InventoryWalkEvent {}

/** Shows a chosen zone; the first load of a walk loads the site's equipment and builds every zone's lists. */
export class LoadInventoryZoneEvent extends InventoryWalkEvent {
  constructor(
    readonly zoneKey: string,
    readonly siteId: string,
  ) {
    super();
  }
}

/**
 * A row action. `rowIndex` and `rowId` name the row it was drawn for: the lists
 * re-sort after every change, and an action whose row has moved does nothing.
 */
export class ReconcileEquipmentEvent extends InventoryWalkEvent {
  /**
   * `spotId` matters to the two transitions that place a row at another spot, and `spotKind`
   * decides whether it is written as parking spot or dock door. The equipment fields are read only
   * when a different trailer was found; the remaining transitions ignore `found`.
   */
  constructor(
    readonly transition: string,
    readonly rowIndex: number,
    readonly rowId: string,
    readonly spotKind: ZoneType,
    readonly found: {
      readonly spotId?: string | null;
      /** The equipment found in the row's place. */
      readonly equipmentName?: string | null;
      readonly carrierName?: string | null;
      readonly equipmentId?: string | null;
    } = {},
  ) {
    super();
  }
}

/**
 * Drops a FOUND row for good. EXPECTED_FROM_FOUND is the transition that returns one to its list.
 */
export class RemoveFoundEquipmentEvent extends InventoryWalkEvent {
  constructor(
    readonly rowIndex: number,
    readonly rowId: string,
  ) {
    super();
  }
}

/** A find nobody expected, at a spot of the zone shown. */
export class AddFoundEquipmentEvent extends InventoryWalkEvent {
  /**
   * Only the spot's id is passed; its name is looked up in the session, and whether it is a dock
   * door or a parking spot follows from the zone shown.
   */
  constructor(
    readonly spotId: string,
    readonly equipmentName: string,
    readonly carrierName: string,
    readonly equipmentId: string,
  ) {
    super();
  }
}

export class CancelInventoryEvent extends InventoryWalkEvent {}

export class SortInventoryListEvent extends InventoryWalkEvent {
  constructor(readonly listType: string) {
    super();
  }
}

/** The 3 s tick: the spots still expected go to the native layer, and its nearest spot is read back. */
export class GetInventoryClosestSpot extends InventoryWalkEvent {}

export class SelectInventoryTabEvent extends InventoryWalkEvent {
  constructor(readonly tab: InventoryTab) {
    super();
  }
}

/**
 * `siteId` is handed on to the body, where it appears as facilityId.
 */
export class SubmitInventoryEvent extends InventoryWalkEvent {
  constructor(readonly siteId: string) {
    super();
  }
}

/** The details page reported the row's trailer: its carrier follows. */
export class UpdateEquipmentCarrierEvent extends InventoryWalkEvent {
  constructor(
    readonly carrierName: string,
    readonly listType: ListType,
    readonly rowIndex: number,
    readonly rowId: string,
  ) {
    super();
  }
}

// ---- states (the data is the session's) ----

export abstract class InventoryWalkState {}
export class InventoryWalkInitialState extends InventoryWalkState {}
export class InventoryWalkLoadingState extends InventoryWalkState {}
/** After every change. `busy` while a submission is on its way: rows and footer take no action then. */
export class InventoryWalkUpdatedState extends InventoryWalkState {
  constructor(readonly busy = false) {
    super();
  }
}
/** The zone could not be loaded. */
export class InventoryWalkErrorState extends InventoryWalkState {}
export class InventoryWalkCancelledState extends InventoryWalkState {}
/**
 * Emitted only for a 200 answer whose JSON body has success set to true. The lists are not cleared
 * by the bloc at this point.
 */
export class InventorySubmittedState extends InventoryWalkState {}

// ---- collaborators ----

export interface InventoryWalkBlocDeps {
  /**
   * Shared and mutable: the bloc keeps no copy of the lists, so anything that changes the session
   * changes the walk.
   */
  session: InventorySession;
  location: {
    readonly mapDetails: object | null;
    readonly allSpots: readonly YardSpot[];
    /** Loads the facility map (spots and outlines) for the native layer. */
    fetchMapDetails(): Promise<void>;
    /** With the inventory current, hands the native layer the session's zone spots. */
    sendSpotsToNative(): void;
    /** Told by the walk's reset: the RFID checks load the native equipment list afresh. */
    forgetLatestEquipments(): void;
  };
  /**
   * JSON text of a spot, such as one with id 1204 and name A04. It is read anew at each tick, so
   * the object has to stay the same while its value changes.
   */
  nativeBridge: { readonly lastNearestLocation: string | null };
  /**
   * Null stands for no usable answer: either the network failed or the session expired, and
   * `onSessionExpired` is what separates the two.
   */
  apiClient: { postToEndpoint(url: string, body: string, options?: PostOptions): Promise<HttpResponse | null> };
  repository: { fetchEquipmentList(facilityId: string | null): Promise<ApiResult<Equipment[]>> };
  mainApiBaseUrl(): string;
  logger: { logInfo(text: string): void };
  l10n: () => AppLocalizations;
  debug?: (line: string) => void;
}

/**
 * The walk of the chosen zones: loads the site's equipment once, moves rows
 * between EXPECTED, MISSING and FOUND as the checker reconciles them, follows
 * the nearest spot, and submits every zone at once.
 */
export class InventoryWalkBloc extends Bloc<InventoryWalkEvent, InventoryWalkState> {
  /** A submission is on its way: nothing may change what its success throws away, nor send it twice. */
  private submitting = false;
  private readonly debug: (line: string) => void;

  constructor(private readonly deps: InventoryWalkBlocDeps) {
    super(new InventoryWalkInitialState());
    this.debug = deps.debug ?? ((line) => console.debug(line));
    // A newer zone load replaces one still running, so quick switching ends on the last zone asked
    // for. The replaced handler may still be waiting for its answer, which is why it checks
    // `isDone` afterwards.
    this.on(LoadInventoryZoneEvent, (e, emit) => this.onLoadInventoryZone(e, emit), restartable());
    this.on(ReconcileEquipmentEvent, (e, emit) => this.whileIdle(emit, () => this.onReconcileEquipment(e)));
    this.on(RemoveFoundEquipmentEvent, (e, emit) => this.whileIdle(emit, () => this.onRemoveFoundEquipment(e)));
    this.on(AddFoundEquipmentEvent, (e, emit) => this.whileIdle(emit, () => this.onAddFoundEquipment(e)));
    this.on(CancelInventoryEvent, (_e, emit) => this.onCancelInventory(emit));
    this.on(SortInventoryListEvent, (e, emit) => this.whileIdle(emit, () => this.onSortInventoryList(e)));
    // Left outside the idle check on purpose of its effect: it touches only the zone spots and the
    // nearest spot, neither of which is part of a submission.
    this.on(GetInventoryClosestSpot, (_e, emit) => this.onGetInventoryClosestSpot(emit));
    this.on(SelectInventoryTabEvent, (e, emit) => this.whileIdle(emit, () => this.onSelectInventoryTab(e)));
    this.on(SubmitInventoryEvent, (e, emit) => this.onSubmitInventory(e, emit));
    this.on(UpdateEquipmentCarrierEvent, (e, emit) => this.whileIdle(emit, () => this.onUpdateEquipmentCarrier(e)));
  }

  get isSubmitting(): boolean {
    return this.submitting;
  }

  private get session(): InventorySession {
    return this.deps.session;
  }

  private updated(): InventoryWalkUpdatedState {
    // Takes the flag at the moment of emitting, so a nearest-spot tick during a submission still
    // reports busy and does not reactivate the rows.
    return new InventoryWalkUpdatedState(this.submitting);
  }

  /** Runs a list change unless a submission is on its way; a change that ends early (false) emits nothing. */
  private whileIdle(emit: Emitter<InventoryWalkState>, change: () => boolean): void {
    // The change runs synchronously, so no submission can begin halfway through it. If it throws,
    // the error goes to the debug log and no state is emitted.
    if (this.submitting) return;
    try {
      if (change()) emit(this.updated());
    } catch (e) {
      this.debug(`InventoryWalkBloc ${errorText(e)}`);
    }
  }

  private async onLoadInventoryZone(event: LoadInventoryZoneEvent, emit: Emitter<InventoryWalkState>): Promise<void> {
    if (this.submitting) return;
    const { session, location } = this.deps;
    emit(new InventoryWalkLoadingState());
    try {
      if (location.mapDetails === null) {
        // Not awaited, because the zone can be shown without the map. The catch turns a failed
        // fetch into a log line; without it the rejection would go unhandled, being outside the
        // surrounding try.
        location.fetchMapDetails().catch((e: unknown) => this.deps.logger.logInfo(`fetchMapDetails ${errorText(e)}`));
      }
      // An empty cache means nothing is loaded yet, so later zones of the same walk reuse the
      // first answer. A site that has no equipment is asked again at each zone load.
      if (session.equipmentCache.length === 0) {
        const result = await this.deps.repository.fetchEquipmentList(event.siteId);
        // A newer load or the closing of the bloc may have ended this handler during the request;
        // going on would write an outdated answer into the session.
        if (emit.isDone) return;
        if (!result.success) {
          emit(new InventoryWalkErrorState());
          return;
        }
        session.equipmentCache = [...(result.data ?? [])];
      }
      // Needs the cache filled above. The flag is only read here; whoever handles the first
      // updated state has to clear it, or the next zone load builds the lists again and reconciled
      // rows lose their place.
      if (session.firstLoad) session.buildExpectedLists();
      // Selection comes first because the spot names and row flags are derived from the lists of
      // the current zone. For Row A with 48217 and 7730 expected, the names become A02 and A04.
      session.selectZone(event.zoneKey);
      session.collectSpotNames();
      session.rebuildRowFlags();
      emit(this.updated());
    } catch (e) {
      this.deps.logger.logInfo(`LoadInventoryZoneEvent ${errorText(e)}`);
      emit(new InventoryWalkErrorState());
    }
  }

  /** The row at the position, when it is still the row the action was drawn for. */
  private rowAt(type: ListType, index: number, id: string): WalkRow | null {
    // A position past the end gives undefined and counts as a moved row, just like a different id.
    const row = this.session.listOf(type)[index];
    return row !== undefined && row.id === id ? row : null;
  }

  private withSpot(row: WalkRow, kind: ZoneType, spotId: string): WalkRow {
    // Returns a copy with one pair of spot fields replaced; the other pair stays as it was. A spot
    // id missing from the map gets an empty name.
    const name = this.session.spotMap.get(spotId) ?? '';
    return kind === 'PARKING_SPOT'
      ? { ...row, parkingSpotId: spotId, parkingSpotName: name }
      : { ...row, dockDoorId: spotId, dockDoorName: name };
  }

  private onReconcileEquipment(e: ReconcileEquipmentEvent): boolean {
    const s = this.session;
    const transition = e.transition as Transition;
    // The event's transition is a plain string, so the cast proves nothing. `hasOwn` keeps
    // inherited names like toString from counting as an entry. An unknown transition matches no
    // case below and moves no row.
    const source = Object.hasOwn(sourceOf, transition) ? sourceOf[transition] : null;
    if (source !== null && this.rowAt(source, e.rowIndex, e.rowId) === null) return false;
    const spotId = e.found.spotId ?? '';
    switch (transition) {
      case 'FOUND_FROM_EXPECTED':
        s.addToFound(s.takeExpected(e.rowIndex));
        break;
      case 'MISSING_FROM_EXPECTED':
        s.moveToMissing(s.takeExpected(e.rowIndex));
        break;
      case 'DISCOVERED_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND': {
        // One row becomes two. If 48217 was expected at A02 and 3310 stands there, 48217 goes to
        // MISSING and a copy carrying 3310's name, carrier and id goes to FOUND. The copy keeps
        // the spot fields, so it is found at A02.
        const row = s.takeExpected(e.rowIndex);
        s.moveToMissing(row);
        s.addToFound({
          ...row,
          inventoryStatus: 'DISCOVERED_FROM_EXPECTED',
          name: e.found.equipmentName ?? '',
          carrierName: e.found.carrierName ?? '',
          id: e.found.equipmentId ?? '',
          locationType: e.spotKind === 'PARKING_SPOT' ? 'PARKINGSPOT' : 'DOCK',
        });
        break;
      }
      case 'FOUND_AND_MISSING_FROM_EXPECTED_AFTER_DIFFERENT_TRAILER_FOUND':
        // The same equipment stands elsewhere, so nothing goes to MISSING. With spot 1201, the row
        // for 48217 leaves A02 and enters FOUND at A01 with its id unchanged.
        s.addToFound({
          ...this.withSpot(s.takeExpected(e.rowIndex), e.spotKind, spotId),
          inventoryStatus: 'DISCOVERED_FROM_EXPECTED',
        });
        break;
      case 'FOUND_FROM_MISSING':
        s.addToFound({
          ...this.withSpot(s.takeMissing(e.rowIndex), e.spotKind, spotId),
          inventoryStatus: 'DISCOVERED_FROM_MISSING',
        });
        break;
      case 'EXPECTED_FROM_FOUND':
        s.moveToExpected(s.takeFound(e.rowIndex));
        break;
    }
    // Runs after every move, since a row that leaves EXPECTED takes its spot out of the search and
    // shifts the positions the flags belong to.
    s.collectSpotNames();
    s.rebuildRowFlags();
    return true;
  }

  private onRemoveFoundEquipment(e: RemoveFoundEquipmentEvent): boolean {
    if (this.rowAt('FOUND', e.rowIndex, e.rowId) === null) return false;
    this.session.takeFound(e.rowIndex);
    this.session.rebuildRowFlags();
    return true;
  }

  private onAddFoundEquipment(e: AddFoundEquipmentEvent): boolean {
    const s = this.session;
    // Without a current zone this is false, and the find is recorded at a parking spot.
    const dock = s.currentZone?.type === 'DOCK_DOOR';
    const name = s.spotMap.get(e.spotId) ?? '';
    // Earlier rows of the same equipment go first, so it is not reported as missing or expected
    // while it is also found.
    s.removeMissingById(e.equipmentId);
    s.removeExpectedById(e.equipmentId);
    s.addToFound({
      id: e.equipmentId,
      parkingSpotId: dock ? '' : e.spotId,
      parkingSpotName: dock ? '' : name,
      dockDoorId: dock ? e.spotId : '',
      dockDoorName: dock ? name : '',
      name: e.equipmentName,
      carrierName: e.carrierName,
      locationType: dock ? 'DOCK' : 'PARKINGSPOT',
      inventoryStatus: 'DISCOVERED_NEW',
    });
    s.rebuildRowFlags();
    return true;
  }

  private onUpdateEquipmentCarrier(e: UpdateEquipmentCarrierEvent): boolean {
    if (this.rowAt(e.listType, e.rowIndex, e.rowId) === null) return false;
    // The row flags are deliberately not rebuilt here: order and length stay the same, and a
    // rebuild would close the strips the checker has open.
    this.session.updateCarrierName(e.listType, e.rowIndex, e.carrierName);
    return true;
  }

  private onSortInventoryList(e: SortInventoryListEvent): boolean {
    this.session.toggleSort(e.listType);
    this.session.rebuildRowFlags();
    return true;
  }

  private onSelectInventoryTab(e: SelectInventoryTabEvent): boolean {
    // The tab is kept in the session, so it is the updated state emitted afterwards that lets the
    // screen notice the switch.
    this.session.currentTab = e.tab;
    return true;
  }

  private onCancelInventory(emit: Emitter<InventoryWalkState>): void {
    // A reset would throw away the rows while their submission is still undecided, leaving nothing
    // to retry if it failed.
    if (this.submitting) return;
    this.session.reset(this.deps.location);
    emit(new InventoryWalkCancelledState());
  }

  private onGetInventoryClosestSpot(emit: Emitter<InventoryWalkState>): void {
    const { session, location, nativeBridge } = this.deps;
    try {
      // Filtering comes before sending because the location service reads the spots from the
      // session. The value read back is whatever the native layer reported last, and unreadable
      // text gives a spot without a name.
      session.filterZoneSpots(location.allSpots);
      location.sendSpotsToNative();
      session.nearestSpot = parseSpot(nativeBridge.lastNearestLocation, this.debug);
      emit(this.updated());
    } catch (e) {
      this.deps.logger.logInfo(`GetInventoryClosestSpot ${errorText(e)}`);
    }
  }

  private reconciledZones(): ReconciledZone[] {
    const { session } = this;
    return [...session.zoneLists.entries()].map(([key, lists]) => ({
      type: session.chosenZones.get(key)?.type ?? (key.startsWith('d-') ? 'DOCK_DOOR' : 'PARKING_SPOT'),
      missing: lists.missing,
      found: lists.found,
    }));
  }

  private async onSubmitInventory(event: SubmitInventoryEvent, emit: Emitter<InventoryWalkState>): Promise<void> {
    if (this.submitting) return;
    const { session } = this;
    const l10n = this.deps.l10n();
    let text: string;
    try {
      // Built before the walk is marked busy, so a row that cannot be converted leaves it idle
      // with a message naming the equipment. Errors of another kind are thrown on.
      text = JSON.stringify(submissionBody(this.reconciledZones(), event.siteId));
    } catch (e) {
      if (!(e instanceof UnreadableRowError)) throw e;
      this.deps.logger.logInfo(`SubmitInventoryEvent refused: ${e.message}`);
      session.errorText = l10n.message_inventory_not_sent_unreadable_row(e.equipmentName);
      emit(this.updated());
      return;
    }
    this.debug(text);
    // Set before the first await, so a second submit event already finds it and returns without
    // posting.
    this.submitting = true;
    emit(this.updated());
    let sessionExpired = false;
    try {
      const response = await this.deps.apiClient.postToEndpoint(
        `${this.deps.mainApiBaseUrl()}${submitInventoryPath}`,
        text,
        {
          onSessionExpired: () => {
            sessionExpired = true;
          },
        },
      );
      if (response === null) {
        // The client has said the session is over; anything more would only cover its message.
        session.errorText = sessionExpired ? null : l10n.message_network_problem;
      } else if (response.status !== 200) {
        session.errorText = response.reasonPhrase;
      } else {
        // A 200 status alone is not success. Text that is no JSON throws here and ends in the
        // catch below, which shows the parse error's message.
        const body: unknown = JSON.parse(response.body);
        if (isJsonObject(body) && body.success === true) {
          // Cleared ahead of the emit so that a listener asking `isSubmitting` on the submitted
          // state gets false; the finally block runs only after the return.
          this.submitting = false;
          emit(new InventorySubmittedState());
          return;
        }
        session.errorText = response.body;
      }
    } catch (e) {
      session.errorText = errorText(e);
    } finally {
      this.submitting = false;
    }
    // Reached by every outcome except success. The flag is already false, so the state reports
    // idle, and the lists are still there to submit again.
    emit(this.updated());
  }
}
