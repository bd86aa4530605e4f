import type { YardContext } from '../context';
import { errorResponse } from '../http';
import { parseObject } from '../json-body';

/** The environment keys of the per-environment values, as the app names its environments. */
export const environmentKeys = [
  'qat',
  'production',
  'azureProduction',
  'orchell',
  'development',
  'staging',
  'azureStaging',
  'stress',
  'stressBeta',
  'azureDevelopment',
] as const;

function perEnvironment(entry: unknown): Record<string, unknown> {
  return Object.fromEntries(environmentKeys.map((env) => [env, entry]));
}

/**
 * The values as the service publishes them: every value is a JSON text. The
 * local service's build number is 1, so nothing asks for an update; there are
 * no pinned fingerprints (the local service speaks plain http, which a browser
 * cannot pin anyway); drive-by sync is off.
 */
export function defaultRemoteValues(): Record<string, string> {
  return {
    version_data: JSON.stringify(
      perEnvironment({ minimumVersionCode: 1, latestVersionCode: 1, latestVersionName: '1.0.0', releaseNotes: [] }),
    ),
    ssl_hash_keys_array: JSON.stringify([]),
    driveby_sync_config: JSON.stringify(
      perEnvironment({
        isDriveBySyncEnabled: false,
        isRequiredControlbyFacility: false,
        allowed_facility_list: {},
        config: { max_records: 50, time_interval_in_sec: 300 },
      }),
    ),
  };
}

/**
 * Remote configuration of the browser build.
 *
 *   GET  /__remote-config                    {"values": {key: JSON text}}
 *   POST /__test/remote-config {values: {}}  sets values: a text is stored as is (so a test can
 *                                            publish invalid JSON), any other value as its JSON
 *                                            text, null removes the key; a reset restores the defaults
 */
export function register(ctx: YardContext): void {
  const values = () => ctx.state.slot('remoteConfig', defaultRemoteValues);

  ctx.router.add('main', 'GET', '/__remote-config', () => ({ status: 200, json: { values: values() } }));

  ctx.router.add('any', 'POST', '/__test/remote-config', (req) => {
    const update = parseObject(req.body).values;
    if (update === null || typeof update !== 'object' || Array.isArray(update)) {
      return errorResponse(400, 'Expected {"values": {key: value}}');
    }
    const current = values();
    for (const [key, value] of Object.entries(update)) {
      if (value === null) delete current[key];
      else current[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return { status: 200, json: { values: current } };
  });
}
