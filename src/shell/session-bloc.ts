import { logExcerpt } from '../core/app-logger';
import { Bloc } from '../core/bloc';
import { errorText } from '../core/error-text';
import {
  flagAt,
  idTextAt,
  isJsonObject,
  isTrue,
  type JsonObject,
  type JsonValue,
  listAt,
  objectAt,
  optionalFlagAt,
  optionalTextAt,
} from '../core/json-readers';
import type { LocalStorage } from '../core/local-storage';
import { siteTopic } from '../core/push-service';
import { AppLocalizations } from '../l10n/app-localizations';
import type { Analytics } from '../platform/analytics/analytics';
import type { HttpResponse } from '../platform/http-transport/http-response';

// ---- records ----

/** One module the user may open, as the home grid and the drawer list it. */
export class ModulePermission {
  constructor(
    readonly moduleName: string,
    readonly editPermission: boolean,
    readonly viewPermission: boolean | null,
  ) {}

  toJSON(): { moduleName: string; editPermission: boolean; viewPermission: boolean | null } {
    return { moduleName: this.moduleName, editPermission: this.editPermission, viewPermission: this.viewPermission };
  }
}

/** The edit right of one module at one facility. */
export class ModuleRights {
  constructor(readonly edit: boolean) {}

  /** From {"edit", "view"}; a missing object means no right. */
  static fromJson(value: JsonValue | undefined, path: string): ModuleRights {
    if (value === undefined || value === null) return new ModuleRights(false);
    const rights = objectAt(value, path);
    optionalFlagAt(rights.view, `${path}.view`);
    return new ModuleRights(flagAt(rights.edit, `${path}.edit`));
  }
}

export class AppConfiguration {
  constructor(readonly swingDoorVerification: boolean) {}

  static fromJson(value: JsonObject, path: string): AppConfiguration {
    return new AppConfiguration(optionalFlagAt(value.swingDoorVerification, `${path}.swingDoorVerification`) ?? false);
  }
}

/** The current facility's rights and app configuration (product protection is not part of it). */
export class FacilityPermissions {
  constructor(
    readonly appConfiguration: AppConfiguration,
    readonly equipment: ModuleRights,
    readonly inventory: ModuleRights,
    readonly yardJockeyApp: ModuleRights,
  ) {}

  static fromJson(facility: JsonObject, path: string): FacilityPermissions {
    const appConfiguration = AppConfiguration.fromJson(
      objectAt(facility.appConfiguration, `${path}.appConfiguration`),
      `${path}.appConfiguration`,
    );
    const permissions = objectAt(facility.permissions, `${path}.permissions`);
    const rights = (name: string) => ModuleRights.fromJson(permissions[name], `${path}.permissions.${name}`);
    return new FacilityPermissions(
      appConfiguration,
      rights('EQUIPMENT'),
      rights('INVENTORY'),
      rights('YARD_JOCKEY_APP'),
    );
  }
}

/** One of the user's sites. */
export class Site {
  constructor(
    readonly id: string,
    readonly displayName: string | null,
  ) {}
}

/** The modules the permission load offers, in the order the home grid shows them. */
export const sessionModules = ['YARD_JOCKEY_APP', 'INVENTORY', 'PRODUCT_PROTECTION'] as const;

// ---- events ----

export abstract class SessionEvent {}
export class CheckTokenExpirationEvent extends SessionEvent {}
export class FetchPermissionsEvent extends SessionEvent {}
export class CheckSessionEvent extends SessionEvent {}

// ---- states ----

export abstract class SessionState {}
export class SessionInitialState extends SessionState {}
export class SessionLoadingState extends SessionState {}
export class TokenValidState extends SessionState {}
export class SessionExpiredState extends SessionState {
  constructor(readonly message: string) {
    super();
  }
}
export class NoInternetState extends SessionState {}
export class SessionErrorState extends SessionState {}
export class PermissionsLoadedState extends SessionState {
  constructor(readonly modules: ReadonlyMap<string, ModulePermission>) {
    super();
  }
}

// ---- collaborators ----

/** What the session needs of the OAuth service. */
export interface SessionOAuth {
  facilityPermissions: FacilityPermissions | null;
  sites: Site[];
  refreshToken(): Promise<boolean>;
}

