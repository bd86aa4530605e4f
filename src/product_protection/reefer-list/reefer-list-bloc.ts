/*
 * Holds the state of the reefer list and the rules behind its rows. Events enter through the bloc,
 * whose handlers ask the collaborators and emit states; a fetch reads the answer, drops rows that
 * do not belong, decorates the others, then filters, sorts and emits them. Search and sort work on
 * the rows already held and ask nobody. The init event has to come first for the location and
 * native services to run, and the stop event ends them. The time, colour, sorting and sync rules
 * are plain functions that take the current time as an argument. A small second bloc holds the
 * choice of the sort sheet.
 */
import { noDataMessage, retrieveFailedMessage } from '../../core/api-client';
import { apiErrorMessage } from '../../core/api-result';
import { Bloc } from '../../core/bloc';
import { Equipment } from '../../core/equipment';
import { errorText } from '../../core/error-text';
import { isJsonObject, JsonShapeError, type JsonValue } from '../../core/json-readers';
import type { ProductProtectionConfig } from '../../core/product-protection-config';
import type { YardSpot } from '../../core/yard-spot';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { HttpResponse } from '../../platform/http-transport/http-response';

// ---- records ----

export type ReeferSortOption =
  | 'PRODUCT_PROTECTION_SORT_BY_LIVELOCATION'
  | 'PRODUCT_PROTECTION_SORT_BY_LIVELOCATION_DESENDING'
  | 'PRODUCT_PROTECTION_SORT_BY_LASTREADINGTIME'
  | 'PRODUCT_PROTECTION_SORT_BY_EQUIPMENTNAME';

/**
 * Both blocs below start with this option, so the sheet's check mark and the list's order agree at
 * the start.
 */
export const defaultSortOption: ReeferSortOption = 'PRODUCT_PROTECTION_SORT_BY_LIVELOCATION';

/**
 * A reefer without a reading gets none of these.
 */
export type StatusColour = 'RED' | 'YELLOW' | 'GREEN';

/** The three minutes that decide a reading's colour: due after the time-out, alert and warning before it. */
export interface ReadingTimings {
  /**
   * The limits are differences: with 240, 30 and 60, YELLOW starts at 180 minutes and RED at 210.
   * YELLOW needs a warning larger than the alert.
   */
  timeout: number;
  alert: number;
  warning: number;
}

// ---- events ----

export class InitReeferListEvent {}
/**
 * The event classes carry little or nothing, so the type checker sees several as alike; handlers
 * are registered by class, which is what tells them apart.
 */
export class StopReeferListEvent {}
export class FetchReeferListEvent {}
export class SearchReeferListEvent {
  constructor(readonly text: string) {}
}
export class SortReeferListEvent {
  constructor(readonly option: ReeferSortOption) {}
}
export class UpdateNearestLocationEvent {}

export type ReeferListEvent =
  | InitReeferListEvent
  | StopReeferListEvent
  | FetchReeferListEvent
  | SearchReeferListEvent
  | SortReeferListEvent
  | UpdateNearestLocationEvent;

// ---- states ----

export abstract class ReeferListState {}
export class ReeferListInitialState extends ReeferListState {}
export class ReeferListLoadingState extends ReeferListState {}
export class ProductProtectionEnabledState extends ReeferListState {}
export class ReeferListLoadedState extends ReeferListState {
  constructor(readonly items: readonly Equipment[]) {
    super();
  }
}
export class ReeferListEmptyState extends ReeferListState {}
/**
 * It has the same shape as the state for an unknown configuration, so a consumer has to tell the
 * two apart by class, not by the message field.
 */
export class ReeferListErrorState extends ReeferListState {
  constructor(readonly message: string) {
    super();
  }
}
/** The site's configuration could not be loaded: the screen offers to try again. */
export class ReeferConfigUnknownState extends ReeferListState {
  constructor(readonly message: string) {
    super();
  }
}

// ---- collaborators ----

