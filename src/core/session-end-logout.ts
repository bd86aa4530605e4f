import type { Analytics } from '../platform/analytics/analytics';
import type { HttpResponse } from '../platform/http-transport/http-response';
import { isJsonObject } from './api-result';
import { AppDatabase } from './app-database';
import { logInfo } from './app-logger';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';
import { platform } from './platform-services';

export const sessionTimeoutReason = 'Session Timeout';
export const spotterLogoutPath = '/driverSpotter/api/logout';

/** The screen that started the logout: its top route, and the user logout of the shell. */
export interface SessionEndContext {
  /** Closes the topmost route of the screen that started the logout. */
  closeTopRoute(): void;
  /** The drawer's user logout; true when the local session was ended. */
  userLogout(): Promise<boolean>;
}

/** What the two operations use; the app passes the singletons. */
export interface SessionEndDeps {
  postToEndpoint(url: string, body: string): Promise<HttpResponse | null>;
  nativeBridge: Pick<NativeBridge, 'stopDriveByProcess' | 'stopEquipmentsRefreshing'>;
  analytics: Pick<Analytics, 'logEvent'>;
  settings: LocalStorage;
  /** Empties the local tables of the vehicle session. */
  clearLocalTables(): Promise<void>;
}

export function defaultSessionEndDeps(postToEndpoint: SessionEndDeps['postToEndpoint']): SessionEndDeps {
  return {
    postToEndpoint,
    nativeBridge: NativeBridge.instance,
    analytics: platform('analytics'),
    settings: LocalStorage.instance,
    clearLocalTables: clearYardJockeyTables,
  };
}

/** The logout body at the end of a session: the reason is the text "Session Timeout", not a reason id. */
export function sessionTimeoutLogoutBody(settings: LocalStorage): string {
  return JSON.stringify({
    userMail: settings.getString('userEmailId'),
    spotterId: settings.getString('spotterIdSelected'),
    facilityId: settings.getString('facilityId'),
    spotterReasonCodeId: sessionTimeoutReason,
  });
}

/** Logs the driver out of the vehicle; only an accepted answer changes anything, and nothing is reported. */
export async function forcedSpotterLogout(deps: SessionEndDeps): Promise<void> {
  const response = await deps.postToEndpoint(
    `${currentEnvironment.mainApiBaseUrl}${spotterLogoutPath}`,
    sessionTimeoutLogoutBody(deps.settings),
  );
  if (response?.status !== 200 || !acceptedBody(response.body)) return;
  await deps.analytics.logEvent('spotterLogout', { reasonId: sessionTimeoutReason }).catch(quiet('spotterLogout'));
  await deps.nativeBridge.stopDriveByProcess();
  await deps.nativeBridge.stopEquipmentsRefreshing();
  logInfo('Spotter Logout Event Sucessfull');
  await deps.settings.write('yardJockeyLoggedIn', false);
}

/**
 * The logout after an expired session: the native processes stop, an open
 * vehicle session is logged out, then the user logout runs. Only when that
 * ended the local session are the vehicle session's tables cleared; without
 * internet nothing is cleared.
 *
 * The settings are not cleared a second time: the user logout already kept
 * only the language, and by the time it returns the login screen has written
 * the realm defaults the next sign-in needs. A second clear wiped those, and
 * every Login press then failed until a reload.
 */
export async function logoutOnSessionEnd(context: SessionEndContext, deps: SessionEndDeps): Promise<void> {
  await deps.nativeBridge.stopDriveByProcess();
  await deps.nativeBridge.stopEquipmentsRefreshing();
  if (deps.settings.getBool('yardJockeyLoggedIn')) {
    await forcedSpotterLogout(deps);
    context.closeTopRoute();
  }
  if (!(await context.userLogout())) return;
  deps.clearLocalTables().catch(quiet('clearYardJockeySession'));
}

/** Ends the vehicle session locally; the table deletions run on their own. */
export function resetYardJockeySession(deps: Pick<SessionEndDeps, 'settings' | 'clearLocalTables'>): void {
  void deps.settings.write('yardJockeyLoggedIn', false);
  void deps.settings.delete('spotterIdSelected');
  void deps.settings.delete('yardJockeyDriverId');
  deps.clearLocalTables().catch(quiet('clearYardJockeySession'));
}

/** Empties the local tables of the vehicle session. */
export async function clearYardJockeyTables(): Promise<void> {
  const db = AppDatabase.instance;
  await Promise.all([
    db.clearTasks(),
    db.clearDropOffSearch(),
    db.clearDropOffs(),
    db.clearEquipments(),
    db.clearCarriers(),
    db.clearReasons(),
  ]);
}

function acceptedBody(body: string): boolean {
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) && decoded.success === true;
  } catch {
    return false;
  }
}

function quiet(label: string): (e: unknown) => void {
  return (e) => console.debug(`${label} ${errorText(e)}`);
}
