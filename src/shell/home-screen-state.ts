import { currentEnvironment } from '../core/environments';
import { errorText } from '../core/error-text';
import { appNavigator } from '../core/navigator';
import { PushMessageService } from '../core/push-service';
import { ScreenState } from '../core/screen-state';
import { loadSiteTranslationOverrides } from '../inventory/inventory-services';
import { AppLocalizations } from '../l10n/app-localizations';
import { clearTranslationOverrides } from '../l10n/translation-overrides';
import { allOrientations } from '../platform/screen-orientation/screen-orientation';
import { showInfoDialog } from '../widgets/info-dialog';
import { showEmergencyBroadcastDialog } from './emergency-broadcast-dialog';
import { logout } from './logout';
import {
  CheckSessionEvent,
  CheckTokenExpirationEvent,
  FetchPermissionsEvent,
  PermissionsLoadedState,
  SessionBloc,
  SessionExpiredState,
  SessionInitialState,
  type SessionState,
  TokenValidState,
} from './session-bloc';
import { logoutDepsOf, type ShellServices } from './shell-services';

export const sessionCheckMs = 30_000;
export const expiryTickMs = 5_000;

/**
 * The state of the mounted home screen: its session bloc, the session timer,
 * the 5 s expiry tick, the push listener and the flags of the session-expired
 * dialog. Made by the screen's render, started when the screen is shown.
 */
export class HomeScreenState extends ScreenState {
  readonly session: SessionBloc;
  sessionExpired = false;
  expiryReason = '';
  dialogShowing = false;
  /** Whether the home page is the top route; the screen keeps it current. */
  isTopRoute = true;
  private push: PushMessageService | null = null;
  private stopSessionTimer: (() => void) | null = null;
  /** The last state the builder acted on: each state adds its event once, also when React renders twice. */
  private built: SessionState | null = null;

  constructor(private readonly services: ShellServices) {
    super();
    this.session = this.bloc(
      new SessionBloc({
        analytics: services.analytics,
        appHelper: { readAppVersion: services.readAppVersion },
        oauth: services.oauth,
        connectivity: services.connectivity,
        push: {
          subscribeToTopic: (topic) => PushMessageService.subscribeToTopic(topic, services.pushMessaging),
          setSiteTopics: (topics) => this.push?.setSiteTopics(topics),
        },
        logger: services.logger,
        nativeBridge: services.nativeBridge,
        apiClient: services.apiClient,
        settings: services.settings,
        mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
      }),
    );
  }

  protected override initState(): void {
    const { services } = this;
    const push = PushMessageService.create(
      { showEmergencyBroadcast: showEmergencyBroadcastDialog },
      services.pushMessaging,
    );
    this.push = push;
    const permissions = services.permissions;
    void permissions
      .areAppPermissionsGranted()
      .then((granted) => (granted ? undefined : permissions.requestAppPermissions()))
      .catch((e: unknown) => console.debug(`app permissions ${errorText(e)}`));
    services.fetchRemoteConfig().catch((e: unknown) => console.debug(`remote config ${errorText(e)}`));
    push.listen().catch((e: unknown) => console.debug(`push listen ${errorText(e)}`));
    this.every(expiryTickMs, () => this.checkSessionExpired());
  }

  protected override dispose(): void {
    this.services.logger.logInfo('home screen exit');
    this.push?.cancelSubscriptions();
    this.push = null;
    clearTranslationOverrides();
    this.cancelSessionTimer();
  }

  /**
   * The builder's own events, for the state shown. The expiry is taken from the
   * shown state, not from the listener: a session that expired while the app
   * was closed is decided by the first event, before any listener is subscribed.
   */
  buildSessionBody(state: SessionState): void {
    if (this.built === state) return;
    this.built = state;
    if (state instanceof SessionInitialState) this.session.add(new CheckTokenExpirationEvent());
    else if (state instanceof TokenValidState) this.session.add(new FetchPermissionsEvent());
    else if (state instanceof SessionExpiredState) {
      this.cancelSessionTimer();
      this.sessionExpired = true;
      this.expiryReason = state.message;
    }
  }

  /** The session bloc's listener. */
  onSessionState = (next: SessionState): void => {
    if (next instanceof PermissionsLoadedState) {
      loadSiteTranslationOverrides().catch((e: unknown) => console.debug(`translation overrides ${errorText(e)}`));
      this.cancelSessionTimer();
      this.stopSessionTimer = this.every(sessionCheckMs, () => this.session.add(new CheckSessionEvent()));
    }
  };

  onRetry = (): void => {
    this.session.add(new FetchPermissionsEvent());
  };

  /** The 5 s tick: once the session expired, the dialog that leads to the logout, one at a time. */
  checkSessionExpired(): void {
    if (!this.sessionExpired || this.dialogShowing) return;
    const text = AppLocalizations.current;
    showInfoDialog({
      title: text.label_session_expired,
      message: text.message_session_expiration(this.expiryReason),
      buttonText: text.label_logout,
      onPressed: () => this.onSessionExpiredLogout(),
    });
    this.dialogShowing = true;
  }

  onSessionExpiredLogout(): void {
    const { services } = this;
    this.dialogShowing = false;
    this.sessionExpired = false;
    services.apiClient
      .logoutOnSessionEnd({
        // Only a route above this page (a dialog, a module screen): the page itself stays for the logout.
        closeTopRoute: () => {
          if (!this.isTopRoute) appNavigator.pop();
        },
        userLogout: () => logout({ isMounted: () => !this.isClosed }, logoutDepsOf(services, appNavigator)),
      })
      .catch((e: unknown) => services.logger.logInfo(`Logout after the session ended failed: ${errorText(e)}`));
    appNavigator.pop();
    void services.screenOrientation.setAllowed(allOrientations);
  }

  private cancelSessionTimer(): void {
    this.stopSessionTimer?.();
    this.stopSessionTimer = null;
  }
}
