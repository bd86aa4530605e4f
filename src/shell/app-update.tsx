import { logInfo } from '../core/app-logger';
import { decideAppUpdate, hideAppUpdatePopUpKey, installedBuildNumber } from '../core/app-update-check';
import { errorText } from '../core/error-text';
import { LocalStorage } from '../core/local-storage';
import { appNavigator } from '../core/navigator';
import { type AppVersionData, RemoteConfigService } from '../core/remote-config-service';

/** What the update check reads and changes of the login screen. */
export interface AppUpdateScreen {
  /** True when the screen is created; "Later" turns it off for the screen's lifetime. */
  showOptionalUpdate: boolean;
  /** The version data of the last check. */
  versionData: AppVersionData | null;
  /** Whether the screen is still shown (dialogs are opened only then). */
  isMounted(): boolean;
}

/**
 * Run when Login is pressed. Answers true when the login may go on; otherwise
 * the answer of the dialog it showed (true only from the optional dialog's
 * buttons) or undefined, and the login stops.
 */
export async function checkForAppUpdate(screen: AppUpdateScreen): Promise<boolean | undefined> {
  let build: number;
  try {
    build = await installedBuildNumber();
  } catch (e) {
    // Without a usable build number no rule applies: the login does not go on.
    logInfo(`App update check failed: ${errorText(e)}`);
    return undefined;
  }
  const data = RemoteConfigService.instance.versionData;
  screen.versionData = data;
  const storage = LocalStorage.instance;
  const decision = decideAppUpdate(build, data, storage.getInt(hideAppUpdatePopUpKey), screen.showOptionalUpdate);

  if (decision === 'upToDate') {
    void storage.delete(hideAppUpdatePopUpKey);
    return true;
  }
  if (decision === 'skipOptional') return true;
  // The dialog's code comes only when a dialog is due: most presses find the app up to date.
  const { AppUpdateDialog } = await import('../widgets/app-update-dialog');
  if (!screen.isMounted()) return undefined;
  if (decision === 'forced') {
    return appNavigator.showDialog<boolean>(() => <AppUpdateDialog forced versionData={data} />, {
      barrierDismissible: false,
      name: 'app_update_forced',
    });
  }
  return appNavigator.showDialog<boolean>(
    () => (
      <AppUpdateDialog
        forced={false}
        versionData={data}
        onLater={() => {
          screen.showOptionalUpdate = false;
          appNavigator.pop(true);
        }}
        onDoNotShowAgain={() => {
          void storage.write(hideAppUpdatePopUpKey, String(build));
          appNavigator.pop(true);
        }}
      />
    ),
    { barrierDismissible: false, name: 'app_update_optional' },
  );
}
