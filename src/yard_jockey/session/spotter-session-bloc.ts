/*
 * Turns session events into states: the bloc maps each event class to one handler, and the handler
 * answers by emitting states. Fetching, login and logout share a pattern: emit loading, send the
 * request, then stop at the first check that fails. The settings link the steps, because login
 * stores the vehicle id that heartbeat and logout read back, so a login has to come before those
 * two. The reader functions at the end treat server answers as unknown JSON and decide whether a
 * refusal closes the module.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/api-result';
import { logExcerpt } from '../../core/app-logger';
import { Bloc, type Emitter } from '../../core/bloc';
import { errorText } from '../../core/error-text';
import { listAt } from '../../core/json-readers';
import type { LocalStorage } from '../../core/local-storage';
import { AppLocalizations } from '../../l10n/app-localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import type { HttpResponse } from '../../platform/http-transport/http-response';
import { Spotter } from '../model/spotter';
import { type HeartbeatPosition, heartbeatPositionOf } from '../yard-jockey-repository';

// ---- events ----

export abstract class SpotterSessionEvent {}
export class ShowTasksEvent extends SpotterSessionEvent {
  constructor(readonly flag = false) {
    super();
  }
}
export class ShowInventoryEvent extends SpotterSessionEvent {}
/**
 * Asks for vehicles without a driver, ten at most, starting from the first.
 */
export const spotterFilterPath = '/spotter/api/filter?hasDriver=false&global=&pSize=10&fromValue=0';
export class FetchSpotterIdsEvent extends SpotterSessionEvent {
  constructor(readonly path: string = spotterFilterPath) {
    super();
  }
}
/**
 * Carries the list on show along with the chosen id, so that an offline login can hand the same
 * list back in SpotterLoginOfflineState.
 */
export class FetchDriverDetailsEvent extends SpotterSessionEvent {
  constructor(
    readonly spotterId: string,
    readonly spotters: readonly Spotter[],
  ) {
    super();
  }
}
/**
 * isFirst marks the beat the screen waits for: it shows loading and reports success or a missing
 * connection. Later beats stay silent unless the server refuses them.
 */
export class HeartBeatEvent extends SpotterSessionEvent {
  constructor(readonly isFirst: boolean) {
    super();
  }
}
/**
 * appLogout plays no part in the request; it passes unchanged into SpotterLogoutSuccessState,
 * where the receiver can tell the two kinds of logout apart.
 */
export class SpotterLogoutEvent extends SpotterSessionEvent {
  constructor(
    readonly reasonId: number,
    readonly appLogout: boolean,
  ) {
    super();
  }
}

// ---- states ----

/**
 * A state's text form is its name, written out: the module screen logs the
 * states it shows nothing for, and class names do not survive the production
 * build.
 */
