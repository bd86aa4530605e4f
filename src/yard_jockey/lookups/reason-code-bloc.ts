import type { ApiClient } from '../../core/api-client';
import type { AppDatabase, ReasonRecord } from '../../core/app-database';
import { Bloc, type Emitter } from '../../core/bloc';
import { currentEnvironment } from '../../core/environments';
import { childPath, integerAt, type JsonObject, listAt, objectAt, textAt } from '../../core/json-readers';
import type { LocalStorage } from '../../core/local-storage';

export abstract class ReasonCodesEvent {}
/** `typeQuery` is appended to the request as written: "&type=HOLD" or "&type=MANUAL_MOVE". */
export class FetchReasonCodesEvent extends ReasonCodesEvent {
  constructor(readonly typeQuery: string) {
    super();
  }
}

export abstract class ReasonCodesState {}
export class ReasonCodesInitialState extends ReasonCodesState {}
export class ReasonCodesLoadingState extends ReasonCodesState {}
export class ReasonCodesLoadedState extends ReasonCodesState {
  constructor(readonly body: string) {
    super();
  }
}
export class ReasonCodesErrorState extends ReasonCodesState {}
export class ReasonCodesOfflineState extends ReasonCodesState {}

export interface ReasonCodeBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  apiClient: Pick<ApiClient, 'get'>;
  settings: Pick<LocalStorage, 'getString'>;
}

export const reasonCodesPath = '/spotterReasonCode/api/spotterReasonCodes?organizationCode=';

/** Loads the site's reasons of one type; without internet the dialog offers the cached ones. */
export class ReasonCodeBloc extends Bloc<ReasonCodesEvent, ReasonCodesState> {
  constructor(private readonly deps: ReasonCodeBlocDeps) {
    super(new ReasonCodesInitialState());
    this.on(FetchReasonCodesEvent, (e, emit) => this.onFetchReasonCodes(e, emit));
  }

  private async onFetchReasonCodes(event: FetchReasonCodesEvent, emit: Emitter<ReasonCodesState>): Promise<void> {
    emit(new ReasonCodesLoadingState());
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      emit(new ReasonCodesOfflineState());
      return;
    }
    const company = encodeURIComponent(this.deps.settings.getString('companyId'));
    const url = `${currentEnvironment.mainApiBaseUrl}${reasonCodesPath}${company}${event.typeQuery}`;
    const response = await this.deps.apiClient.get(url);
    // Only the HTTP status counts: the body of a 200 is read by the dialog, "success" or not.
    if (response === null || response.status !== 200) emit(new ReasonCodesErrorState());
    else emit(new ReasonCodesLoadedState(response.body));
  }
}

/** A reason of the server's list {"id", "text"}; the type is set when it is cached. */
export function reasonFromJson(json: JsonObject, path = ''): ReasonRecord {
  return {
    id: integerAt(json.id, childPath(path, 'id')),
    reasonName: textAt(json.text, childPath(path, 'text')),
    reasonType: '',
  };
}

/**
 * The reasons of a loaded body: its "items" read one by one; an item of the
 * wrong shape is left out and reported, a body that is no JSON object raises.
 */
export function reasonsOfBody(body: string, onSkipped: (error: unknown) => void = () => {}): ReasonRecord[] {
  const json = objectAt(JSON.parse(body), '');
  if (json.items === undefined || json.items === null) return [];
  const reasons: ReasonRecord[] = [];
  listAt(json.items, 'items').forEach((item, i) => {
    const path = childPath('items', i);
    try {
      reasons.push(reasonFromJson(objectAt(item, path), path));
    } catch (e) {
      onSkipped(e);
    }
  });
  return reasons;
}

/**
 * A fresh answer replaces the cached reasons of its mode (stored typed with
 * the mode). An empty answer empties the cache too, so withdrawn reasons are
 * not offered offline.
 */
export async function replaceCachedReasons(
  database: Pick<AppDatabase, 'replaceReasonsOfType'>,
  mode: string,
  fresh: readonly ReasonRecord[],
): Promise<void> {
  await database.replaceReasonsOfType(mode, fresh);
}
