/** Deployments of the service, in their declared order. */
export enum AppEnv {
  qat = 'qat',
  production = 'production',
  azureProduction = 'azureProduction',
  orchell = 'orchell',
  development = 'development',
  staging = 'staging',
  azureStaging = 'azureStaging',
  stress = 'stress',
  stressBeta = 'stressBeta',
  azureDevelopment = 'azureDevelopment',
}

/** "AppEnv." followed by the member name: the form stored under "appEnv". */
export function appEnvText(env: AppEnv): string {
  return `AppEnv.${env}`;
}
