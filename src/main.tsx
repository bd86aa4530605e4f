import './app.css';
import { type ReactNode, StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot, hydrateRoot, type RootOptions } from 'react-dom/client';
import { AppLogger, logInfo } from './core/app-logger';
import { deploymentSettings } from './core/deployment-settings';
import { errorText } from './core/error-text';
import { LocalStorage } from './core/local-storage';
import { platform, platformReady, registerPlatform, registerPlatformLater } from './core/platform-services';
import { settingsKeyOf } from './core/settings-keys';
import { registerTestHook } from './core/test-hooks';
import { firstIdle } from './core/when-idle';
import { firstPaintOf, prerenderedFirstPaint, releaseFirstPaintHold, syncFirstPaintHint } from './first-paint';
import { initializeMessages } from './l10n/message-lookup';
import { completeSignInRedirect } from './platform/oidc/sign-in-callback';
import { stopEarlyPressCapture } from './shell/early-press';
import { type StartupSteps, startApp } from './start-app';
import { createWebPlatform, type FirstPlatformServices, loadWebPlatformRest } from './web-platform';
import { YardApp } from './yard-app';

/**
 * Process entry: picks the platform and runs the start-up inside a guard
 * whose handler sends every uncaught error to crash reporting.
 */
export function main(): void {
  // The sign-in window only hands its address back to the app window.
  if (completeSignInRedirect(window)) return;
  const services = createWebPlatform();
  registerPlatform(services);
  registerPlatformLater(() => loadWebPlatformRest(services));
  const report = (error: unknown): void => {
    const stack = error instanceof Error ? error.stack : undefined;
    services.crashReporting
      .recordError(error, stack, { fatal: false })
      .catch((e: unknown) => console.error('Crash report failed', error, e));
  };
  window.addEventListener('error', (event) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
  startApp(webStartupSteps(services, report)).catch(report);
}

function webStartupSteps(services: FirstPlatformServices, report: (error: unknown) => void): StartupSteps {
  let container: HTMLElement | null = null;
  let uiErrorOptions: RootOptions = {};
  // The services the first screen does not need are made once it is up: what uses them waits till then.
  let firstScreenUp = () => {};
  const restOfPlatform = new Promise<void>((resolve) => {
    firstScreenUp = resolve;
  }).then(platformReady);
  const afterFirstScreen = (run: () => Promise<void> | void): Promise<void> => restOfPlatform.then(run);
  return {
    initUiBinding() {
      container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
    },
    // The browser services need no shared core.
    initPlatformCore: async () => {},
    // The logger keeps the lines that come before the file log and writes them to it first.
    configureAppLog() {
      afterFirstScreen(() => {
        const logUpload = platform('logUpload');
        AppLogger.instance.configure(platform('fileLog'));
        AppLogger.instance.configureUpload(logUpload);
        logUpload
          .configure({
            baseUrl: deploymentSettings.logUploadBaseUrl,
            identityPool: deploymentSettings.logUploadIdentityPool,
            region: deploymentSettings.logUploadRegion,
            bucket: deploymentSettings.logUploadBucket,
          })
          .catch((e: unknown) => console.debug(`Cloud storage configuration failed: ${String(e)}`));
      }).catch(report);
    },
    enableCrashCollection: () => services.crashReporting.setCollectionEnabled(true),
    enablePerformanceCollection: () => afterFirstScreen(() => platform('performance').setCollectionEnabled(true)),
    routeUiErrors() {
      const toCrash = (error: unknown) => report(error);
      uiErrorOptions = { onUncaughtError: toCrash, onCaughtError: toCrash, onRecoverableError: toCrash };
    },
    initLocalStorage: async () => {
      await LocalStorage.init(services.secureStorage);
      // The first screen shows in the stored language, so its table (a chunk of its own) comes first;
      // without it the screens start in English and switch when it arrives.
      await initializeMessages(LocalStorage.instance.getString('storedLanguageCode') || 'en').catch((e: unknown) =>
        logInfo(`Error ${errorText(e)}`),
      );
    },
    // The browser's map view has a single renderer.
    selectMapRenderer: async () => {},
    attachRoot() {
      if (!container) throw new Error('The UI binding was not initialised');
      registerFoundationTestHooks();
      // The hooks that drive the offline queue and the probe page of the connection tests are in the
      // e2e build only; the tests wait for them to appear.
      if (import.meta.env.MODE === 'e2e') {
        void import('./core/offline-queue-test-hooks').then((m) => m.registerOfflineQueueTestHooks());
        void import('./widgets/connection-probe-page').then((m) => m.registerConnectionProbeTestHooks());
        void import('./inventory/trailer-details/trailer-details-test-hooks').then((m) =>
          m.registerTrailerDetailsTestHooks(),
        );
        void import('./yard_jockey/map/yard-map-harness').then((m) => m.registerYardMapHarnessTestHooks());
      }
      const root = container;
      // Presses from here on reach React; one that came before the script waits for the login to claim it.
      stopEarlyPressCapture();
      const firstPaint = LocalStorage.isInitialised ? firstPaintOf(LocalStorage.instance) : 'login-en';
      if (prerenderedFirstPaint(root) === firstPaint) {
        // The page already shows this very login: React takes its markup over instead of drawing it again.
        hydrateRoot(
          root,
          <StrictMode>
            <OnFirstCommit afterEffects={() => void firstIdle().then(firstScreenUp)}>
              <YardApp />
            </OnFirstCommit>
          </StrictMode>,
          uiErrorOptions,
        );
      } else {
        // The page holds another screen's markup, or none: the app draws its own, and the root shows when it has.
        createRoot(root, uiErrorOptions).render(
          <StrictMode>
            <OnFirstCommit
              beforePaint={() => releaseFirstPaintHold(root)}
              afterEffects={() => void firstIdle().then(firstScreenUp)}
            >
              <YardApp />
            </OnFirstCommit>
          </StrictMode>,
        );
      }
      if (LocalStorage.isInitialised) syncFirstPaintHint(LocalStorage.instance);
    },
    reportError: report,
  };
}

interface OnFirstCommitProps {
  /** Runs once the children are in the page, before the browser paints them. */
  beforePaint?: () => void;
  /** Runs once the children's own effects have run (a press kept from the page among them). */
  afterEffects: () => void;
  children: ReactNode;
}

/** Hooks into the root's first commit; renders only its children, so a hydrated page matches. */
function OnFirstCommit({ beforePaint, afterEffects, children }: OnFirstCommitProps): ReactNode {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the first commit
  useLayoutEffect(() => beforePaint?.(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the first commit
  useEffect(afterEffects, []);
  return children;
}

/** e2e build only: seed settings as an earlier session left them, and drive the log upload. */
function registerFoundationTestHooks(): void {
  registerTestHook('writeSettings', async (entries: Record<string, string | null>) => {
    const store = LocalStorage.instance;
    await Promise.all(Object.entries(entries).map(([key, value]) => store.write(settingsKeyOf(key), value)));
  });
  registerTestHook('logInfo', (text: string) => logInfo(text));
  registerTestHook('uploadLogs', (userId: string) => AppLogger.instance.uploadLogsAndClear(userId));
  registerTestHook('exportLog', async () => (await AppLogger.instance.log?.export())?.contents ?? '');
  registerTestHook('notificationSoundPlays', () => platform('notificationSound').playCount);
}

main();
