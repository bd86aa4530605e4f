/*
 * Draws a navigation rail beside one content area and supplies the navigator dialogs that the
 * module's state holder asks for. YardJockeyModuleScreen gets that holder, subscribes to three of
 * its blocs and passes their states, with the holder's callbacks, to YardJockeyModuleBody. Taps
 * travel back to the holder through those callbacks. The session state then picks the content, and
 * the selected tab decides it only after a failed heartbeat.
 */
import { type ReactNode, useState } from 'react';
import inventoryIcon from '../../assets/images/inventory.svg';
import inventorySelectedIcon from '../../assets/images/inventory_selected.svg';
import tasksIcon from '../../assets/images/tasks.svg';
import tasksSelectedIcon from '../../assets/images/tasks_selected.svg';
import yardJockeyIcon from '../../assets/images/yard-jockey.svg';
import logoutIcon from '../../assets/images/yardjockey-logout.svg';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import { appNavigator, useWillPop } from '../../core/navigator';
import { InventoryScreen } from '../../inventory/inventory-routes';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { LogoutReasonDialogHost } from '../session/logout-reason-dialog-host';
import { SpotterSelectionDialog } from '../session/spotter-selection-dialog';
import {
  HeartBeatFailedState,
  ShowInventoryState,
  ShowTasksState,
  SpotterSessionLoadingState,
  type SpotterSessionState,
} from '../session/spotter-session-bloc';
import { TaskCountLoadedState, type TaskCountState } from '../task-list/task-count-bloc';
import { YardJockeyTaskListScreen } from '../task-list/yard-jockey-task-list-screen';
import { yardJockeyDiagnosticScreenRoute } from '../yard-jockey-routes';
import { useYardJockeyServices, type YardJockeyServices } from '../yard-jockey-services';
import { type ModuleScreenUi, type ModuleTab, YardJockeyModuleScreenState } from './yard-jockey-module-screen-state';
import './yard-jockey-module-screen.css';

/** The module's dialogs and pages, on the app's navigator. */
function moduleScreenUi(services: YardJockeyServices): ModuleScreenUi {
  // Read through a function so that a dialog gets the localizations current when it is opened or
  // drawn, not those from when this object was built.
  const l10n = () => AppLocalizations.current;
  return {
    // Neither the barrier nor a back step may close this dialog, so the user has to select or
    // cancel. Unlike the logout confirmation below, no pop is wrapped around the two callbacks
    // here.
    showSpotterSelection: (spotters, onSelect, onCancel) => {
      void appNavigator.showDialog(
        () => (
          <SpotterSelectionDialog
            spotters={spotters}
            onSelect={onSelect}
            onCancel={onCancel}
            toast={services.toast}
            l10n={l10n()}
          />
        ),
        { barrierDismissible: false, canPop: false, name: 'SpotterSelectionDialog' },
      );
    },
    // Pops whatever is on top of the navigator, so call it only while a dialog is open; otherwise
    // it takes away the page itself.
    closeDialog: () => {
      appNavigator.pop();
    },
    showLogoutConfirmation: (message, onLogOut) => {
      // Taken once per opening, so the title and both buttons stay in one language while the
      // dialog is up.
      const text = l10n();
      void appNavigator.showDialog(
        () => (
          <ConfirmDialog
            title={text.label_logout}
            message={message}
            confirmLabel={text.label_logout_caps}
            cancelLabel={text.label_cancel_caps}
            onCancel={() => appNavigator.pop()}
            onConfirm={() => {
              // The confirmation has to go first: onLogOut may put another dialog on the
              // navigator, and a pop after it would remove that one instead.
              appNavigator.pop();
              onLogOut();
            }}
          />
        ),
        { barrierDismissible: true, name: 'LogoutConfirmation' },
      );
    },
    // The barrier can dismiss this dialog, so a caller must not count on either callback being
    // run.
    showLogoutReasons: (onLogOut, onReturnHome) => {
      void appNavigator.showDialog(() => <LogoutReasonDialogHost onLogOut={onLogOut} onReturnHome={onReturnHome} />, {
        barrierDismissible: true,
        name: 'LogoutReasonDialog',
      });
    },
    openDiagnostics: () => {
      void appNavigator.push(yardJockeyDiagnosticScreenRoute);
    },
    // Unlike closeDialog, this pop carries a result: false goes back to whoever awaits the
    // module's page.
    closeModule: () => {
      appNavigator.pop(false);
    },
  };
}

/** The yard jockey module: the rail with TASKS, INVENTORY and Logout, and the tab's content. */
export function YardJockeyModuleScreen({ gotoInventoryFirst }: { gotoInventoryFirst: boolean }): ReactNode {
  const services = useYardJockeyServices();
  const l10n = useAppLocalizations();
  // The initializer runs on mount only, so the rail keeps these rights until the screen is mounted
  // again.
  const [rights] = useState(() => services.moduleRights());
  // The localizations go in as a getter, so the holder reads the current ones at the moment of
  // use, while the body below gets the hook's value.
  const screen = useScreenState(
    () =>
      new YardJockeyModuleScreenState(
        services,
        gotoInventoryFirst,
        moduleScreenUi(services),
        () => AppLocalizations.current,
      ),
  );
  // Session and tab are separate states and can differ for a while: the rail marks the tab, while
  // the content follows the session.
  const session = useBlocState(screen.spotterSessionBloc);
  const tab = useBlocState(screen.tabBloc).tab;
  const counts = useBlocState(screen.taskCountBloc);
  // The holder's handlers are passed as bare references here and below, so they must work without
  // a receiver. A plain method that uses `this` would break.
  useWillPop(screen.onWillPop);
  return (
    <YardJockeyModuleBody
      l10n={l10n}
      session={session}
      currentTab={tab}
      counts={counts}
      rights={rights}
      onIconTap={screen.onYardJockeyIconTap}
      onRailItemTap={screen.onRailItemTap}
      onLogout={screen.showLogoutConfirmation}
      tasks={() => <YardJockeyTaskListScreen taskCountBloc={screen.taskCountBloc} />}
      inventory={() => <InventoryScreen />}
    />
  );
}

