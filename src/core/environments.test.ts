/*
 * Checks the environment table, the lookup from a base URL and the home screen init against
 * made-up hosts. `loadEnvironments` stubs the build-time variables first and imports the module
 * afterwards, because the environment list is built once, while the module is evaluated. Each load
 * brings its own `currentEnvironment`, so what one case writes there does not reach the next. The
 * last test sets no stubs and sees the default hosts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The hosts are build-time settings: load the module afresh with the hosts a real build would set.
async function loadEnvironments(hosts: Record<string, string> = {}) {
  // Without the reset the import below would return the instance cached by an earlier test, with
  // that test's hosts.
  vi.resetModules();
  vi.stubEnv('VITE_API_SCHEME', 'https');
  vi.stubEnv('VITE_HOST_PRODUCTION', 'prod.yard.example');
  vi.stubEnv('VITE_HOST_DEVELOPMENT', 'dev.yard.example');
  vi.stubEnv('VITE_HOST_LOCAL_PROXY', '10.0.2.2:8001');
  // Applied last, so a value passed in replaces the default of the same name above.
  for (const [name, value] of Object.entries(hosts)) vi.stubEnv(name, value);
  return import('./environments');
}

afterEach(() => {
  // Stubs outlive a test unless undone, and the default-host test at the end relies on finding
  // none.
  vi.unstubAllEnvs();
});

describe('environments', () => {
  it('lists the eleven entries in display order with their URL shapes', async () => {
    const { environments } = await loadEnvironments();
    expect(environments.map((e) => e.label)).toEqual([
      'LV+ Production',
      'Azure Production',
      'LV+ Staging',
      'Azure Staging',
      'LV+ QAT',
      'LV+ Dev',
      'Azure Dev',
      'LV+ Orchell',
      'LV+ Stress',
      'LV+ Stress Beta',
      'Local Proxy',
    ]);
    const [production] = environments;
    expect(production?.mainApiBaseUrl).toBe('https://prod.yard.example/mobile/lunavale');
    expect(production?.realmUrl).toBe('https://prod.yard.example/keycloak/realms/YMS');
    expect(environments.filter((e) => !e.gpsSimAvailable).map((e) => e.label)).toEqual([
      'LV+ Production',
      'Azure Production',
    ]);
  });

  // The lookup compares whole strings, so the last three rows match no entry and fall back to
  // production: one extra slash is enough to miss LV+ Dev.
  it.each([
    ['the production base URL', 'https://prod.yard.example/mobile/lunavale', 'production', 'LV+ Production'],
    ['the Local Proxy base URL', 'https://10.0.2.2:8001/mobile/lunavale', 'development', 'Local Proxy'],
    ['a trailing slash', 'https://dev.yard.example/mobile/lunavale/', 'production', 'LV+ Production'],
    ['the empty text', '', 'production', 'LV+ Production'],
    ['another scheme', 'http://dev.yard.example/mobile/lunavale', 'production', 'LV+ Production'],
  ])('looks up %s as %s', async (_case, baseUrl, env, label) => {
    const { environmentForBaseUrl } = await loadEnvironments();
    const found = environmentForBaseUrl(baseUrl);
    // The label is compared too, because LV+ Dev and Local Proxy share the env `development`.
    expect([found.env, found.label]).toEqual([env, label]);
  });
});

describe('applyStoredEnvironment (home screen init)', () => {
  it.each([
    [
      'no "apiSelected"',
      '',
      'https://prod.yard.example/mobile/lunavale',
      'https://',
      'prod.yard.example',
      'production',
    ],
    [
      'Local Proxy',
      'https://10.0.2.2:8001/mobile/lunavale',
      'https://10.0.2.2:8001/mobile/lunavale',
      'https://',
      '10.0.2.2:8000',
      'development',
    ],
    [
      'a plain-http local service',
      'http://localhost:8001/mobile/lunavale',
      'http://localhost:8001/mobile/lunavale',
      'http://',
      'localhost:8000',
      'production',
    ],
    [
      'a host that holds the port number',
      'https://yard8001.example:8001/mobile/lunavale',
      'https://yard8001.example:8001/mobile/lunavale',
      'https://',
      'yard8001.example:8000',
      'production',
    ],
    [
      'another port that ends in 8001',
      'https://yard.example:18001/mobile/lunavale',
      'https://yard.example:18001/mobile/lunavale',
      'https://',
      'yard.example:18001',
      'production',
    ],
  ])('with %s', async (_case, apiSelected, base, scheme, siteHost, env) => {
    const { applyStoredEnvironment, currentEnvironment } = await loadEnvironments();
    applyStoredEnvironment(apiSelected);
    expect(currentEnvironment.mainApiBaseUrl).toBe(base);
    expect(currentEnvironment.siteApiScheme).toBe(scheme);
    expect(currentEnvironment.siteApiHost).toBe(siteHost);
    // An unlisted base URL, such as the localhost one, is kept for requests while the selected
    // environment still falls back to production.
    expect(currentEnvironment.selectedEnvironment.env).toBe(env);
  });

  it('points every environment at the local yard service by default', async () => {
    vi.resetModules();
    const { environments } = await import('./environments');
    // The set folds equal URLs together, so a single member proves that the whole list shares it.
    expect(new Set(environments.map((e) => e.mainApiBaseUrl))).toEqual(
      new Set(['http://localhost:8001/mobile/lunavale']),
    );
  });
});