export interface SessionBlocDeps {
  analytics: Analytics;
  appHelper: { readAppVersion(): Promise<string> };
  oauth: SessionOAuth;
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  /** Joins the sites' push topics and tells the home screen's push service which topics are the user's. */
  push: { subscribeToTopic(topic: string): Promise<void>; setSiteTopics(topics: readonly string[]): void };
  logger: { logInfo(text: string): void };
  nativeBridge: { loadPostApiDetails(): Promise<void> };
  apiClient: { getResponse(url: string, options?: { appendFacility?: boolean }): Promise<HttpResponse> };
  settings: LocalStorage;
  /** The main API base URL of the current environment, read at the request. */
  mainApiBaseUrl: () => string;
  /** Milliseconds since 1970 UTC. */
  now?: () => number;
}

export const permissionsPath = '/user/api/getCurrentUserPermissions';
const maxSessionMs = 54_000_000;
const refreshWindowMs = 600_000;

function tokenExpiredText(): string {
  return AppLocalizations.maybeCurrent?.message_token_expiration_date_passed ?? 'Token Expiration date has passed';
}

/**
 * The user session behind the home screen: is the token still valid, which
 * modules may the user open (loaded per facility from the main API), and,
 * every 30 s, does the token need a refresh or has the session ended.
 */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  /** One entry per module, first granting facility wins; kept for the bloc's life. */
  readonly modules = new Map<string, ModulePermission>();
  private readonly now: () => number;

  constructor(private readonly deps: SessionBlocDeps) {
    super(new SessionInitialState());
    this.now = deps.now ?? (() => Date.now());
    this.on(CheckTokenExpirationEvent, (_e, emit) => this.onCheckTokenExpiration(emit));
    this.on(FetchPermissionsEvent, (_e, emit) => this.onFetchPermissions(emit));
    this.on(CheckSessionEvent, (_e, emit) => this.onCheckSession(emit));
  }

  isTokenValid(): boolean {
    if (this.now() < this.deps.settings.getInt('tokenExpiration')) return true;
    this.deps.logger.logInfo('Session Expired: Token Expiration time is passed');
    return false;
  }

  logSessionInfo(): void {
    const s = this.deps.settings;
    this.deps.logger.logInfo(`App version : ${s.getString('version')}`);
    this.deps.logger.logInfo(`UserId : ${s.getString('userId')} , DeviceID : ${s.getString('deviceId')}`);
  }

  /** Adds the module when this facility grants its edit right and no earlier facility did. */
  addModulePermission(facility: JsonObject, moduleName: string, path = 'facility'): void {
    const permissions = objectAt(facility.permissions, `${path}.permissions`);
    const value = permissions[moduleName];
    if (value === undefined || value === null) return;
    const rights = objectAt(value, `${path}.permissions.${moduleName}`);
    const view = optionalFlagAt(rights.view, `${path}.permissions.${moduleName}.view`);
    const edit = flagAt(rights.edit, `${path}.permissions.${moduleName}.edit`);
    if (edit && !this.modules.has(moduleName)) {
      this.modules.set(moduleName, new ModulePermission(moduleName, edit, view));
    }
  }

  private onCheckTokenExpiration(emit: (s: SessionState) => void): void {
    emit(new SessionLoadingState());
    emit(this.isTokenValid() ? new TokenValidState() : new SessionExpiredState(tokenExpiredText()));
  }

  private async onFetchPermissions(emit: (s: SessionState) => void): Promise<void> {
    emit(new SessionLoadingState());
    if (!(await this.deps.connectivity.isConnectedToInternet())) {
      emit(new NoInternetState());
      return;
    }
    const response = await this.deps.apiClient.getResponse(`${this.deps.mainApiBaseUrl()}${permissionsPath}`, {
      appendFacility: false,
    });
    // An answer for a home screen that is gone (logged out, replaced) must not write a
    // signed-out user's facility settings back or join the sites' topics again.
    if (this.isClosed) return;
    try {
      const contentType = response.header('content-type') ?? '';
      if (!contentType.includes('application/json')) {
        this.invalidAnswer(response.body, emit);
        return;
      }
      const decoded = JSON.parse(response.body) as JsonValue;
      if (!isJsonObject(decoded) || !isTrue(decoded.success)) {
        this.invalidAnswer(JSON.stringify(decoded), emit);
        return;
      }
      this.applyPermissions(decoded);
      emit(new PermissionsLoadedState(new Map(this.modules)));
    } catch (e) {
      console.debug(`FetchPermissionsEvent ${errorText(e)}`);
      this.deps.logger.logInfo(`FetchPermissionsEvent failed: ${errorText(e)}`);
      emit(new SessionErrorState());
    }
  }

  private invalidAnswer(text: string, emit: (s: SessionState) => void): void {
    this.deps.logger.logInfo(`FetchPermissionsEvent failed, Invalid response : ${logExcerpt(text)}`);
    emit(this.isTokenValid() ? new SessionErrorState() : new SessionExpiredState(tokenExpiredText()));
  }

  /** Writes what the answer says, facility by facility; what was written before a bad value stays. */
  private applyPermissions(answer: JsonObject): void {
    const { oauth, settings } = this.deps;
    const list = objectAt(answer.list, 'list');
    this.updateAnalyticsUser(list);
    // A reload must not append the sites a second time (a one-site user would be asked to pick one).
    oauth.sites.length = 0;
    const topics: string[] = [];
    const portals = listAt(list.portals, 'list.portals');
    for (const [p, portalValue] of portals.entries()) {
      const portal = objectAt(portalValue, `list.portals.${p}`);
      if (portal.code !== 'SITE') continue;
      const facilities = listAt(portal.facilities, `list.portals.${p}.facilities`);
      for (const [f, facilityValue] of facilities.entries()) {
        const path = `list.portals.${p}.facilities.${f}`;
        const facility = objectAt(facilityValue, path);
        oauth.facilityPermissions = FacilityPermissions.fromJson(facility, path);
        const id = idTextAt(facility.id, `${path}.id`);
        const code = idTextAt(facility.code, `${path}.code`);
        oauth.sites.push(new Site(id, optionalTextAt(facility.displayName, `${path}.displayName`)));
        const topic = siteTopic(id);
        topics.push(topic);
        void this.deps.push.subscribeToTopic(topic);
        void settings.write('facilityCode', code);
        void settings.write('facilityId', id);
        if (facility.licenseType === 'ENTERPRISE_IOT') void settings.write('isFacilityIotEnabled', true);
        const appConfiguration = objectAt(facility.appConfiguration, `${path}.appConfiguration`);
        void settings.write('greenLightVerification', isTrue(appConfiguration.greenLightVerification));
        for (const module of sessionModules) this.addModulePermission(facility, module, path);
      }
    }
    this.deps.push.setSiteTopics(topics);
    void settings.write('drawerModules', JSON.stringify(Object.fromEntries(this.modules)));
    const userId = list.currentUserId;
    void settings.write('userId', userId === undefined || userId === null ? null : textOf(userId));
    this.logSessionInfo();
  }

  /** Started, not awaited: analytics never holds up or fails the load. */
  private updateAnalyticsUser(list: JsonObject): void {
    const { analytics, appHelper, settings } = this.deps;
    const run = async () => {
      const stored = settings.getString('storedLanguageCode');
      const language = stored === '' ? 'en' : stored;
      const userId = list.currentUserId;
      await analytics.setUserId(userId === undefined || userId === null ? null : textOf(userId));
      const facilityId = list.currentFacilityId;
      await analytics.setUserProperty(
        'currentFacilityId',
        facilityId === undefined || facilityId === null ? null : textOf(facilityId),
      );
      const facility = list.currentFacility;
      await analytics.setUserProperty('currentFacility', typeof facility === 'string' ? facility : null);
      await analytics.setUserProperty('userCurrentVersion', await appHelper.readAppVersion());
      await analytics.setUserProperty('selectedLanguageCode', language);
    };
    run().catch((e: unknown) => console.debug(`analytics user update ${errorText(e)}`));
  }

  private async onCheckSession(emit: (s: SessionState) => void): Promise<void> {
    const { settings, logger } = this.deps;
    const now = this.now();
    const authTime = settings.getInt('authTime');
    const expiry = settings.getInt('tokenExpiration');
    if (authTime + maxSessionMs < now) logger.logInfo('Session Expired: Maximum session time has passed ');
    if (expiry < now) {
      logger.logInfo('Session Expired: Token Expiration date has passed');
      emit(new SessionExpiredState(tokenExpiredText()));
      return;
    }
    if (expiry - now < refreshWindowMs) {
      logger.logInfo('Time to refresh the token ');
      if (await this.deps.oauth.refreshToken()) await this.deps.nativeBridge.loadPostApiDetails();
    }
  }
}

// ---- readers ----

function textOf(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
