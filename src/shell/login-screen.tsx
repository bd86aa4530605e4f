import { lazy, type ReactNode, Suspense, useEffect, useReducer, useState } from 'react';
import logoUrl from '../assets/images/lvLogo-light-with-R.svg';
import { useMounted } from '../core/bloc-hooks';
import { deploymentSettings } from '../core/deployment-settings';
import {
  applyStoredEnvironment,
  currentEnvironment,
  type Environment,
  productionEnvironment,
} from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { type AppNavigator, appNavigator } from '../core/navigator';
import { platform, platformReady } from '../core/platform-services';
import type { AppVersionData } from '../core/remote-config-service';
import { firstIdle, whenIdle } from '../core/when-idle';
import { useAppLocalizations } from '../l10n/localization-provider';
import { loadEnglishMessages } from '../l10n/message-tables';
import { type DeviceInfo, DeviceInfoPlatformError } from '../platform/device-info/device-info';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import { ConnectivityBanner } from '../widgets/connectivity-banner';
import { PrimaryButton } from '../widgets/primary-button';
import type { AppUpdateScreen } from './app-update';
import { claimEarlyPress } from './early-press';
import { loadSignIn } from './sign-in-loader';
import './login-screen.css';

/** Taps on the logo that open the environment list. */
export const logoTapsToChooseEnvironment = 8;
export const forgotPasswordPath = '/#/forgotPassword';
/** The buttons' names in the page, by which a press before the script is told apart. */
export const loginButtonName = 'login';
export const forgotPasswordButtonName = 'forgot-password';

export interface LoginScreenDeps {
  settings: LocalStorage;
  deviceInfo: DeviceInfo;
  readAppVersion(): Promise<string>;
  fetchRemoteConfig(): Promise<void>;
  checkForAppUpdate(screen: AppUpdateScreen): Promise<boolean | undefined>;
  oauth: { login(): Promise<boolean> };
  navigator: Pick<AppNavigator, 'pushReplacement'>;
  urlLauncher: UrlLauncher;
  /** Base address of the service's web application (its forgot-password page). */
  webAppBaseUrl: string;
  showEnvironmentDialog(onSelected: (environment: Environment) => void): void;
  /** The process-level error handler (crash reporting). */
  reportError(error: unknown): void;
  /** Fetches the sign-in's code once the screen is up, so pressing Login does not wait for it. */
  preloadSignIn(): void;
  /** Fetches the code of the screen a sign-in leads to; asked for when Login is pressed. */
  preloadHomeScreen(): void;
}

const LoginWarningIcon = lazy(async () => ({ default: (await import('./login-warning-icon')).LoginWarningIcon }));

// The dialog's texts are beyond the first screen's: the whole English table comes with it.
const loadEnvironmentDialog = async () =>
  (await Promise.all([import('./select-environment-dialog'), loadEnglishMessages()]))[0];

async function afterFirstIdle<T>(load: () => Promise<T>): Promise<T> {
  await firstIdle();
  return load();
}

/**
 * The app's singletons for every dependency the caller did not give. The
 * platform's are looked up when first used, so a missing one fails that step
 * (and reaches crash reporting) instead of the whole screen.
 */