/** What the list reads of the site's configuration. */
export type ReeferListConfig = Pick<
  ProductProtectionConfig,
  | 'fetchProductProtectionConfig'
  | 'fetchFuelSelectionOptions'
  | 'reset'
  | 'isProductProtectionEnabled'
  | 'defaultCheckTimeout'
  | 'defaultAlertThreshold'
  | 'defaultWarningThreshold'
  | 'defrostCheckTimeout'
  | 'defrostAlertThreshold'
  | 'defrostWarningThreshold'
>;

/** The yard location service as the list starts and stops it. */
export interface ReeferListLocation {
  /**
   * A spot's name may be null; such spots are passed over when the native layer is given its list.
   */
  readonly allSpots: readonly YardSpot[];
  resetLocations(): void;
  /** Loads the facility map; may reject when the map answer does not report success. */
  fetchMapDetails(): Promise<void>;
  startLiveLocationStream(): void;
  listenNearestLocation(): void;
  cancelNearestLocation(): void;
  cancelLocationTimers(): void;
}

export interface ReeferListNative {
  /**
   * Raw text from the native side; it goes through parseSpot before its name is used.
   */
  readonly lastNearestLocation: string | null;
  loadSpots(spots: readonly YardSpot[]): Promise<void>;
  loadPostApiDetails(): Promise<void>;
  startTCPConnector(): Promise<void>;
  stopTCPConnector(): Promise<void>;
}

export interface ReeferListRepository {
  fetchReeferList(companyId: string): Promise<HttpResponse>;
  getByRfid(lastSix: string): Promise<HttpResponse>;
}

export interface ReeferListBlocDeps {
  toast(text: string): void;
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  nativeBridge: ReeferListNative;
  repository: ReeferListRepository;
  /**
   * The company id is read anew at each fetch, not kept by the bloc.
   */
  settings: { getString(key: 'companyId'): string };
  config: ReeferListConfig;
  location: ReeferListLocation;
  /** The spot of a native nearest-location text (an empty spot when it is none). */
  parseSpot(text: string | null): YardSpot;
  logger: { logInfo(text: string): void };
  /**
   * A function, so that the handlers take the texts current at the time they run.
   */
  l10n: () => AppLocalizations;
  /** Milliseconds since the epoch; the tests' clock. */
  now?: () => number;
}

// ---- the state holder ----

/**
 * The reefer list: it starts and stops the screen's product-protection
 * session, fetches the site's reefers and decorates each with the age and
 * colour of its last reading, filters them by a search text, sorts them,
 * hands the native layer the spots where they stand and looks a reefer up by
 * a scanned tag.
 */
export class ReeferListBloc extends Bloc<ReeferListEvent, ReeferListState> {
  /**
   * The accepted rows in the order of the answer. Filter and sort leave this order alone, as they
   * work on the shown rows, but both lists share the same equipment objects.
   */
  allItems: Equipment[] = [];
  /**
   * The rows that match the search text, in the chosen order. It is rebuilt from allItems at each
   * filter.
   */
  shownItems: Equipment[] = [];
  /**
   * One entry for each listed reefer, so a name repeats when two stand at the same place.
   */
  locationNames: string[] = [];
  searchText = '';
  sortOption: ReeferSortOption = defaultSortOption;
  /**
   * Set by the nearest-location event and used for marking at the next fetch, not at once.
   */
  nearestLocationName: string | null = null;
  /** The time of the last accepted fetch; none before the first. */
  lastSyncTime: number | null = null;
  /** The last fetch was refused or could not be read: the rows shown are older. */
  syncFailed = false;
  /**
   * Set before the services start and not set back by the stop, so one bloc starts the session at
   * most once.
   */
  private sessionStarted = false;
  private readonly now: () => number;

  constructor(private readonly deps: ReeferListBlocDeps) {
    super(new ReeferListInitialState());
    this.now = deps.now ?? Date.now;
    this.on(InitReeferListEvent, (_e, emit) => this.onInitReeferList(emit));
    this.on(StopReeferListEvent, () => this.onStopReeferList());
    this.on(FetchReeferListEvent, (_e, emit) => this.onFetchReeferList(emit));
    this.on(SearchReeferListEvent, (e, emit) => this.onSearchReeferList(e, emit));
    this.on(SortReeferListEvent, (e, emit) => this.onSortReeferList(e, emit));
    this.on(UpdateNearestLocationEvent, () => this.onUpdateNearestLocation());
  }