/**
 * The two contents come as functions, not as nodes, so an element is created only for the one
 * being shown. The rights decide which rail items are drawn.
 */
export interface YardJockeyModuleBodyProps {
  l10n: AppLocalizations;
  session: SpotterSessionState;
  currentTab: ModuleTab;
  counts: TaskCountState;
  rights: { tasks: boolean; inventory: boolean };
  onIconTap: () => void;
  onRailItemTap: (tab: ModuleTab) => void;
  onLogout: () => void;
  tasks: () => ReactNode;
  inventory: () => ReactNode;
}

/** The page itself: state and callbacks in, no services. */
export function YardJockeyModuleBody(props: YardJockeyModuleBodyProps): ReactNode {
  const { l10n, currentTab, counts, rights } = props;
  // Counts that are not loaded yet are taken as 0, which hides the badge. With 3 assigned tasks
  // the TASKS picture is drawn at 4vw with a badge "3"; with 0 it is drawn at 3.5vw without one.
  const assigned = counts instanceof TaskCountLoadedState ? counts.counts.assignedTasks : 0;
  // Builds one tab button. Passing undefined leaves aria-current off the other tabs, and a tap on
  // the current tab is still reported.
  const item = (tab: ModuleTab, label: string, icon: ReactNode) => (
    <button
      type="button"
      className="yard-jockey-rail-item"
      aria-current={currentTab === tab ? 'page' : undefined}
      onClick={() => props.onRailItemTap(tab)}
    >
      {icon}
      {label}
    </button>
  );
  // The rail's pictures: the current tab's in blue, the others in black.
  const icon = (tab: ModuleTab, size: string) => {
    const selected = currentTab === tab;
    const src =
      tab === 'TASKS' ? (selected ? tasksSelectedIcon : tasksIcon) : selected ? inventorySelectedIcon : inventoryIcon;
    // The empty alt keeps screen readers from announcing the picture, since the label beside it
    // already names the button.
    return <img className="yard-jockey-rail-picture" src={src} alt="" style={{ width: size, height: size }} />;
  };
  return (
    <div className="yard-jockey-module-screen">
      <nav className="yard-jockey-rail" aria-label="Yard jockey">
        <button type="button" className="yard-jockey-rail-icon" aria-label="Yard Jockey" onClick={props.onIconTap}>
          <img className="yard-jockey-rail-picture" src={yardJockeyIcon} alt="" />
        </button>
        <div className="yard-jockey-rail-tabs">
          {rights.tasks
            ? item(
                'TASKS',
                l10n.label_tasks_cap,
                assigned > 0 ? (
                  <span className="yard-jockey-rail-badge-host">
                    {icon('TASKS', '4vw')}
                    <span className="yard-jockey-rail-badge" role="img" aria-label={`${assigned} assigned tasks`}>
                      {assigned}
                    </span>
                  </span>
                ) : (
                  icon('TASKS', '3.5vw')
                ),
              )
            : null}
          {rights.inventory ? item('INVENTORY', l10n.label_inventory_cap, icon('INVENTORY', '3.5vw')) : null}
        </div>
        <button type="button" className="yard-jockey-rail-item yard-jockey-rail-item--logout" onClick={props.onLogout}>
          <img className="yard-jockey-rail-picture" src={logoutIcon} alt="" style={{ width: '3vw', height: '3vw' }} />
          {l10n.label_logout}
        </button>
      </nav>
      <main className="yard-jockey-content">
        <ModuleContent {...props} />
      </main>
    </div>
  );
}

/**
 * Turns the session state into the tab to show. A failed heartbeat leaves the user where they are:
 * if it comes while INVENTORY is selected, the inventory stays on screen.
 */
function ModuleContent({ session, currentTab, tasks, inventory }: YardJockeyModuleBodyProps): ReactNode {
  const shown: ModuleTab | null =
    session instanceof ShowTasksState
      ? 'TASKS'
      : session instanceof ShowInventoryState
        ? 'INVENTORY'
        : session instanceof HeartBeatFailedState
          ? currentTab
          : null;
  // The keys make React mount a fresh subtree when the tab changes. Within one tab the key stays
  // the same, so going from ShowTasksState to HeartBeatFailedState on TASKS keeps the list mounted
  // with its state.
  if (shown === 'TASKS')
    return (
      <div key="TASKS" style={{ height: '100%' }}>
        {tasks()}
      </div>
    );
  if (shown === 'INVENTORY')
    return (
      <div key="INVENTORY" style={{ height: '100%' }}>
        {inventory()}
      </div>
    );
  // The indicator takes the place of the tab's content, which is unmounted and starts anew
  // afterwards. Other session states leave the area empty.
  if (session instanceof SpotterSessionLoadingState) return <LoadingIndicator />;
  return null;
}
