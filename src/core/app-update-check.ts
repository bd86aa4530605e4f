import { logInfo } from './app-logger';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { platform } from './platform-services';
import type { AppVersionData } from './remote-config-service';

/** The setting that holds the build for which the user chose "Do Not Show Again". */
export const hideAppUpdatePopUpKey = 'hideAppUpdatePopUp';

/**
 * The installed version name, stored under "version" for the login screen and
 * the analytics properties; "" (nothing stored) when the platform cannot tell.
 */
export async function readAppVersion(): Promise<string> {
  try {
    const { version } = await platform('packageInfo').read();
    if (version === '') return '';
    await LocalStorage.instance.write('version', version);
    return version;
  } catch (e) {
    logInfo(`Unable to read the app version ${errorText(e)}`);
    return '';
  }
}

/** The installed build number as an integer; anything else is an error, since no update rule can be applied to it. */
export async function installedBuildNumber(): Promise<number> {
  const { buildNumber } = await platform('packageInfo').read();
  const text = buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`The build number "${buildNumber}" is not an integer`);
  }
  return Number(text);
}

/**
 * What the update check does for a build:
 * "upToDate" (at or past the latest; forget a hidden build and go on),
 * "forced" (below the minimum), "optional" (show the optional dialog),
 * "skipOptional" (between minimum and latest, but hidden for this build or postponed on this screen).
 */
export type AppUpdateDecision = 'upToDate' | 'forced' | 'optional' | 'skipOptional';

export function decideAppUpdate(
  build: number,
  data: AppVersionData,
  hiddenBuild: number,
  showOptionalUpdate: boolean,
): AppUpdateDecision {
  // The latest is checked first: a build at or past it is never stopped, whatever the minimum says.
  if (build >= data.latestVersionCode) return 'upToDate';
  if (build < data.minimumVersionCode) return 'forced';
  if ((hiddenBuild !== 0 && hiddenBuild >= build) || !showOptionalUpdate) return 'skipOptional';
  return 'optional';
}
