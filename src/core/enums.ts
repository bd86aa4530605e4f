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

export enum TemperatureUnit {
  celsius = 'celsius',
  fahrenheit = 'fahrenheit',
}

export function temperatureUnitSymbol(unit: TemperatureUnit): string {
  return unit === TemperatureUnit.celsius ? '℃' : '℉';
}

/** Which module's spots go to the native layer; the indices are fixed. */
export enum YardJockeyModuleType {
  TASKS = 0,
  /** Declared so INVENTORY keeps index 2; nothing selects it. */
  UNUSED = 1,
  INVENTORY = 2,
}

/** Which lookup list a picked item came from. */
export enum ItemType {
  COMMODITY = 'COMMODITY',
  EQUIPMENT_STATUS = 'EQUIPMENT_STATUS',
}

/** A reefer's mode of operation; sent by member name. */
export enum ReeferMode {
  Continuous_Run = 'Continuous_Run',
  Start_Stop_Method = 'Start_Stop_Method',
  Not_Available = 'Not_Available',
}

const reeferModeLabels: Record<ReeferMode, string> = {
  // The server-side lists spell it this way; keep it.
  [ReeferMode.Continuous_Run]: 'Continous Run',
  [ReeferMode.Start_Stop_Method]: 'Start Stop Method',
  [ReeferMode.Not_Available]: 'N/A',
};

export function reeferModeLabel(mode: ReeferMode): string {
  return reeferModeLabels[mode];
}

/** A trailer's load status; the value is the text of the trailer JSON's "load_status". */
export enum LoadStatus {
  empty = 'Empty',
  partial = 'Partial',
  full = 'Full',
}

/** A trailer's seal; the value is the text of "seal_status". */
export enum SealStatus {
  intact = 'Intact',
  noSeal = 'No_Seal',
  broken = 'Broken',
}

/** The fuel level of a refuel task, with its shown label and percentage. */
export class FuelLevel {
  static readonly empty = new FuelLevel('empty', 'Empty', 0);
  static readonly l25 = new FuelLevel('l25', '1/4', 25);
  static readonly l50 = new FuelLevel('l50', '1/2', 50);
  static readonly l75 = new FuelLevel('l75', '3/4', 75);
  static readonly full = new FuelLevel('full', 'Full', 100);
  static readonly values: readonly FuelLevel[] = [
    FuelLevel.empty,
    FuelLevel.l25,
    FuelLevel.l50,
    FuelLevel.l75,
    FuelLevel.full,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly percentage: number,
  ) {}

  toString(): string {
    return `FuelLevel.${this.name}`;
  }
}

/** Width tier of the responsive grid; the index picks a tier's column size. */
export enum GridTier {
  xs = 0,
  sm = 1,
  md = 2,
  lg = 3,
  xl = 4,
}

export function gridTierForWidth(width: number): GridTier {
  if (width < 576) return GridTier.xs;
  if (width < 768) return GridTier.sm;
  if (width < 992) return GridTier.md;
  if (width < 1200) return GridTier.lg;
  return GridTier.xl;
}
