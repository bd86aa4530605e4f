import { logInfo } from './core/app-logger';
import { errorText } from './core/error-text';

/**
 * The steps of a start-up, in the order they run. The composition root fills
 * them with the platform's calls; tests fill them with recorders.
 */
export interface StartupSteps {
  /** Must come before every platform call. */
  initUiBinding(): void;
  /** The core shared by analytics, crash reporting, performance, push and remote configuration. */
  initPlatformCore(): Promise<void>;
  /** The file log; also starts the cloud storage configuration without waiting for it. */
  configureAppLog(): void;
  enableCrashCollection(): Promise<void>;
  enablePerformanceCollection(): Promise<void>;
  routeUiErrors(): void;
  initLocalStorage(): Promise<void>;
  selectMapRenderer(): Promise<void>;
  attachRoot(): void;
  /** Where a step that was only started reports its failure (the guarded zone's handler). */
  reportError(error: unknown): void;
}

/**
 * Start-up in its fixed order. A failing platform step logs one "Error " line
 * and skips the platform steps after it, but the settings store is still
 * loaded: skipping it would log the user out over a crash-reporting hiccup.
 */
export async function startApp(steps: StartupSteps): Promise<void> {
  steps.initUiBinding();
  await guarded(async () => {
    await steps.initPlatformCore();
    steps.configureAppLog();
    steps.enableCrashCollection().catch(steps.reportError);
    steps.enablePerformanceCollection().catch(steps.reportError);
    steps.routeUiErrors();
  });
  await guarded(async () => {
    await steps.initLocalStorage();
    steps.selectMapRenderer().catch((e: unknown) => logInfo(`Setting Map Renderer Error ${errorText(e)}`));
  });
  steps.attachRoot();
}

async function guarded(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    logInfo(`Error ${errorText(e)}`);
  }
}