function loginScreenDeps(given: Partial<LoginScreenDeps>): LoginScreenDeps {
  const reportError =
    given.reportError ??
    ((error: unknown) => {
      platform('crashReporting')
        .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false })
        .catch((e: unknown) => console.error('Crash report failed', error, e));
    });
  return {
    settings: given.settings ?? LocalStorage.instance,
    // The platform's later services and the sign-in's code come after the first paint: the steps the
    // screen only starts wait for its first quiet moment and for them; the press waits for them alone.
    deviceInfo: given.deviceInfo ?? {
      androidId: async () => {
        await firstIdle();
        await platformReady();
        return platform('deviceInfo').androidId();
      },
    },
    readAppVersion: given.readAppVersion ?? (async () => (await afterFirstIdle(loadSignIn)).readAppVersion()),
    fetchRemoteConfig: given.fetchRemoteConfig ?? (async () => (await afterFirstIdle(loadSignIn)).fetchRemoteConfig()),
    checkForAppUpdate: given.checkForAppUpdate ?? (async (screen) => (await loadSignIn()).checkForAppUpdate(screen)),
    oauth: given.oauth ?? { login: async () => (await loadSignIn()).signInService().login() },
    navigator: given.navigator ?? appNavigator,
    urlLauncher: given.urlLauncher ?? {
      canLaunchUrl: async (url) => platform('urlLauncher').canLaunchUrl(url),
      launchUrl: async (url) => platform('urlLauncher').launchUrl(url),
    },
    webAppBaseUrl: given.webAppBaseUrl ?? deploymentSettings.webAppBaseUrl,
    showEnvironmentDialog:
      given.showEnvironmentDialog ??
      ((onSelected) => {
        loadEnvironmentDialog()
          .then((m) => m.showSelectEnvironmentDialog(onSelected))
          .catch(reportError);
      }),
    reportError,
    preloadSignIn:
      given.preloadSignIn ??
      (() => {
        // Only a head start: the press itself reports a failed fetch.
        loadSignIn()
          .then((m) => m.preloadOpenIdClient())
          .catch(() => undefined);
      }),
    preloadHomeScreen:
      given.preloadHomeScreen ??
      (() => {
        // A head start only: the home route loads (and reports) it again when it is shown.
        import('./home-screen').catch(() => undefined);
      }),
  };
}

/**
 * The login screen's state: its fields, its start-up and its actions. The
 * screen renders from it; `rebuild` asks the screen to render again.
 */
export class LoginScreenState implements AppUpdateScreen {
  showOptionalUpdate = true;
  logoTapCount = 0;
  versionText = '';
  versionData: AppVersionData | null = null;
  private started = false;

  constructor(
    private readonly deps: LoginScreenDeps,
    private readonly rebuild: () => void,
    readonly isMounted: () => boolean,
  ) {
    // The screen shows the environment the sign-in will really use: the stored
    // choice, or production when there is none (also right after a logout).
    applyStoredEnvironment(deps.settings.getString('apiSelected'));
  }

  /** The start-up steps, each only started. Runs once per screen. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    deps.deviceInfo
      .androidId()
      .catch((e: unknown) => {
        if (e instanceof DeviceInfoPlatformError) return '';
        throw e;
      })
      .then(async (id) => {
        if (this.isMounted()) await deps.settings.write('deviceId', `android-${id}`);
      })
      .catch(deps.reportError);

    if (deps.settings.getString('keycloakDomain') === '') {
      void deps.settings.write('keycloakDomain', productionEnvironment.realmUrl);
      void deps.settings.write('firbaseTopicPrefix', productionEnvironment.host);
    }

    deps
      .readAppVersion()
      .then((version) => {
        if (!this.isMounted()) return;
        this.versionText = version;
        this.rebuild();
      })
      .catch(deps.reportError);

    deps.fetchRemoteConfig().catch(deps.reportError);
  }

  get isNonProductionEnvironment(): boolean {
    return currentEnvironment.mainApiBaseUrl !== productionEnvironment.mainApiBaseUrl;
  }

  onLogoTap = (): void => {
    this.logoTapCount += 1;
    if (this.logoTapCount !== logoTapsToChooseEnvironment) return;
    this.logoTapCount = 0;
    this.deps.showEnvironmentDialog(this.selectEnvironment);
  };

  selectEnvironment = (environment: Environment): void => {
    const { settings } = this.deps;
    void settings.write('apiSelected', environment.mainApiBaseUrl);
    void settings.write('firbaseTopicPrefix', environment.host);
    void settings.write('keycloakDomain', environment.realmUrl);
    void settings.write('gpsSimAvailable', environment.gpsSimAvailable);
    void settings.write('simulateGPS', 'NO');
    void settings.write('appEnv', `AppEnv.${environment.env}`);
    currentEnvironment.mainApiBaseUrl = environment.mainApiBaseUrl;
    currentEnvironment.selectedEnvironment = environment;
    this.rebuild();
  };

  /** The update check, then the sign-in, then the home screen; each step only when the one before allows it. */
  onLoginPressed = async (): Promise<void> => {
    // The start-up benchmark times a cold start up to here.
    performance.mark('login-pressed');
    // Pressed before the screen's head start ran, the sign-in code comes in while the checks run;
    // home comes in while the user signs in.
    this.deps.preloadSignIn();
    this.deps.preloadHomeScreen();
    try {
      if ((await this.deps.checkForAppUpdate(this)) !== true) return;
      if (!this.isMounted()) return;
      if (!(await this.deps.oauth.login())) return;
      if (!this.isMounted()) return;
      void this.deps.navigator.pushReplacement('/home_screen');
    } catch (e) {
      this.deps.reportError(e);
    }
  };

