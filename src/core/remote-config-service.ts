import { type RemoteConfig, RemoteConfigError } from '../platform/remote-config/remote-config';
import { logInfo } from './app-logger';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { isJsonObject, type JsonObject } from './json-readers';
import { LocalStorage } from './local-storage';
import { hasPlatform, platform } from './platform-services';

export const versionDataKey = 'version_data';
export const sslHashKeysKey = 'ssl_hash_keys_array';
export const driveBySyncConfigKey = 'driveby_sync_config';

/** The update check's view of the published versions. */
export interface AppVersionData {
  minimumVersionCode: number;
  latestVersionCode: number;
  latestVersionName: string;
  releaseNotes: string[];
}

export interface DriveBySyncLimits {
  max_records: number;
  time_interval_in_sec: number;
}

export interface DriveBySyncConfig {
  isDriveBySyncEnabled: boolean;
  isRequiredControlbyFacility: boolean;
  /** Keys are the facility ids the sync is allowed for. */
  allowed_facility_list: JsonObject | null;
  config: DriveBySyncLimits;
}

/** What the update check sees when no usable entry exists for the environment. */
export const defaultVersionData: AppVersionData = Object.freeze({
  minimumVersionCode: 0,
  latestVersionCode: 0,
  latestVersionName: '0',
  releaseNotes: [],
}) as AppVersionData;

type FieldCheck = readonly [test: (value: unknown) => boolean, expected: string];

const absent = (value: unknown) => value === undefined || value === null;
const optionalInt: FieldCheck = [(v) => absent(v) || (typeof v === 'number' && Number.isInteger(v)), 'an integer'];
const optionalText: FieldCheck = [(v) => absent(v) || typeof v === 'string', 'text'];
const optionalFlag: FieldCheck = [(v) => absent(v) || typeof v === 'boolean', 'true or false'];
const optionalObject: FieldCheck = [(v) => absent(v) || isJsonObject(v), 'an object'];
const optionalTexts: FieldCheck = [
  (v) => absent(v) || (Array.isArray(v) && v.every((item) => typeof item === 'string')),
  'a list of texts',
];

/** The first field of `entry` that fails its check, as a sentence naming it; null when all pass. */
function fieldFault(entry: JsonObject, fields: Readonly<Record<string, FieldCheck>>, path = ''): string | null {
  for (const [name, [test, expected]] of Object.entries(fields)) {
    if (!test(entry[name])) return `"${path}${name}" must be ${expected}`;
  }
  return null;
}

const versionFields = {
  minimumVersionCode: optionalInt,
  latestVersionCode: optionalInt,
  latestVersionName: optionalText,
  releaseNotes: optionalTexts,
};

const driveByFields = {
  isDriveBySyncEnabled: optionalFlag,
  isRequiredControlbyFacility: optionalFlag,
  allowed_facility_list: optionalObject,
  config: optionalObject,
};
const driveByLimitFields = { max_records: optionalInt, time_interval_in_sec: optionalInt };

/** The key of the selected environment's entry; Local Proxy shares "development". */
export function remoteConfigEnvironmentKey(): string {
  return currentEnvironment.selectedEnvironment.env;
}

/**
 * The app's view of remote configuration: fetched in the background, read as
 * JSON text, with one entry per environment for the per-environment values.
 */
export class RemoteConfigService {
  private static current: RemoteConfigService | null = null;

  constructor(private readonly remote: RemoteConfig) {}

  /** The process-wide service, created on first use over the registered platform service. */
  static get instance(): RemoteConfigService {
    RemoteConfigService.current ??= new RemoteConfigService(platform('remoteConfig'));
    return RemoteConfigService.current;
  }

  static get exists(): boolean {
    return RemoteConfigService.current !== null;
  }

  /** Test support: forgets the singleton. */
  static resetForTests(): void {
    RemoteConfigService.current = null;
  }

  /** Returns when the values are active or the fetch failed; never throws. */
  async fetchAndActivate(): Promise<void> {
    try {
      await this.remote.ensureInitialized();
      await this.remote.fetchAndActivate();
    } catch (e) {
      await crashLog('Error While Fetching Remote Config Values');
      if (e instanceof RemoteConfigError) console.debug(`Remote Config fetch throttled: ${errorText(e)}`);
      else console.debug('Unable to fetch remote config. Default value will be used');
    }
  }