  /**
   * The two configuration calls are awaited in turn, since the flag read further down is known
   * after them. The session is started whatever that flag says; it just decides which state is
   * emitted.
   */
  private async onInitReeferList(emit: (s: ReeferListState) => void): Promise<void> {
    const { config, location, nativeBridge } = this.deps;
    emit(new ReeferListLoadingState());
    await config.fetchProductProtectionConfig();
    await config.fetchFuelSelectionOptions();
    // A Retry after an unknown configuration asks for it again; the session itself starts once.
    if (!this.sessionStarted) {
      this.sessionStarted = true;
      location.resetLocations();
      // Not awaited, so a slow map does not hold back the state; a rejected one is logged and the
      // list goes on without it.
      location.fetchMapDetails().catch((e: unknown) => this.deps.logger.logInfo(`fetchMapDetails ${errorText(e)}`));
      location.startLiveLocationStream();
      location.listenNearestLocation();
      this.native(nativeBridge.loadPostApiDetails());
      this.native(nativeBridge.startTCPConnector());
    }
    const l10n = this.deps.l10n();
    // Compared with true and false by identity, because null is a third answer that means unknown
    // and must not be taken for a no.
    if (config.isProductProtectionEnabled === true) emit(new ProductProtectionEnabledState());
    else if (config.isProductProtectionEnabled === false) {
      emit(new ReeferListErrorState(l10n.message_product_protection_not_enabled));
    } else {
      // The connection is checked here just to choose the message.
      const online = await this.deps.connectivity.isConnectedToInternet();
      emit(new ReeferConfigUnknownState(online ? l10n.error_loading_config : l10n.message_no_internet));
    }
  }

  /**
   * The location calls end the nearest-location listening and the timers before the locations are
   * cleared. There is no await, so all of it happens in one go, and no state is emitted.
   */
  private onStopReeferList(): void {
    const { config, location, nativeBridge } = this.deps;
    config.reset();
    location.cancelNearestLocation();
    location.cancelLocationTimers();
    location.resetLocations();
    this.native(nativeBridge.stopTCPConnector());
  }

