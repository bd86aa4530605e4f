import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useMounted } from '../core/bloc-hooks';
import { applyStoredEnvironment, currentEnvironment } from '../core/environments';
import { errorText } from '../core/error-text';
import { appNavigator, useIsTopRoute, useWillPop } from '../core/navigator';
import { PushMessageService } from '../core/push-service';
import { loadSiteTranslationOverrides, useSiteDataCache } from '../inventory/inventory-services';
import { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/localization-provider';
import { clearTranslationOverrides } from '../l10n/translation-overrides';
import { allOrientations, type DeviceOrientation } from '../platform/screen-orientation/screen-orientation';
import { productProtectionScreenRoute } from '../product_protection/product-protection-routes';
import { ConnectivityBanner } from '../widgets/connectivity-banner';
import { ErrorRetry } from '../widgets/error-retry';
import { HomeModuleCard } from '../widgets/home-module-card';
import { showInfoDialog } from '../widgets/info-dialog';
import { LoadingIndicator } from '../widgets/loading-indicator';
import { MenuAppBar, type ScaffoldHandle } from '../widgets/menu-app-bar';
import { type YardJockeyScreenArgs, yardJockeyScreenRoute } from '../yard_jockey/yard-jockey-routes';
import { AppDrawer } from './app-drawer';
import inventoryIcon from './assets/inventory.svg';
import thermometerIcon from './assets/thermometer.svg';
import truckIcon from './assets/truck-empty.svg';
import { showEmergencyBroadcastDialog } from './emergency-broadcast-dialog';
import { logout } from './logout';
import {
  CheckSessionEvent,
  CheckTokenExpirationEvent,
  FetchPermissionsEvent,
  type ModulePermission,
  NoInternetState,
  PermissionsLoadedState,
  SessionBloc,
  SessionErrorState,
  SessionExpiredState,
  SessionInitialState,
  SessionLoadingState,
  type SessionState,
  TokenValidState,
} from './session-bloc';
import { logoutDepsOf, useShellServices } from './shell-services';
import './home-screen.css';

export const sessionCheckMs = 30_000;
export const expiryTickMs = 5_000;

interface ModuleCard {
  label: (l10n: AppLocalizations) => string;
  icon: string;
  orientations: readonly DeviceOrientation[];
  route: string;
  args?: unknown;
}

const landscape: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];

/** The card of each module the grid offers; other module names give none. */
export const moduleCards: Readonly<Record<string, ModuleCard>> = {
  YARD_JOCKEY_APP: {
    label: (l) => l.label_yard_jockey,
    icon: truckIcon,
    orientations: landscape,
    route: yardJockeyScreenRoute,
  },
  INVENTORY: {
    label: (l) => l.label_inventory,
    icon: inventoryIcon,
    orientations: landscape,
    route: yardJockeyScreenRoute,
    args: { gotoInventoryFirst: true } satisfies YardJockeyScreenArgs,
  },
  PRODUCT_PROTECTION: {
    label: (l) => l.label_product_protection,
    icon: thermometerIcon,
    orientations: ['portraitDown', 'portraitUp'],
    route: productProtectionScreenRoute,
  },
};

/**
 * The signed-in user's start page: it fixes the environment, checks the
 * token, loads the permissions and offers one card per module the user may
 * open; while it is up the session is checked every 30 s, and an expired
 * session leads, within 5 s, to the session-expired dialog and the logout.
 */