export abstract class SpotterSessionState {
  protected abstract readonly stateName: string;
  toString(): string {
    return this.stateName;
  }
}
export class SpotterSessionInitialState extends SpotterSessionState {
  protected readonly stateName = 'SpotterSessionInitialState';
}
export class SpotterSessionLoadingState extends SpotterSessionState {
  protected readonly stateName = 'SpotterSessionLoadingState';
}
export class SpotterIdsLoadedState extends SpotterSessionState {
  protected readonly stateName = 'SpotterIdsLoadedState';
  constructor(readonly spotters: readonly Spotter[]) {
    super();
  }
}
export class SpotterIdsEmptyState extends SpotterSessionState {
  protected readonly stateName = 'SpotterIdsEmptyState';
}
/** Every failure of the vehicle list, login and logout; the module is left only when `leaveModule` is set. */
export class SpotterLogoutErrorState extends SpotterSessionState {
  protected readonly stateName = 'SpotterLogoutErrorState';
  /**
   * A null message means that there is no text to show from the server or the app.
   */
  constructor(
    readonly message: string | null,
    readonly leaveModule: boolean,
  ) {
    super();
  }
}
export class SpotterLoginOfflineState extends SpotterSessionState {
  protected readonly stateName = 'SpotterLoginOfflineState';
  constructor(readonly spotters: readonly Spotter[]) {
    super();
  }
}
export class DriverDetailsLoadedState extends SpotterSessionState {
  protected readonly stateName = 'DriverDetailsLoadedState';
}
export class HeartBeatSuccessState extends SpotterSessionState {
  protected readonly stateName = 'HeartBeatSuccessState';
  constructor(readonly isFirst: boolean) {
    super();
  }
}
export class HeartBeatFailedState extends SpotterSessionState {
  protected readonly stateName = 'HeartBeatFailedState';
  constructor(readonly message: string) {
    super();
  }
}
export class HeartBeatOfflineState extends SpotterSessionState {
  protected readonly stateName = 'HeartBeatOfflineState';
}
export class SpotterLogoutSuccessState extends SpotterSessionState {
  protected readonly stateName = 'SpotterLogoutSuccessState';
  constructor(
    readonly message: string | null,
    readonly appLogout: boolean,
  ) {
    super();
  }
}
export class ShowTasksState extends SpotterSessionState {
  protected readonly stateName = 'ShowTasksState';
}
export class ShowInventoryState extends SpotterSessionState {
  protected readonly stateName = 'ShowInventoryState';
}

// ---- collaborators ----

/** What the session needs; narrow, so a test hands in plain objects. */
export interface SpotterSessionBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  /** The location service's last live position (none until the live location has run). */
  location: { readonly lastPosition: object | null };
  analytics: Pick<Analytics, 'logEvent'>;
  nativeBridge: {
    loadPostApiDetails(): Promise<void>;
    stopDriveByProcess(): Promise<void>;
    stopEquipmentsRefreshing(): Promise<void>;
  };
  logger: { logInfo(text: string): void };
  apiClient: {
    getResponse(url: string, options?: { appendFacility?: boolean }): Promise<HttpResponse>;
    /**
     * Null stands for no response at all; callers check it before they read the status.
     */
    postToEndpoint(url: string, body: string): Promise<HttpResponse | null>;
  };
  settings: LocalStorage;
  appHelper: { clearYardJockeySession(): void };
  repository: {
    /**
     * A null position is allowed: the beat then reports the vehicle without a place.
     */
    updateSwitcherVehicle(
      position: HeartbeatPosition | null,
      vehicleId: string,
    ): Promise<{ success: boolean; error?: { message: string } | undefined }>;
  };
  /** The main API base URL of the current environment, read at each request. */
  mainApiBaseUrl: () => string;
  /** Milliseconds since 1970 UTC. */
  now?: () => number;
}

export const driverLoginPath = '/driverSpotter/api/login';
export const driverLogoutPath = '/driverSpotter/api/logout';
export const driverDetailsMissingMessage = 'Driver details were not fetched. Please try later.';
/**
 * Used when a refused heartbeat has no message or an empty one, so the failed state has a text to
 * show.
 */
export const heartBeatFailedFallback = 'Error getting heart Beat Response';

function noInternetText(): string {
  // The bloc has no build context to take texts from, so it asks for the current localizations and
  // falls back to English when none are loaded yet.
  return AppLocalizations.maybeCurrent?.message_no_internet ?? 'No Internet! Please check your network connection.';
}

// ---- bloc ----

/**
 * The driver's session on one yard tractor: the free vehicles, the login, the
 * heartbeat that keeps it alive and the logout with a reason. The session
 * itself lives in the settings ("yardJockeyLoggedIn", "spotterIdSelected",
 * "yardJockeyDriverId") and outlives this bloc, which lives with one visit of
 * the module screen; the screen owns the 30 s heartbeat timer.
 */
export class SpotterSessionBloc extends Bloc<SpotterSessionEvent, SpotterSessionState> {
  private readonly now: () => number;