  preloadSignIn(): void {
    this.deps.preloadSignIn();
  }

  onForgotPasswordPressed = async (): Promise<void> => {
    const address = `${this.deps.webAppBaseUrl}${forgotPasswordPath}`;
    const launcher = this.deps.urlLauncher;
    try {
      if ((await launcher.canLaunchUrl(address)) && (await launcher.launchUrl(address))) return;
      throw new Error(`Could not launch ${address}`);
    } catch (e) {
      this.deps.reportError(e);
    }
  };
}

/** The first screen of a user who is not signed in. */
export function LoginScreen({ deps }: { deps?: Partial<LoginScreenDeps> }): ReactNode {
  const l10n = useAppLocalizations();
  const isMounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new LoginScreenState(loginScreenDeps(deps ?? {}), rebuild, isMounted));

  useEffect(() => {
    state.initState();
    // A press on the page's own markup that came before the script runs now that the handlers are here.
    const early = claimEarlyPress();
    if (early === loginButtonName) void state.onLoginPressed();
    else if (early === forgotPasswordButtonName) void state.onForgotPasswordPressed();
  }, [state]);
  // A browser opens the sign-in window only right after the press: what the press runs is fetched before it.
  useEffect(() => whenIdle(() => state.preloadSignIn()), [state]);

  const nonProduction = state.isNonProductionEnvironment;
  return (
    <ConnectivityBanner>
      <main className={`login-screen${nonProduction ? ' login-screen--non-production' : ''}`}>
        <h1 className="login-screen-title">{l10n.label_login}</h1>
        <button type="button" className="login-screen-logo" onClick={state.onLogoTap} aria-label="LV+ Lunavale">
          <img src={logoUrl} alt="" draggable={false} />
        </button>
        <PrimaryButton
          name={loginButtonName}
          label={l10n.label_login}
          onPressed={() => void state.onLoginPressed()}
          style={{ width: '30vw', maxWidth: 420 }}
        />
        <button
          type="button"
          name={forgotPasswordButtonName}
          className="login-screen-forgot"
          onClick={() => void state.onForgotPasswordPressed()}
        >
          {l10n.label_forgot_password}
        </button>
        <p className="login-screen-version">{state.versionText}</p>
        {nonProduction && (
          <div className="login-screen-warning" role="alert">
            <Suspense fallback={<span className="login-screen-warning-icon" />}>
              <LoginWarningIcon className="login-screen-warning-icon" aria-hidden="true" />
            </Suspense>
            <div className="login-screen-warning-text">
              <p className="login-screen-warning-title">{l10n.label_warning_not_default_environment}</p>
              <p className="login-screen-warning-subtitle">
                {l10n.selected_environment(currentEnvironment.selectedEnvironment.label)}
              </p>
            </div>
            <button
              type="button"
              className="login-screen-reset"
              onClick={() => state.selectEnvironment(productionEnvironment)}
            >
              Reset Environment
            </button>
          </div>
        )}
      </main>
    </ConnectivityBanner>
  );
}