  /**
   * There are three ways out before the rows are touched: offline and an unreadable body give the
   * error view even when rows are held, while a refusal goes through refused, which may keep them.
   * In each case allItems stays as it was, so a later search can show the old rows again.
   */
  private async onFetchReeferList(emit: (s: ReeferListState) => void): Promise<void> {
    const l10n = this.deps.l10n();
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      this.syncFailed = true;
      emit(new ReeferListErrorState(l10n.message_no_internet));
      return;
    }
    emit(new ReeferListLoadingState());
    let response: HttpResponse;
    try {
      response = await this.deps.repository.fetchReeferList(this.deps.settings.getString('companyId'));
    } catch (e) {
      this.refused(emit, errorText(e));
      return;
    }
    if (response.status !== 200) {
      this.refused(emit, response.reasonPhrase ?? retrieveFailedMessage);
      return;
    }
    let rows: JsonValue[];
    try {
      console.debug(`ReferListResponse ${response.body}`);
      // Both a body that is no JSON and one of the wrong shape throw here and end in the catch
      // below; a readable refusal comes back as a value.
      const answer = readListAnswer(response.body);
      if (!answer.success) {
        this.refused(emit, answer.message);
        return;
      }
      rows = answer.rows;
    } catch (e) {
      this.syncFailed = true;
      emit(new ReeferListErrorState(errorText(e)));
      return;
    }
    this.accept(rows);
    // The sync counts as accepted at this point, so the error view for an empty list goes together
    // with a fresh sync time.
    if (this.allItems.length === 0) {
      emit(new ReeferListErrorState(l10n.message_no_reefer_trailer_found));
      return;
    }
    this.shownItems = [...this.allItems];
    // Marking has to follow accept, as decorating each new row has just cleared its mark.
    this.filter(true);
    // The filter rebuilds the shown rows in the order of the answer, so the sort has to come after
    // it.
    this.sort();
    emit(this.filteredState());
  }

  /** A fetch that was refused: before any accepted one it is the error view, later the rows stay. */
  private refused(emit: (s: ReeferListState) => void, message: string): void {
    this.syncFailed = true;
    // The test is for an earlier accepted fetch, not for rows: an accepted but empty list takes
    // the second path and shows its own message instead of the refusal's.
    if (this.lastSyncTime === null) {
      emit(new ReeferListErrorState(message));
      return;
    }
    if (this.allItems.length === 0) emit(new ReeferListErrorState(this.deps.l10n().message_no_reefer_trailer_found));
    else emit(this.filteredState());
  }

  /**
   * Replaces the rows as a whole. The sync time is set before the rows are read, so an answer in
   * which each row is left out still counts as synced. One bad row is logged and skipped without
   * losing the others.
   */
  private accept(rows: readonly JsonValue[]): void {
    this.lastSyncTime = this.now();
    this.syncFailed = false;
    this.allItems = [];
    this.shownItems = [];
    this.locationNames = [];
    for (const [index, row] of rows.entries()) {
      let equipment: Equipment;
      try {
        // The index goes into the path, so the log tells which row of the answer was at fault.
        if (!isJsonObject(row)) throw new JsonShapeError(`list.${index}`, 'an object', row);
        equipment = Equipment.fromJson(row, `list.${index}`);
      } catch (e) {
        this.deps.logger.logInfo(`Reefer list: left out an equipment that cannot be read: ${errorText(e)}`);
        continue;
      }
      // This has to come before decorating, which turns a missing set point into 999 and would
      // hide that there was none.
      if (equipment.setTemperature === null || !equipment.reefer) continue;
      try {
        // Bound because decorate calls it as a plain function, where it would lose the bloc it
        // reads the configuration from.
        decorate(equipment, this.now(), this.timingsOf.bind(this));
      } catch (e) {
        this.deps.logger.logInfo(`Reefer list: left out ${equipment.name}, its reading time: ${errorText(e)}`);
        continue;
      }
      this.locationNames.push(equipment.locationName ?? '-');
      this.allItems.push(equipment);
    }
  }

  private timingsOf(inDefrost: boolean): ReadingTimings {
    const c = this.deps.config;
    return inDefrost
      ? { timeout: c.defrostCheckTimeout, alert: c.defrostAlertThreshold, warning: c.defrostWarningThreshold }
      : { timeout: c.defaultCheckTimeout, alert: c.defaultAlertThreshold, warning: c.defaultWarningThreshold };
  }

  private onSearchReeferList(event: SearchReeferListEvent, emit: (s: ReeferListState) => void): void {
    // Kept, so the next fetch applies the same search to the new rows.
    this.searchText = event.text;
    this.filter(false);
    this.sort();
    emit(this.filteredState());
  }

  private onSortReeferList(event: SortReeferListEvent, emit: (s: ReeferListState) => void): void {
    emit(new ReeferListLoadingState());
    this.sortOption = event.option;
    this.sort();
    // Emitted as loaded even without rows, unlike the search. The copy is needed because the next
    // sort reorders shownItems in place and would otherwise change a state already handed out.
    emit(new ReeferListLoadedState([...this.shownItems]));
  }

  /**
   * Gives the native layer the known spots where listed reefers stand and then takes over the
   * nearest one. Names are matched here with their case, and the set makes repeated names
   * harmless. No state is emitted.
   */
  private onUpdateNearestLocation(): void {
    const names = new Set(this.locationNames);
    const spots = this.deps.location.allSpots.filter((s) => s.name !== null && names.has(s.name));
    this.native(this.deps.nativeBridge.loadSpots(spots));
    this.nearestLocationName = this.deps.parseSpot(this.deps.nativeBridge.lastNearestLocation).name;
  }

  private filteredState(): ReeferListState {
    return this.shownItems.length > 0 ? new ReeferListLoadedState([...this.shownItems]) : new ReeferListEmptyState();
  }

  /**
   * Marks by comparing names in lower case, so a nearest "a2" marks a row at "A2". It sets marks
   * but does not clear them, so marking without fresh rows would leave the old spot's reefers
   * marked too.
   */
  private filter(mark: boolean): void {
    if (mark && this.nearestLocationName !== null) {
      const nearest = this.nearestLocationName.toLowerCase();
      for (const item of this.allItems) {
        if ((item.locationName ?? '').toLowerCase() === nearest) item.isAtNearestLocation = true;
      }
    }
    const text = this.searchText.toLowerCase();
    this.shownItems = this.allItems.filter((item) => item.name.toLowerCase().includes(text));
  }

  private sort(): void {
    sortReefers(this.shownItems, this.sortOption);
  }

  /**
   * The listed reefer that carries a scanned tag, or none; it toasts why
   * there is none. The code's last six characters are what the tags are
   * known by.
   */
  async lookupEquipmentByRfid(scanned: string): Promise<Equipment | null> {
    // Each check toasts its own reason and returns none, so a caller need not show anything
    // itself. The lookup changes neither the lists nor the bloc's state.
    const { toast } = this.deps;
    const l10n = this.deps.l10n();
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      toast(l10n.message_no_internet);
      return null;
    }
    // Without this check a short code would be sent whole, since slice(-6) returns fewer
    // characters when there are fewer.
    if (scanned.length < 6) {
      toast(l10n.message_invalid_rfid);
      return null;
    }
    try {
      // For "E28011700000200A1B2C3D05" this asks for "2C3D05".
      const response = await this.deps.repository.getByRfid(scanned.slice(-6));
      if (response.status !== 200) {
        toast(apiErrorMessage(response.reasonPhrase ?? 'No Message Received', response.status));
        return null;
      }
      const decoded = JSON.parse(response.body) as JsonValue;
      if (!isJsonObject(decoded)) throw new JsonShapeError('', 'an object', decoded);
      // A flag of another type, such as the text "yes", is treated as unreadable instead of being
      // taken for true.
      if (typeof decoded.success !== 'boolean') throw new JsonShapeError('success', 'a flag', decoded.success);
      if (!decoded.success) {
        const meta = decoded.meta;
        toast(isJsonObject(meta) && typeof meta.message === 'string' ? meta.message : l10n.error_get_by_rfid);
        return null;
      }
      const json = decoded.equipment;
      // A success without equipment is an answer of its own, that nobody has this tag, and not a
      // malformed body.
      if (json === undefined || json === null) {
        toast(l10n.message_equipment_not_found_for_rfid);
        return null;
      }
      if (!isJsonObject(json)) throw new JsonShapeError('equipment', 'an object', json);
      const scannedEquipment = Equipment.fromJson(json, 'equipment');
      // Matched by id. The listed object is returned because it carries the age, colour and marks
      // that the freshly read one lacks. All fetched rows are searched, including those hidden by
      // the search text.
      const listed = this.allItems.find((item) => item.id === scannedEquipment.id);
      if (!listed) {
        toast(l10n.trailer_not_reefer_hint);
        return null;
      }
      return listed;
    } catch (e) {
      // A rejected request, a body that is no JSON and an equipment of the wrong shape all end
      // here: the details go to the log, the user gets the general text.
      this.deps.logger.logInfo(`ScanRFIDEvent ${errorText(e)}`);
      toast(l10n.error_get_by_rfid);
      return null;
    }
  }

  /** Native calls are started without waiting; the bridge swallows native failures. */
  private native(pending: Promise<void>): void {
    // The catch keeps a rejected call from becoming an unhandled rejection, and the caller carries
    // on meanwhile.
    pending.catch((e: unknown) => this.deps.logger.logInfo(`native call ${errorText(e)}`));
  }
}