  /** The selected environment's entry of a per-environment value, or null. */
  environmentValue(key: string): JsonObject | null {
    try {
      const text = this.remote.getString(key);
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new Error(`value of ${key} is not a JSON object`);
      const entry = decoded[remoteConfigEnvironmentKey()];
      if (entry === undefined) return null;
      if (!isJsonObject(entry)) throw new Error(`entry ${remoteConfigEnvironmentKey()} is not a JSON object`);
      return entry;
    } catch (e) {
      logInfo(`Remote Config error retrieving data for key:${key},${errorText(e)}`);
      return null;
    }
  }

  get versionData(): AppVersionData {
    const entry = this.environmentValue(versionDataKey);
    if (entry === null) return { ...defaultVersionData, releaseNotes: [] };
    const fault = fieldFault(entry, versionFields);
    if (fault !== null) {
      logInfo(`Remote Config error retrieving data for key:${versionDataKey},${fault}`);
      return { ...defaultVersionData, releaseNotes: [] };
    }
    const v = entry as {
      minimumVersionCode?: number | null;
      latestVersionCode?: number | null;
      latestVersionName?: string | null;
      releaseNotes?: string[] | null;
    };
    return {
      minimumVersionCode: v.minimumVersionCode ?? -1,
      latestVersionCode: v.latestVersionCode ?? -1,
      latestVersionName: v.latestVersionName ?? '',
      releaseNotes: v.releaseNotes ? [...v.releaseNotes] : [],
    };
  }

  /** The raw text of the fingerprint list; "" when there is none. */
  get sslHashKeys(): string {
    return this.remote.getString(sslHashKeysKey);
  }

  get driveBySyncConfig(): DriveBySyncConfig | null {
    const entry = this.environmentValue(driveBySyncConfigKey);
    const limits = entry !== null && isJsonObject(entry.config) ? entry.config : null;
    const fault =
      entry === null
        ? null
        : (fieldFault(entry, driveByFields) ?? (limits && fieldFault(limits, driveByLimitFields, 'config.')));
    if (fault) logInfo(`Remote Config error retrieving data for key:${driveBySyncConfigKey},${fault}`);
    if (entry === null || fault) {
      logInfo('Remote Config driveby_sync_config data is null');
      return null;
    }
    const d = entry as {
      isDriveBySyncEnabled?: boolean | null;
      isRequiredControlbyFacility?: boolean | null;
      allowed_facility_list?: JsonObject | null;
    };
    const l = (limits ?? {}) as { max_records?: number | null; time_interval_in_sec?: number | null };
    return {
      isDriveBySyncEnabled: d.isDriveBySyncEnabled ?? false,
      isRequiredControlbyFacility: d.isRequiredControlbyFacility ?? false,
      allowed_facility_list: d.allowed_facility_list ?? null,
      config: {
        max_records: l.max_records ?? 50,
        time_interval_in_sec: l.time_interval_in_sec ?? 300,
      },
    };
  }
}

/** Root init: the singleton exists when this returns; the first fetch runs on in the background. */
export function initRemoteConfig(): void {
  void RemoteConfigService.instance.fetchAndActivate();
}

/** Whether the native drive-by message sync is to run for the stored facility. */
export function isDriveBySyncEnabledForSite(): boolean {
  const config = RemoteConfigService.instance.driveBySyncConfig;
  if (config === null || !config.isDriveBySyncEnabled) return false;
  if (!config.isRequiredControlbyFacility) return true;
  const allowed = config.allowed_facility_list;
  if (allowed === null || Object.keys(allowed).length === 0) return true;
  const facilityId = LocalStorage.instance.getString('facilityId');
  if (Object.hasOwn(allowed, facilityId)) {
    logInfo(`DriveBy Sync is enabled for site ${facilityId}`);
    return true;
  }
  logInfo(`DriveBy Sync is not enabled for site ${facilityId}`);
  return false;
}

async function crashLog(line: string): Promise<void> {
  try {
    if (hasPlatform('crashReporting')) await platform('crashReporting').log(line);
  } catch (e) {
    console.debug(`crash log ${errorText(e)}`);
  }
}
