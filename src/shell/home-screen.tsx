/*
 * Shows the modules a signed-in user may open and follows the session while doing so. HomeScreen
 * applies the stored environment, then creates one HomeScreenState, whose session bloc supplies
 * the state that both the effects and the page work from. SessionBody turns that state into a
 * spinner, a message, a retry button or the grid, and cardsOf fills the grid by matching the
 * loaded permissions with the moduleCards table. A tap on a card comes back up to HomeScreen,
 * which sets the allowed orientations and pushes the card's route.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useScreenState } from '../core/bloc-hooks';
import { applyStoredEnvironment } from '../core/environments';
import { appNavigator, useIsTopRoute, useWillPop } from '../core/navigator';
import { useSiteDataCache } from '../inventory/inventory-services';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/localization-provider';
import type { DeviceOrientation } from '../platform/screen-orientation/screen-orientation';
import { productProtectionScreenRoute } from '../product_protection/product-protection-routes';
import { ConnectivityBanner } from '../widgets/connectivity-banner';
import { ErrorRetry } from '../widgets/error-retry';
import { HomeModuleCard } from '../widgets/home-module-card';
import { LoadingIndicator } from '../widgets/loading-indicator';
import { MenuAppBar, type ScaffoldHandle } from '../widgets/menu-app-bar';
import { type YardJockeyScreenArgs, yardJockeyScreenRoute } from '../yard_jockey/yard-jockey-routes';
import { AppDrawer } from './app-drawer';
import inventoryIcon from './assets/inventory.svg';
import thermometerIcon from './assets/thermometer.svg';
import truckIcon from './assets/truck-empty.svg';
import { HomeScreenState } from './home-screen-state';
import {
  type ModulePermission,
  NoInternetState,
  PermissionsLoadedState,
  SessionErrorState,
  SessionExpiredState,
  SessionInitialState,
  SessionLoadingState,
  type SessionState,
  TokenValidState,
} from './session-bloc';
import { useShellServices } from './shell-services';
import './home-screen.css';

/**
 * What the grid needs to draw a module and to open it. The label is a function because the table
 * is built when the module loads, before a language is known; the text is looked up at render
 * time.
 */
interface ModuleCard {
  label: (l10n: AppLocalizations) => string;
  icon: string;
  orientations: readonly DeviceOrientation[];
  route: string;
  /**
   * Passed to the navigator untyped, so an entry should check its own shape with satisfies, as
   * INVENTORY does.
   */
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
    // Shares its route with YARD_JOCKEY_APP; the args alone tell the target screen which of the
    // two cards was tapped.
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
  const isTop = useIsTopRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The handle from the first render is kept for good, which works because React's state setters
  // never change identity.
  const scaffold = useRef<ScaffoldHandle | null>({ openDrawer: () => setDrawerOpen(true) });

  // Before the state holder's first request: the environment decides the base URL and the site host.
  useState(() => {
    // Runs in the initializer, so during the first render and ahead of the HomeScreenState built
    // below. In an effect it would come only after that render, when the state holder already
    // exists.
    applyStoredEnvironment(services.settings.getString('apiSelected'));
    return null;
  });
  useSiteDataCache();

  const screen = useScreenState(() => new HomeScreenState(services));
  const state = useBlocState(screen.session);
  // Must stay above the buildSessionBody effect: effects of one commit run in the order they are
  // declared, so isTopRoute is current by the time that one runs.
  useEffect(() => {
    screen.isTopRoute = isTop;
  }, [screen, isTop]);
  // The arrow hands buildSessionBody's result to React as the effect's cleanup, which runs before
  // the next state is processed and on unmount.
  useEffect(() => screen.buildSessionBody(state), [screen, state]);
  useBlocListener(screen.session, screen.onSessionState);

  // With the drawer open, the first back press closes it and is refused as a pop; the next one
  // goes through.
  useWillPop(() => {
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });

  const openModule = (card: ModuleCard) => {
    // Neither call is awaited, so the push does not wait for the orientation change to finish.
    void services.screenOrientation.setAllowed(card.orientations);
    void appNavigator.push(card.route, card.args);
  };

  return (
    <div className="home-screen">
      <MenuAppBar title={l10n.label_home} scaffold={scaffold} />
      <div className="home-screen-body">
        <ConnectivityBanner>
          <SessionBody state={state} l10n={l10n} onRetry={screen.onRetry} onOpen={openModule} />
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
  // Stands before the early returns because React needs the same hooks on every render; states
  // without permissions get an empty list.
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
  // Catches a session state that none of the branches above handles.
  return <SessionText text={l10n.message_something_went_wrong} />;
}

/**
 * Keeps the order of the permissions map, and since map keys are unique, the names can serve as
 * React keys in the grid.
 */
function cardsOf(modules: ReadonlyMap<string, ModulePermission>): Array<{ name: string; card: ModuleCard }> {
  const cards: Array<{ name: string; card: ModuleCard }> = [];
  for (const [name, permission] of modules) {
    const card = moduleCards[name];
    // Either permission is enough: edit false with view true gives a card, while edit false with
    // view undefined gives none. A module name without an entry in moduleCards is skipped.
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