// ---- readers and rules ----

/** The list answer's flag and rows; a body that is no object or a flag of another type fails. */
function readListAnswer(
  body: string,
): { success: true; rows: JsonValue[] } | { success: false; message: string; rows?: undefined } {
  const decoded = JSON.parse(body) as JsonValue;
  if (!isJsonObject(decoded)) throw new JsonShapeError('', 'an object', decoded);
  if (typeof decoded.success !== 'boolean') throw new JsonShapeError('success', 'a flag', decoded.success);
  if (!decoded.success) {
    const meta = decoded.meta;
    return {
      success: false,
      message: isJsonObject(meta) && typeof meta.message === 'string' ? meta.message : noDataMessage,
    };
  }
  const list = decoded.list;
  // A success without a list counts as an empty one, while a list of another type throws.
  if (list === undefined || list === null) return { success: true, rows: [] };
  if (!Array.isArray(list)) throw new JsonShapeError('list', 'a list', list);
  return { success: true, rows: list };
}

/**
 * The limit of a JavaScript Date on either side of the epoch, in milliseconds.
 */
const maxEpochMs = 8_640_000_000_000_000;
/**
 * Checks the form alone: "13-40-2026 08:07" passes and is caught later by the comparison of its
 * parts.
 */
const readingTimePattern = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/;