  constructor(private readonly deps: SpotterSessionBlocDeps) {
    super(new SpotterSessionInitialState());
    // Tests pass a fixed clock; without one the system time is used.
    this.now = deps.now ?? Date.now;
    // The event class is the key, so a new event type needs a line here before it has any effect.
    this.on(ShowTasksEvent, (_e, emit) => this.onShowTasks(emit));
    this.on(ShowInventoryEvent, (_e, emit) => this.onShowInventory(emit));
    this.on(FetchSpotterIdsEvent, (_e, emit) => this.onFetchSpotterIds(emit));
    this.on(FetchDriverDetailsEvent, (e, emit) => this.onFetchDriverDetails(e, emit));
    this.on(HeartBeatEvent, (e, emit) => this.onHeartBeat(e, emit));
    this.on(SpotterLogoutEvent, (e, emit) => this.onSpotterLogout(e, emit));
  }

  private log(text: string): void {
    this.deps.logger.logInfo(text);
  }

  private onShowTasks(emit: Emitter<SpotterSessionState>): void {
    this.log('Moving to Tasks Screen');
    emit(new ShowTasksState());
  }

  private onShowInventory(emit: Emitter<SpotterSessionState>): void {
    this.log('Moving to Inventory Screen');
    emit(new ShowInventoryState());
  }