export function HomeScreen(): ReactNode {
  const services = useShellServices();
  const l10n = useAppLocalizations();
  const isMounted = useMounted();
  const isTop = useIsTopRoute();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const scaffold = useRef<ScaffoldHandle | null>({ openDrawer: () => setDrawerOpen(true) });

  // Before the state holder's first request: the environment decides the base URL and the site host.
  useState(() => {
    applyStoredEnvironment(services.settings.getString('apiSelected'));
    return null;
  });
  useSiteDataCache();

  const pushRef = useRef<PushMessageService | null>(null);
  const sessionTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const sessionExpired = useRef(false);
  const expiryReason = useRef('');
  const dialogShowing = useRef(false);

  const bloc = useBloc(
    () =>
      new SessionBloc({
        analytics: services.analytics,
        appHelper: { readAppVersion: services.readAppVersion },
        oauth: services.oauth,
        connectivity: services.connectivity,
        push: {
          subscribeToTopic: (topic) => PushMessageService.subscribeToTopic(topic, services.pushMessaging),
          setSiteTopics: (topics) => pushRef.current?.setSiteTopics(topics),
        },
        logger: services.logger,
        nativeBridge: services.nativeBridge,
        apiClient: services.apiClient,
        settings: services.settings,
        mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
      }),
  );
  const state = useBlocState(bloc);

  const stopSessionTimer = () => {
    if (sessionTimer.current !== null) clearInterval(sessionTimer.current);
    sessionTimer.current = null;
  };

  const onSessionExpiredLogout = () => {
    dialogShowing.current = false;
    sessionExpired.current = false;
    services.apiClient
      .logoutOnSessionEnd({
        // Only a route above this page (a dialog, a module screen): the page itself stays for the logout.
        closeTopRoute: () => {
          if (!isTopRef.current) appNavigator.pop();
        },
        userLogout: () => logout({ isMounted }, logoutDepsOf(services, appNavigator)),
      })
      .catch((e: unknown) => services.logger.logInfo(`Logout after the session ended failed: ${errorText(e)}`));
    appNavigator.pop();
    void services.screenOrientation.setAllowed(allOrientations);
  };
  const onSessionExpiredLogoutRef = useRef(onSessionExpiredLogout);
  onSessionExpiredLogoutRef.current = onSessionExpiredLogout;

  useEffect(() => {
    const push = PushMessageService.create(
      { showEmergencyBroadcast: showEmergencyBroadcastDialog },
      services.pushMessaging,
    );
    pushRef.current = push;
    const permissions = services.permissions;
    void permissions
      .areAppPermissionsGranted()
      .then((granted) => (granted ? undefined : permissions.requestAppPermissions()))
      .catch((e: unknown) => console.debug(`app permissions ${errorText(e)}`));
    services.fetchRemoteConfig().catch((e: unknown) => console.debug(`remote config ${errorText(e)}`));
    push.listen().catch((e: unknown) => console.debug(`push listen ${errorText(e)}`));
    const expiryTick = setInterval(() => {
      if (!sessionExpired.current || dialogShowing.current) return;
      const text = AppLocalizations.current;
      showInfoDialog({
        title: text.label_session_expired,
        message: text.message_session_expiration(expiryReason.current),
        buttonText: text.label_logout,
        onPressed: () => onSessionExpiredLogoutRef.current(),
      });
      dialogShowing.current = true;
    }, expiryTickMs);
    return () => {
      services.logger.logInfo('home screen exit');
      push.cancelSubscriptions();
      if (pushRef.current === push) pushRef.current = null;
      clearTranslationOverrides();
      if (sessionTimer.current !== null) clearInterval(sessionTimer.current);
      sessionTimer.current = null;
      clearInterval(expiryTick);
    };
  }, [services]);

  // The builder's own events: each state adds its event once, also when React renders twice.
  // The expiry is taken from the shown state, not from the listener: a session that expired
  // while the app was closed is decided by the first event, before any listener is subscribed.
  const handled = useRef<SessionState | null>(null);
  useEffect(() => {
    if (handled.current === state) return;
    handled.current = state;
    if (state instanceof SessionInitialState) bloc.add(new CheckTokenExpirationEvent());
    else if (state instanceof TokenValidState) bloc.add(new FetchPermissionsEvent());
    else if (state instanceof SessionExpiredState) {
      if (sessionTimer.current !== null) clearInterval(sessionTimer.current);
      sessionTimer.current = null;
      sessionExpired.current = true;
      expiryReason.current = state.message;
    }
  }, [state, bloc]);

  useBlocListener(bloc, (next) => {
    if (next instanceof PermissionsLoadedState) {
      loadSiteTranslationOverrides().catch((e: unknown) => console.debug(`translation overrides ${errorText(e)}`));
      stopSessionTimer();
      sessionTimer.current = setInterval(() => bloc.add(new CheckSessionEvent()), sessionCheckMs);
    }
  });

  useWillPop(() => {
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });

  const openModule = (card: ModuleCard) => {
    void services.screenOrientation.setAllowed(card.orientations);
    void appNavigator.push(card.route, card.args);
  };

  return (
    <div className="home-screen">
      <MenuAppBar title={l10n.label_home} scaffold={scaffold} />
      <div className="home-screen-body">
        <ConnectivityBanner>
          <SessionBody
            state={state}
            l10n={l10n}
            onRetry={() => bloc.add(new FetchPermissionsEvent())}
            onOpen={openModule}
          />
        </ConnectivityBanner>
      </div>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}

function SessionBody({
  state,
  l10n,
  onRetry,
  onOpen,
}: {
  state: SessionState;
  l10n: AppLocalizations;
  onRetry: () => void;
  onOpen: (card: ModuleCard) => void;
}): ReactNode {
  const cards = useMemo(() => (state instanceof PermissionsLoadedState ? cardsOf(state.modules) : []), [state]);
  if (
    state instanceof SessionInitialState ||
    state instanceof SessionLoadingState ||
    state instanceof TokenValidState
  ) {
    return <LoadingIndicator />;
  }
  if (state instanceof SessionExpiredState) return <SessionText text={l10n.message_session_expired_log_back_in} />;
  if (state instanceof NoInternetState) return <SessionText text={l10n.message_no_internet} />;
  if (state instanceof SessionErrorState) {
    return (
      <div className="home-screen-message">
        <ErrorRetry message={l10n.message_something_went_wrong} onRetry={onRetry} />
      </div>
    );
  }
  if (state instanceof PermissionsLoadedState) {
    if (state.modules.size === 0) return <SessionText text={l10n.label_no_module_access_permission} />;
    return (
      <div className="home-screen-grid">
        {cards.map(({ name, card }) => (
          <HomeModuleCard key={name} label={card.label(l10n)} picture={card.icon} onTap={() => onOpen(card)} />
        ))}
      </div>
    );
  }
  return <SessionText text={l10n.message_something_went_wrong} />;
}

function cardsOf(modules: ReadonlyMap<string, ModulePermission>): Array<{ name: string; card: ModuleCard }> {
  const cards: Array<{ name: string; card: ModuleCard }> = [];
  for (const [name, permission] of modules) {
    const card = moduleCards[name];
    if (card && (permission.editPermission || permission.viewPermission === true)) cards.push({ name, card });
  }
  return cards;
}

function SessionText({ text }: { text: string }): ReactNode {
  return (
    <div className="home-screen-message">
      <p className="home-screen-text">{text}</p>
    </div>
  );
}