/** The time of the last reading in milliseconds, or none; a time that cannot be read throws. */
export function readingTimeOf(equipment: Equipment): number | null {
  const seconds = equipment.productProtectionUpdateTime;
  if (seconds !== null) {
    // Cut to whole seconds before scaling, so 1000.25 becomes 1,000,000 ms and not 1,000,250.
    const ms = Math.trunc(seconds) * 1000;
    // 1e17 seconds would be 1e20 ms, far beyond the limit, and the caller leaves such a row out.
    if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs)
      throw new RangeError(`reading time ${seconds} is out of range`);
    return ms;
  }
  const text = equipment.productProtectionUpdateTimeString;
  if (text === null) return null;
  const match = readingTimePattern.exec(text);
  if (!match) throw new RangeError(`reading time "${text}" is not MM-dd-yyyy HH:mm`);
  const [month, day, year, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  // Read as local time, with months counted from 0. The constructor does not refuse a wrong part
  // but rolls it over into the next month, day or hour.
  const date = new Date(year, month - 1, day, hour, minute);
  // A rolled-over date shows by its parts: 02-30 turns into a day in March. The same comparison
  // refuses a local time skipped by a clock change, and years below 100, which the constructor
  // moves to the 1900s.
  const readsBack =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  if (!readsBack) throw new RangeError(`reading time "${text}" is no date`);
  return date.getTime();
}

/** "2D 3H 5M": the days and hours only when not 0, the minutes always. */
export function readingAgeText(elapsedMs: number): string {
  // For 3065 minutes there are 2 days and 51 whole hours; 51 - 48 leaves 3 hours and 3065 - 3060
  // leaves 5 minutes, so "2D 3H 5M".
  const days = Math.trunc(elapsedMs / 86_400_000);
  const wholeHours = Math.trunc(elapsedMs / 3_600_000);
  let hours = wholeHours - 24 * days;
  // A reading in the future gives negative parts, which are wrapped: -210 minutes are -3 whole
  // hours and -30 minutes, shown as "21H 30M".
  if (hours < 0) hours += 24;
  let minutes = Math.trunc(elapsedMs / 60_000) - 60 * wholeHours;
  if (minutes < 0) minutes += 60;
  const parts: string[] = [];
  if (days !== 0) parts.push(`${days}D`);
  if (hours !== 0) parts.push(`${hours}H`);
  parts.push(`${minutes}M`);
  return parts.join(' ');
}

export function statusColourOf(minutes: number, timings: ReadingTimings): StatusColour {
  // RED has to be tested first, since a reading past the alert limit is usually past the warning
  // limit as well. Both limits are inclusive, and negative ages normally end up GREEN.
  if (minutes >= timings.timeout - timings.alert) return 'RED';
  if (minutes >= timings.timeout - timings.warning) return 'YELLOW';
  return 'GREEN';
}

