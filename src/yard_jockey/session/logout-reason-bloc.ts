/*
 * Loads the reasons a driver can choose from when logging out and keeps the one chosen. Starting
 * the bloc adds the fetch event; its handler goes from loading to exactly one closing state: no
 * network, error, empty or loaded. The choice lives beside these states in a SelectedReason with
 * its own listeners, so the states can change without touching it.
 */
import type { ApiResult, JsonObject } from '../../core/api-result';
import type { ReasonRecord } from '../../core/app-database';
import { Bloc, type Emitter } from '../../core/bloc';
import { errorText } from '../../core/error-text';
import { childPath, integerAt, objectsAt, textAt } from '../../core/json-readers';
import type { LocalStorage } from '../../core/local-storage';

// ---- events ----

export class FetchLogoutReasonsEvent {}

// ---- states ----

export abstract class LogoutReasonState {}
export class LogoutReasonInitialState extends LogoutReasonState {}
export class LogoutReasonLoadingState extends LogoutReasonState {}
/**
 * Emitted only with at least one reason; an empty list has its own state.
 */
export class LogoutReasonsLoadedState extends LogoutReasonState {
  constructor(readonly reasons: readonly ReasonRecord[]) {
    super();
  }
}
export class LogoutReasonsEmptyState extends LogoutReasonState {}
export class LogoutReasonNoNetworkState extends LogoutReasonState {}
export class LogoutReasonErrorState extends LogoutReasonState {}

// ---- collaborators ----

export interface LogoutReasonBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  apiClient: { getResult(url: string): Promise<ApiResult<JsonObject>> };
  settings: LocalStorage;
  logger: { logInfo(text: string): void };
  /**
   * Called for each fetch, so a changed base address takes effect at the next one.
   */
  mainApiBaseUrl: () => string;
}

export const logoutReasonsPath = '/spotterReasonCode/api/spotterReasonCodes';

/** The chosen reason, watched by the dialog's buttons; a reload keeps it. */
export class SelectedReason {
  #value: ReasonRecord | null = null;
  /**
   * Being a set, it holds a listener once even if the same function subscribes twice, and one
   * unsubscribe then removes it.
   */
  readonly #listeners = new Set<() => void>();

  get value(): ReasonRecord | null {
    return this.#value;
  }

  set value(reason: ReasonRecord | null) {
    this.#value = reason;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing who is told in this round. Setting the same reason again also informs the
    // listeners.
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

// ---- bloc ----

/** The reason codes a driver may give for logging out of the vehicle. */
export class LogoutReasonBloc extends Bloc<FetchLogoutReasonsEvent, LogoutReasonState> {
  readonly selectedReason = new SelectedReason();

  constructor(private readonly deps: LogoutReasonBlocDeps) {
    super(new LogoutReasonInitialState());
    this.on(FetchLogoutReasonsEvent, (_e, emit) => this.onFetchLogoutReasons(emit));
  }

  /** The dialog's bloc asks for the reasons as soon as the dialog is shown. */
  protected override startOwnWork(): void {
    this.add(new FetchLogoutReasonsEvent());
  }

  private async onFetchLogoutReasons(emit: Emitter<LogoutReasonState>): Promise<void> {
    emit(new LogoutReasonLoadingState());
    // Checked before the request, so being offline gets its own state instead of the general
    // error.
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      emit(new LogoutReasonNoNetworkState());
      return;
    }
    // Nothing writes the organisation yet, so it goes out empty; encoded, a stored value cannot add parameters.
    const organization = encodeURIComponent(this.deps.settings.getString('companyId'));
    const result = await this.deps.apiClient.getResult(
      `${this.deps.mainApiBaseUrl()}${logoutReasonsPath}?organizationCode=${organization}&type=LOGOUT`,
    );
    // A result marked successful but without data is treated as a failure too.
    if (!result.success || result.data === undefined) {
      this.deps.logger.logInfo(`Logout reasons failed: ${result.error?.message ?? ''}`);
      emit(new LogoutReasonErrorState());
      return;
    }
    let reasons: ReasonRecord[];
    // The list is taken whole or not at all: if reading one item throws, no reasons are shown and
    // the error text goes to the log.
    try {
      // The service's text field becomes reasonName. The type is not read from the item but fixed
      // to match the LOGOUT filter in the request.
      reasons = objectsAt(result.data.items, 'items', (item, path) => ({
        id: integerAt(item.id, childPath(path, 'id')),
        reasonName: textAt(item.text, childPath(path, 'text')),
        reasonType: 'LOGOUT',
      }));
    } catch (e) {
      this.deps.logger.logInfo(`Logout reasons refused: ${errorText(e)}`);
      emit(new LogoutReasonErrorState());
      return;
    }
    emit(reasons.length === 0 ? new LogoutReasonsEmptyState() : new LogoutReasonsLoadedState(reasons));
  }
}
