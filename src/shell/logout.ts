import type { LogOwnerStore } from '../core/app-logger';
import { errorText } from '../core/error-text';
import type { LocalStorage } from '../core/local-storage';
import type { AppNavigator } from '../core/navigator';
import { AppLocalizations } from '../l10n/app-localizations';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';

/** The screen that asked for the logout; after each wait it may be gone. */
export interface LogoutContext {
  isMounted(): boolean;
}

export interface LogoutDeps {
  logger: { uploadLogsAndClear(userId: string, owners?: LogOwnerStore): Promise<void> };
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  oauth: {
    logoutFromIdentityProvider(): Promise<void>;
    sites: unknown[];
    facilityPermissions: unknown;
  };
  /** Leaves every push topic the session joined. */
  leaveTopics(): Promise<void>;
  crashReporting: Pick<CrashReporting, 'recordError'>;
  settings: LocalStorage;
  toast(text: string): void;
  navigator: Pick<AppNavigator, 'pushNamedAndRemoveUntil'>;
}

export const failedToLogoutText = 'Failed to logout';

/** The offline queue as the logout sees it. */
export interface QueuedChanges {
  /** Sends the signed-in user's queued task changes; resolves with how many of them are still queued. */
  sendAndCount(): Promise<number>;
}

/**
 * The logout the drawer asks for: first the signed-in user's queued task
 * changes are sent; when some are still left (offline, or not taken), the
 * user is told how many and asked before the session ends. They stay queued
 * for that user either way.
 */
export async function logoutAfterQueuedChanges(
  context: LogoutContext,
  deps: LogoutDeps & { queuedChanges: QueuedChanges; askLogoutWithUnsent(count: number): Promise<boolean> },
): Promise<boolean> {
  let left = 0;
  try {
    left = await deps.queuedChanges.sendAndCount();
  } catch (e) {
    // The queue could not be read: its rows stay where they are and are sent at the next login.
    console.debug(`queued changes before logout ${errorText(e)}`);
  }
  if (!context.isMounted()) return false;
  if (left > 0 && !(await deps.askLogoutWithUnsent(left))) return false;
  return logout(context, deps);
}

/**
 * The user logout: uploads the log, ends the identity provider's session,
 * leaves the push topics and clears every setting but the language. Without
 * internet nothing is done and the user stays signed in (false).
 */
export async function logout(context: LogoutContext | null, deps: LogoutDeps): Promise<boolean> {
  const { settings } = deps;
  // Lines that could not go up stay with their user's id, in a setting the logout keeps.
  const owners: LogOwnerStore = {
    read: () => settings.getString('pendingLogUploads'),
    write: (text) => void settings.write('pendingLogUploads', text),
  };
  deps.logger
    .uploadLogsAndClear(settings.getString('userId'), owners)
    .catch((e: unknown) => console.debug(`uploadLogsAndClear ${errorText(e)}`));
  if (!(await deps.connectivity.isConnectedToInternet())) {
    if (context?.isMounted()) {
      deps.toast(
        AppLocalizations.maybeCurrent?.message_no_internet ?? 'No Internet! Please check your network connection.',
      );
    }
    return false;
  }
  try {
    await deps.oauth.logoutFromIdentityProvider();
  } catch (e) {
    deps.toast(failedToLogoutText);
    deps.crashReporting
      .recordError(e, e instanceof Error ? e.stack : undefined, { fatal: false })
      .catch((err: unknown) => console.debug(`logout crash report ${errorText(err)}`));
  }
  // Left even when the provider's logout failed: the next user of the tablet must not get this
  // user's site broadcasts, and the local session ends either way.
  deps.leaveTopics().catch((e: unknown) => console.debug(`leave push topics ${errorText(e)}`));
  deps.oauth.sites.length = 0;
  deps.oauth.facilityPermissions = null;
  await settings.clear(['storedLanguageCode', 'pendingLogUploads']);
  if (context?.isMounted()) void deps.navigator.pushNamedAndRemoveUntil('/login', () => false);
  return true;
}