  /**
   * Emits loading and then exactly one closing state: loaded, empty or error. Each failed check
   * returns at once, so no second closing state can follow.
   */
  private async onFetchSpotterIds(emit: Emitter<SpotterSessionState>): Promise<void> {
    this.log('Fetching spotter IDs Event');
    emit(new SpotterSessionLoadingState());
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      this.log('Fetching spotter IDs Event Error, No network connection');
      // Being offline leaves the module here, since there is no vehicle list yet to go back to.
      // Login differs: it still has one and returns it.
      emit(new SpotterLogoutErrorState(noInternetText(), true));
      return;
    }
    const response = await this.deps.apiClient.getResponse(`${this.deps.mainApiBaseUrl()}${spotterFilterPath}`);
    if (response.status !== 200) {
      this.log(`Fetching spotter IDs Event Error ${response.status} ${response.reasonPhrase ?? ''}`);
      // The status text of the response serves as message, and the module stays open.
      emit(new SpotterLogoutErrorState(response.reasonPhrase, false));
      return;
    }
    const body = decodeObject(response.body);
    // Success has to be the boolean true. A missing field, the text "true" and a body that is no
    // JSON object all end in this branch; in the last case body is null and the error has no
    // message.
    if (body?.success !== true) {
      this.log(`Fetching spotter IDs Event Error ${logExcerpt(response.body)}`);
      emit(errorOfRefusal(body));
      return;
    }
    let spotters: Spotter[];
    try {
      // A missing list, an item that is no object and a field of the wrong type all throw, so one
      // bad item rejects the whole list instead of quietly dropping a vehicle. The path, such as
      // "list.0", tells the log which item failed.
      spotters = listAt(body.list, 'list').map((item, i) => {
        if (!isJsonObject(item)) throw new TypeError(`"list.${i}" must be an object`);
        return Spotter.fromJson(item, `list.${i}`);
      });
    } catch (e) {
      // A vehicle list the app cannot read must not look like "no vehicles": the driver could not tell.
      this.log(`Fetching spotter IDs Event Error ${errorText(e)}`);
      emit(new SpotterLogoutErrorState(null, false));
      return;
    }
    if (spotters.length === 0) {
      this.log('Fetching spotter IDs Event Sucessfull with Empty data');
      emit(new SpotterIdsEmptyState());
    } else {
      this.log('Fetching spotter IDs Event Sucessfull');
      emit(new SpotterIdsLoadedState(spotters));
    }
  }

  /**
   * Logs the driver in to the chosen vehicle. Nothing is stored until the answer has passed each
   * check, so a failed login leaves the settings as they were.
   */
  private async onFetchDriverDetails(
    event: FetchDriverDetailsEvent,
    emit: Emitter<SpotterSessionState>,
  ): Promise<void> {
    const { settings } = this.deps;
    this.log('Fetching Driver Detail Event');
    emit(new SpotterSessionLoadingState());
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      emit(new SpotterLoginOfflineState(event.spotters));
      return;
    }
    // The vehicle id comes from the event, because the settings receive it only after the server
    // has agreed.
    const body = JSON.stringify({ userMail: settings.getString('userEmailId'), spotterId: event.spotterId });
    const response = await this.deps.apiClient.postToEndpoint(`${this.deps.mainApiBaseUrl()}${driverLoginPath}`, body);
    if (response === null || response.status !== 200) {
      console.debug('login spotterLogoutErrorState 3');
      this.log('Fetching Driver Details Event Error');
      emit(new SpotterLogoutErrorState(null, false));
      return;
    }
    const answer = decodeObject(response.body);
    // Just an explicit false logs an excerpt of the answer; the wider check below also catches a
    // missing or odd success value.
    if (answer?.success === false)
      this.log(`FetchDriverDetailsEvent failed, error response : ${logExcerpt(response.body)}`);
    if (answer?.success !== true) {
      this.log('Fetching Driver Details Event Error');
      emit(errorOfRefusal(answer));
      return;
    }
    const driverId = answer.driverId;
    // Accepts whole numbers only: 101 passes, while "101", 101.5 and a missing id are turned away
    // before anything is stored.
    if (typeof driverId !== 'number' || !Number.isInteger(driverId)) {
      this.log('Fetching Driver Details Event Error');
      emit(new SpotterLogoutErrorState(driverDetailsMissingMessage, false));
      return;
    }
    // Awaited, but it cannot stop the login, because logEvent catches its own errors.
    await this.logEvent('spotterLogin', { driverId: String(driverId) });
    // The three values together make up the session, and all are written before the native call
    // and the loaded state. Heartbeat and logout read the vehicle id from here.
    void settings.write('yardJockeyDriverId', String(driverId));
    void settings.write('spotterIdSelected', event.spotterId);
    void settings.write('yardJockeyLoggedIn', true);
    this.log('Fetching Driver Details Event Sucessfull');
    // The loaded state waits for this call; if the call fails, the state is not emitted although
    // the settings have been written.
    await this.deps.nativeBridge.loadPostApiDetails();
    emit(new DriverDetailsLoadedState());
  }

  /**
   * Reports that the vehicle is in use, with its last position if there is one. The screen calls
   * for it repeatedly, so a later beat emits nothing on success or without a connection.
   */
  private async onHeartBeat(event: HeartBeatEvent, emit: Emitter<SpotterSessionState>): Promise<void> {
    this.log('HeartBeat Event');
    if (event.isFirst) emit(new SpotterSessionLoadingState());
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      this.log('HeartBeat Event No Network');
      if (event.isFirst) {
        this.log('HeartBeat Event No Network first time');
        emit(new HeartBeatOfflineState());
      }
      // A later beat without a connection ends here without a state and without touching the last
      // accepted time, which therefore grows old.
      return;
    }
    // Position and vehicle id are read anew at each beat, so a position that arrives after the
    // first beat is used from the next one on.
    const result = await this.deps.repository.updateSwitcherVehicle(
      heartbeatPositionOf(this.deps.location.lastPosition),
      this.deps.settings.getString('spotterIdSelected'),
    );
    if (result.success) {
      // Just an accepted beat moves this time. The check that allows a task to start reads it, so
      // writing it after a refusal would make a rejected session look fresh.
      void this.deps.settings.write('lastHeartBeatApiHit', this.now());
      this.log('HeartBeat Event Sucessfull');
      if (event.isFirst) emit(new HeartBeatSuccessState(true));
      return;
    }
    const message = result.error?.message ?? '';
    this.log(`HeartBeat Failed: ${message}`);
    // Emitted for first and later beats alike, as a refusal concerns the driver at any time.
    emit(new HeartBeatFailedState(message === '' ? heartBeatFailedFallback : message));
  }

  /**
   * Ends the session on the server first and locally afterwards. If the server does not answer
   * with status 200, the local session stays, and the driver can try again.
   */
  private async onSpotterLogout(event: SpotterLogoutEvent, emit: Emitter<SpotterSessionState>): Promise<void> {
    const { settings } = this.deps;
    this.log('Spotter Logout Event');
    emit(new SpotterSessionLoadingState());
    // All but the reason comes from the settings, so the body has to be built before the session
    // is cleared. The reason id stays a number: 12, not "12".
    const body = JSON.stringify({
      userMail: settings.getString('userEmailId'),
      spotterId: settings.getString('spotterIdSelected'),
      facilityId: settings.getString('facilityId'),
      spotterReasonCodeId: event.reasonId,
    });
    const response = await this.deps.apiClient.postToEndpoint(`${this.deps.mainApiBaseUrl()}${driverLogoutPath}`, body);
    if (response === null || response.status !== 200) {
      this.log('Spotter Logout Event Error');
      emit(new SpotterLogoutErrorState(null, false));
      return;
    }
    const answer = decodeObject(response.body);
    if (answer?.success !== true) {
      this.log('Spotter Logout Event Error');
      // The message decides both steps below: with one the local session is cleared and the module
      // left; without one neither happens.
      const message = metaMessage(answer);
      // The server has ended the session on its side: keep no local session it no longer knows.
      if (message !== null) this.deps.appHelper.clearYardJockeySession();
      emit(new SpotterLogoutErrorState(message, message !== null));
      return;
    }
    // The order counts: the native processes stop while the session still exists, then the session
    // is cleared, and the success state comes last, so whoever receives it finds the work done.
    await this.logEvent('spotterLogout', { reasonId: event.reasonId });
    await this.deps.nativeBridge.stopDriveByProcess();
    await this.deps.nativeBridge.stopEquipmentsRefreshing();
    this.deps.appHelper.clearYardJockeySession();
    this.log('Spotter Logout Event Sucessfull');
    // The logout answer spells this field with a capital M, at the top level, unlike the message
    // under meta in a refusal. A value that is not text becomes null.
    const message = typeof answer.Message === 'string' ? answer.Message : null;
    emit(new SpotterLogoutSuccessState(message, event.appLogout));
  }

  /**
   * Keeps analytics from deciding over a login or logout: an error is written to the debug console
   * and goes no further.
   */
  private async logEvent(name: string, parameters: Record<string, string | number>): Promise<void> {
    try {
      await this.deps.analytics.logEvent(name, parameters);
    } catch (e) {
      console.debug(`${name} ${errorText(e)}`);
    }
  }
}

// ---- readers ----

/** The answer as a JSON object; a body that is no JSON object reads as none, which no step accepts. */
function decodeObject(body: string): JsonObject | null {
  try {
    // The result is typed as unknown on purpose: valid JSON may also be a list, a number or null,
    // and the check below turns those away.
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * Reads the text at meta.message: {"meta":{"message":"Site closed"}} gives "Site closed". Null
 * comes back if the answer, meta or the text is missing or has another type. An empty text still
 * counts as a message.
 */
function metaMessage(answer: JsonObject | null): string | null {
  const meta: JsonValue | undefined = answer?.meta;
  return isJsonObject(meta) && typeof meta.message === 'string' ? meta.message : null;
}

/** A refusal with the server's meta message leaves the module; one without keeps it. */
function errorOfRefusal(answer: JsonObject | null): SpotterLogoutErrorState {
  // Shared by the vehicle list and the login. Logout applies the same rule itself, because it also
  // has to clear the session in between.
  const message = metaMessage(answer);
  return new SpotterLogoutErrorState(message, message !== null);
}
