import { deploymentSettings } from './deployment-settings';
import { AppEnv } from './enums';

/** One known deployment of the yard-management service. */
export class Environment {
  readonly mainApiBaseUrl: string;
  readonly realmUrl: string;

  constructor(
    readonly host: string,
    readonly gpsSimAvailable: boolean,
    readonly simulateGPS: string,
    readonly env: AppEnv,
    readonly label: string,
    scheme: string = deploymentSettings.apiScheme,
  ) {
    this.mainApiBaseUrl = `${scheme}://${host}/mobile/lunavale`;
    this.realmUrl = `${scheme}://${host}/keycloak/realms/YMS`;
  }
}

const h = deploymentSettings.hosts;

export const environments: readonly Environment[] = [
  new Environment(h.production, false, 'NO', AppEnv.production, 'LV+ Production'),
  new Environment(h.azureProduction, false, 'NO', AppEnv.azureProduction, 'Azure Production'),
  new Environment(h.staging, true, 'NO', AppEnv.staging, 'LV+ Staging'),
  new Environment(h.azureStaging, true, 'NO', AppEnv.azureStaging, 'Azure Staging'),
  new Environment(h.qat, true, 'NO', AppEnv.qat, 'LV+ QAT'),
  new Environment(h.development, true, 'NO', AppEnv.development, 'LV+ Dev'),
  new Environment(h.azureDevelopment, true, 'NO', AppEnv.azureDevelopment, 'Azure Dev'),
  new Environment(h.orchell, true, 'NO', AppEnv.orchell, 'LV+ Orchell'),
  new Environment(h.stress, true, 'NO', AppEnv.stress, 'LV+ Stress'),
  new Environment(h.stressBeta, true, 'NO', AppEnv.stressBeta, 'LV+ Stress Beta'),
  new Environment(h.localProxy, true, 'NO', AppEnv.development, 'Local Proxy'),
];

// biome-ignore lint/style/noNonNullAssertion: the list above is a fixed literal
export const productionEnvironment: Environment = environments[0]!;

/** The first environment whose base URL equals the text exactly; production otherwise. */
export function environmentForBaseUrl(baseUrl: string): Environment {
  return environments.find((e) => e.mainApiBaseUrl === baseUrl) ?? productionEnvironment;
}

/**
 * Process-wide values every request is built from. They live in memory only;
 * the login screen and the home screen init change them.
 */
export const currentEnvironment = {
  selectedEnvironment: productionEnvironment,
  mainApiBaseUrl: productionEnvironment.mainApiBaseUrl,
  siteApiScheme: '',
  siteApiHost: '',
};

/** Scheme and authority of the site API, derived from the main API base URL. */
export function deriveSiteApi(mainApiBaseUrl: string): { scheme: string; host: string } {
  const scheme = mainApiBaseUrl.includes('https') ? 'https://' : 'http://';
  // What follows the scheme (up to a second one); the main API's path parts go.
  const rest = (mainApiBaseUrl.split(scheme)[1] ?? '').replaceAll('/lunavale', '').replaceAll('/mobile', '');
  // Only the port 8001 becomes 8000: a host name or another port that holds the digits stays as it is.
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  const host = authority.replace(/:8001$/, ':8000') + (slash < 0 ? '' : rest.slice(slash));
  return { scheme, host };
}

/** Home screen init: base URL and site host from the stored "apiSelected". */
export function applyStoredEnvironment(apiSelected: string): void {
  currentEnvironment.mainApiBaseUrl = apiSelected === '' ? productionEnvironment.mainApiBaseUrl : apiSelected;
  currentEnvironment.selectedEnvironment = environmentForBaseUrl(apiSelected);
  const site = deriveSiteApi(currentEnvironment.mainApiBaseUrl);
  currentEnvironment.siteApiScheme = site.scheme;
  currentEnvironment.siteApiHost = site.host;
}
