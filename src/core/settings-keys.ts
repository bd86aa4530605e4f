/**
 * Every key the settings store holds, spelt as the stored files and the native
 * layer know them (so "firbaseTopicPrefix" keeps its spelling). `LocalStorage`
 * takes only these keys, so a misspelt key fails to compile; a module that stores
 * something new adds its key here, with a line saying what it holds.
 */
export const settingsKeys = [
  // the main API base URL of the chosen environment
  'apiSelected',
  // "AppEnv." and the chosen environment's member name
  'appEnv',
  // the identity realm URL of the chosen environment
  'keycloakDomain',
  // the chosen environment's host, the prefix of the push topics
  'firbaseTopicPrefix',
  // "true" when the environment offers the GPS simulation
  'gpsSimAvailable',
  // "YES" or "NO": the native layer replays a recorded drive instead of the GPS device
  'simulateGPS',
  // the recorded drive the simulation replays ("rom-sim.txt" or "dal-sim.txt")
  'simulationFile',
  // "android-" and the device's id, sent with every request
  'deviceId',
  // the installed version name
  'version',
  // the build number for which the user chose not to see the optional update again
  'hideAppUpdatePopUp',
  // the ID token of the sign-in
  'authTokenId',
  // the access token
  'authToken',
  // the refresh token
  'refreshToken',
  // the access token's expiry, milliseconds since 1970
  'tokenExpiration',
  // the sign-in time, milliseconds since 1970
  'authTime',
  // the user's e-mail address from the ID token
  'userEmailId',
  // the user's given name from the ID token
  'userFirstName',
  // the user's family name from the ID token
  'userLastName',
  // "true" once signed in; decides the start route
  'isUserLoggedIn',
  // "false" while the offline queue replays, so no task is opened meanwhile
  'canExecuteTasks',
  // the assigned-task count, asked for by the module's logout confirmation
  'totalOpenTasks',
  // the gate transactions of the shift (always "0")
  'noOfGateTransactions',
  // "true" while a vehicle session is open
  'yardJockeyLoggedIn',
  // the driver id of the open vehicle session
  'yardJockeyDriverId',
  // the vehicle id of the open vehicle session, sent with every request
  'spotterIdSelected',
  // the time of the last accepted heartbeat, milliseconds since 1970
  'lastHeartBeatApiHit',
  // "true" for a facility with the IoT licence
  'isFacilityIotEnabled',
  // "true" when the facility asks for the green-light verification
  'greenLightVerification',
  // the current facility's id
  'facilityId',
  // the current facility's code
  'facilityCode',
  // the signed-in user's id
  'userId',
  // JSON text of the modules the drawer lists
  'drawerModules',
  // the chosen language; survives a logout
  'storedLanguageCode',
  // the organisation id of the organisation-code queries (never written, reads "")
  'companyId',
  // the user's role (never written, reads "")
  'userRole',
  // the user's picture (never written, reads "")
  'userImageUrl',
  // JSON list of the users whose log lines still wait for their upload, and through which line; survives a logout
  'pendingLogUploads',
  // only while a logout's wipe runs: the JSON list of the keys it keeps; a start that finds it finishes the wipe
  'logoutPending',
] as const;

export type SettingsKey = (typeof settingsKeys)[number];

declare const pinnedHostBrand: unique symbol;

/** A server's host name, under which the certificate-pin gate remembers a passed check. */
export type PinnedHostKey = string & { readonly [pinnedHostBrand]: true };

export function pinnedHostKey(host: string): PinnedHostKey {
  return host as PinnedHostKey;
}

/** What the settings store accepts as a key. */
export type StoredKey = SettingsKey | PinnedHostKey;

const known: ReadonlySet<string> = new Set(settingsKeys);

export function isSettingsKey(key: string): key is SettingsKey {
  return known.has(key);
}

/** For keys that come from outside the code (test hooks): refuses a key not in the list, by name. */
export function settingsKeyOf(key: string): SettingsKey {
  if (!isSettingsKey(key)) throw new Error(`"${key}" is not a settings key`);
  return key;
}