/** Fills the display values the list shows; throws when the reading time cannot be read. */
export function decorate(equipment: Equipment, nowMs: number, timings: (inDefrost: boolean) => ReadingTimings): void {
  // Read before anything is filled in, so a time that throws leaves the equipment unchanged.
  const time = readingTimeOf(equipment);
  if (equipment.locationName === null || equipment.locationName === '') equipment.locationName = '-';
  if (equipment.name === '') equipment.name = '-';
  if (equipment.scac === null || equipment.scac === '') equipment.scac = '-';
  equipment.setTemperature ??= 999;
  equipment.currentTemperature ??= 0;
  // Needed before the colour is worked out, as this flag chooses between the two sets of timings.
  equipment.inDefrostMode ??= false;
  equipment.fuelLevel ??= 0;
  // Each decorated row starts unmarked; the filter after a fetch sets the mark.
  equipment.isAtNearestLocation = false;
  // No time means no reading: the -1 puts the reefer first when sorting by reading time, and the
  // colour is not touched.
  if (time === null) {
    equipment.minutesSinceLastReading = -1;
    equipment.readingAgeText = '-';
    return;
  }
  const elapsed = nowMs - time;
  // Cut toward zero, so 59 minutes 59 seconds count as 59, and a reading less than a minute ahead
  // counts as 0.
  const minutes = Math.trunc(elapsed / 60_000);
  equipment.readingAgeText = readingAgeText(elapsed);
  equipment.statusColour = statusColourOf(minutes, timings(equipment.inDefrostMode));
  equipment.minutesSinceLastReading = minutes;
}

/**
 * Compares character codes, not numbers or language rules, so "a12" comes before "a3".
 */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const locationKey = (e: Equipment) => (e.locationName ?? '').toLowerCase();
/**
 * Just the part before the first blank counts: "TR10 x" sorts as "tr10", and names that share it
 * keep their order, as the sort is stable.
 */
const nameKey = (e: Equipment) => {
  const name = e.name.toLowerCase();
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
};

/** Sorts in place; an unknown option leaves the order. */
export function sortReefers(items: Equipment[], option: string): void {
  switch (option) {
    case 'PRODUCT_PROTECTION_SORT_BY_LIVELOCATION':
      items.sort((a, b) => byCodes(locationKey(a), locationKey(b)));
      break;
    case 'PRODUCT_PROTECTION_SORT_BY_LIVELOCATION_DESENDING':
      // Swapping the arguments reverses the order but keeps rows at the same location in the order
      // they had.
      items.sort((a, b) => byCodes(locationKey(b), locationKey(a)));
      break;
    case 'PRODUCT_PROTECTION_SORT_BY_LASTREADINGTIME':
      // The most recent reading comes first, after the reefers without one, whose -1 is the
      // smallest value unless a reading lies in the future.
      items.sort((a, b) => (a.minutesSinceLastReading ?? -1) - (b.minutesSinceLastReading ?? -1));
      break;
    case 'PRODUCT_PROTECTION_SORT_BY_EQUIPMENTNAME':
      items.sort((a, b) => byCodes(nameKey(a), nameKey(b)));
      break;
  }
}

/** The sync line's text outside a fetch: "Last Sync: < 1m ago" within a minute of an accepted fetch. */
export function syncText(
  l10n: AppLocalizations,
  bloc: Pick<ReeferListBloc, 'lastSyncTime' | 'syncFailed'>,
  nowMs: number,
): string {
  // At exactly 60,000 ms the text already changes. A failed fetch overrides a recent accepted one.
  if (bloc.lastSyncTime === null || bloc.syncFailed || nowMs - bloc.lastSyncTime >= 60_000) return l10n.notSynced;
  return l10n.syncMinAgo(1);
}

// ---- the sort sheet's holder ----

export class SelectSortOptionEvent {
  constructor(readonly option: ReeferSortOption) {}
}

/**
 * Holds the checked option alone; the list is reordered by a sort event sent to the other bloc.
 */
export class SortOptionSelectedState {
  constructor(readonly option: ReeferSortOption) {}
}

/** The option checked in the sort sheet, kept until it is applied (and after). */
export class ReeferSortBloc extends Bloc<SelectSortOptionEvent, SortOptionSelectedState> {
  constructor() {
    super(new SortOptionSelectedState(defaultSortOption));
    this.on(SelectSortOptionEvent, (e, emit) => emit(new SortOptionSelectedState(e.option)));
  }
}
