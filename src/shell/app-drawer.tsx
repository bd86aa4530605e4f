/*
 * Draws the home screen's side drawer and runs the actions behind its items. What it shows is read
 * from the stored settings on render, while only the version text and the selected language are
 * component state. A language pick fans out to the module-level code, analytics, storage and the
 * app locale. Module items reset the navigation stack to home before opening their screen, and
 * logout passes through one or two confirmation dialogs before the session ends.
 */
import { useSelect } from 'downshift';
import { Check, Languages, LogOut, RadioTower } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useMounted } from '../core/bloc-hooks';
import { errorText } from '../core/error-text';
import { appNavigator } from '../core/navigator';
import { setCurrentLanguageCode } from '../l10n/current-language';
import { useAppLocalizations } from '../l10n/localization-provider';
import {
  openProductProtectionScreen,
  productProtectionScreenRoute,
} from '../product_protection/product-protection-routes';
import dropdownArrow from '../widgets/assets/product-protection-dropdown.svg';
import { showConnectionLogDialog } from '../widgets/connection-log-dialog';
import { DrawerItem } from '../widgets/drawer-item';
import { SimpleConfirmDialog } from '../widgets/simple-confirm-dialog';
import { openGpsSimulationDialog, openYardJockeyScreen } from '../yard_jockey/yard-jockey-routes';
import { useYardAppState } from '../yard-app-state';
import thermometerIcon from './assets/thermometer.svg';
import truckIcon from './assets/truck-empty.svg';
import { logoutAfterQueuedChanges } from './logout';
import { homeScreenRoute } from './shell-routes';
import { logoutDepsOf, useShellServices } from './shell-services';
import './app-drawer.css';

export interface Language {
  readonly id: number;
  readonly name: string;
  readonly code: string;
}

/**
 * The first entry doubles as the fallback when the stored code matches none, so its position
 * matters. The names are shown untranslated.
 */
export const languages: readonly Language[] = [
  { id: 1, name: 'English', code: 'en' },
  { id: 2, name: 'Spanish', code: 'es' },
];

/** "NA" without a first name; else the first letters of the first and (if any) last name. */
export function initialsOf(firstName: string, lastName: string): string {
  // Decided by the first name alone: an empty first name with last name "Driver" still gives NA.
  if (firstName === '') return 'NA';
  return `${firstName.charAt(0)}${lastName.charAt(0)}`;
}

/** The module items of the stored module map, in its member order; other members give none. */
export function drawerModulesOf(stored: string): string[] {
  if (stored === '') return [];
  try {
    // Valid JSON may still be null, a number or an array. Those are rejected before Object.keys,
    // which would throw on null and return indexes for an array.
    const decoded: unknown = JSON.parse(stored);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return [];
    // Only names are compared; the member values, permissions included, play no part. The render
    // code treats anything other than YARD_JOCKEY_APP as product protection, so a third name added
    // here needs its own branch there.
    return Object.keys(decoded).filter((name) => name === 'YARD_JOCKEY_APP' || name === 'PRODUCT_PROTECTION');
  } catch (e) {
    // Unreadable settings cost the user the module items, not the whole drawer.
    console.debug(`drawerModules ${errorText(e)}`);
    return [];
  }
}

const iconColour = '#4C545F';

export interface AppDrawerProps {
  open: boolean;
  onClose(): void;
}

/**
 * The navigation drawer of the home screen: who is signed in, the language,
 * the modules for quick switching, the test tools of environments with GPS
 * simulation, the version and the logout.
 */
export function AppDrawer({ open, onClose }: AppDrawerProps): ReactNode {
  const l10n = useAppLocalizations();
  const services = useShellServices();
  const { settings, analytics } = services;
  const appState = useYardAppState();
  const isMounted = useMounted();
  const [versionText, setVersionText] = useState('');
  // The lazy initializer runs on the first render only, so the stored code is published before any
  // effect runs. An unknown code displays English, although the stored value itself is what gets
  // published.
  const [selected, setSelected] = useState<Language>(() => {
    const stored = settings.getString('storedLanguageCode');
    setCurrentLanguageCode(stored);
    return languages.find((l) => l.code === stored) ?? (languages[0] as Language);
  });

  useEffect(() => {
    // Cleared on unmount or when services change, so a late answer cannot set state for a drawer
    // that is gone or overwrite a newer version text.
    let active = true;
    services
      .readAppVersion()
      .then((version) => {
        if (active) setVersionText(version);
      })
      .catch((e: unknown) => console.debug(`readAppVersion ${errorText(e)}`));
    return () => {
      active = false;
    };
  }, [services]);

  // The dropdown and the published code change at once, before the locale update re-renders the
  // app. Analytics calls are not awaited and their failures are swallowed, so they cannot block a
  // language switch.
  const onLanguageChanged = (language: Language) => {
    setSelected(language);
    setCurrentLanguageCode(language.code);
    analytics.setUserProperty('selectedLanguageCode', language.code).catch(() => undefined);
    analytics.logEvent('languageChange', { selectedLanguage: language.code }).catch(() => undefined);
    void settings.write('storedLanguageCode', language.code);
    appState.setLocale({ languageCode: language.code, countryCode: '' });
  };

  /** Some task changes could not be sent: the user decides whether the session ends all the same. */
  const askLogoutWithUnsent = (count: number) =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (yes: boolean) => {
        // Set before the pop, because closing the dialog also settles the showDialog promise,
        // whose handler would otherwise take this for a dismissal.
        answered = true;
        appNavigator.pop();
        resolve(yes);
      };
      void appNavigator
        .showDialog(
          () => (
            <SimpleConfirmDialog
              title={l10n.label_logout}
              message={l10n.message_unsent_changes_logout(count)}
              confirmLabel={l10n.label_yes}
              cancelLabel={l10n.label_no}
              onConfirm={() => answer(true)}
              onCancel={() => answer(false)}
            />
          ),
          { barrierDismissible: true, name: 'logout_unsent' },
        )
        .then(() => {
          // Reached without an answer when the barrier is tapped. Without this the awaiting logout
          // would hang forever.
          if (!answered) resolve(false);
        });
    });

  const confirmLogout = () => {
    void appNavigator.showDialog(
      () => (
        <SimpleConfirmDialog
          title={l10n.label_logout}
          message={l10n.message_want_to_logout}
          confirmLabel={l10n.label_yes}
          cancelLabel={l10n.label_no}
          onConfirm={() => {
            // Closes this dialog before the logout starts. The logout may open the unsent-changes
            // question, and each dialog's buttons pop whatever is on top.
            appNavigator.pop();
            // Not awaited, as the tap handler has nothing left to do. askLogoutWithUnsent is
            // handed over as a callback, so the logout decides whether the second question is
            // needed.
            void logoutAfterQueuedChanges(
              { isMounted },
              {
                ...logoutDepsOf(services, appNavigator),
                queuedChanges: services.queuedChanges,
                askLogoutWithUnsent,
              },
            );
          }}
          onCancel={() => appNavigator.pop()}
        />
      ),
      { barrierDismissible: true, name: 'logout_confirm' },
    );
  };

  const openYardJockey = () => {
    // A predicate that accepts no route clears the whole stack, leaving home as the only entry
    // beneath the module screen opened next.
    void appNavigator.pushNamedAndRemoveUntil(homeScreenRoute, () => false);
    void services.screenOrientation.setAllowed(['landscapeLeft', 'landscapeRight']);
    void openYardJockeyScreen();
  };

  const openProductProtection = () => {
    // Must be read before the next line, which makes home the current route and would hide where
    // the user came from.
    const routeName = appNavigator.currentRouteName;
    void appNavigator.pushNamedAndRemoveUntil(homeScreenRoute, () => false);
    void services.screenOrientation.setAllowed(['portraitDown', 'portraitUp']);
    // Opens the screen only when it was not already the current route at the time of the tap.
    if (routeName !== productProtectionScreenRoute) void openProductProtectionScreen();
  };

  // Plain reads repeated on each render, with no subscription: a changed setting shows up only
  // when something else re-renders the drawer.
  const firstName = settings.getString('userFirstName');
  const lastName = settings.getString('userLastName');
  const imageUrl = settings.getString('userImageUrl');
  // Gates both test tools, the GPS simulation and the connection log.
  const gpsSimAvailable = settings.getBool('gpsSimAvailable');
  const modules = drawerModulesOf(settings.getString('drawerModules'));

  return (
    <div className={`app-drawer-host${open ? ' app-drawer-host--open' : ''}`}>
      <div className="app-drawer-scrim" onClick={onClose} aria-hidden="true" />
      <nav className="app-drawer" aria-label="Navigation drawer" aria-hidden={!open} inert={!open}>
        <div className="app-drawer-header">
          <div className="app-drawer-user">
            <div className="app-drawer-avatar">
              {imageUrl !== '' ? <img src={imageUrl} alt="" /> : initialsOf(firstName, lastName)}
            </div>
            <div className="app-drawer-names">
              <span className="app-drawer-name">{`${firstName} ${lastName}`}</span>
              <span className="app-drawer-role">{settings.getString('userRole')}</span>
            </div>
          </div>
          <LanguageDropdown selected={selected} onChanged={onLanguageChanged} />
        </div>
        <div className="app-drawer-items">
          {modules.map((name) =>
            name === 'YARD_JOCKEY_APP' ? (
              <DrawerItem
                key={name}
                title={l10n.label_yard_jockey}
                leadingIcon={<img src={truckIcon} alt="" width={24} height={24} />}
                onTap={openYardJockey}
              />
            ) : (
              <DrawerItem
                key={name}
                title={l10n.label_product_protection}
                leadingIcon={<img src={thermometerIcon} alt="" width={24} height={24} />}
                onTap={openProductProtection}
              />
            ),
          )}
          {gpsSimAvailable && (
            <DrawerItem
              title={l10n.label_simulate_gps}
              leadingIcon={<RadioTower size={24} color={iconColour} />}
              onTap={() => void openGpsSimulationDialog({ settings, toast: services.toast })}
            />
          )}
          {gpsSimAvailable && (
            <DrawerItem
              title="Connection Log"
              leadingIcon={<RadioTower size={24} color={iconColour} />}
              onTap={() => void showConnectionLogDialog()}
            />
          )}
          <DrawerItem
            title={l10n.label_logout}
            leadingIcon={<LogOut size={24} color={iconColour} />}
            onTap={confirmLogout}
          />
        </div>
        <div className="app-drawer-version">
          <DrawerItem title={versionText} />
        </div>
      </nav>
    </div>
  );
}

/**
 * A controlled select built on downshift: the parent owns the selection, and a pick travels up
 * through onChanged and returns as selected. The list element stays mounted while closed, as
 * downshift needs its ref and attributes there; only the options come and go.
 */
function LanguageDropdown({
  selected,
  onChanged,
}: {
  selected: Language;
  onChanged: (language: Language) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { isOpen, highlightedIndex, getToggleButtonProps, getMenuProps, getItemProps, getLabelProps } =
    useSelect<Language>({
      items: [...languages],
      // Downshift may pass null when nothing is selected, which maps to an empty text.
      itemToString: (language) => language?.name ?? '',
      selectedItem: selected,
      // Fires on a change of selection only, so picking the current language again neither writes
      // settings nor logs an event. The check narrows the type, which allows null.
      onSelectedItemChange: ({ selectedItem }) => {
        if (selectedItem) onChanged(selectedItem);
      },
    });
  return (
    <div className="app-drawer-language">
      <div className="app-drawer-language-label">
        <Languages size={25} color={iconColour} aria-hidden="true" />
        <span {...getLabelProps()}>{l10n.label_language}</span>
      </div>
      <div className="app-drawer-language-box">
        <div {...getToggleButtonProps()} className="app-drawer-language-button yk-focus">
          <span>{selected.name}</span>
          <img className="app-drawer-language-arrow" src={dropdownArrow} alt="" />
        </div>
        <ul
          {...getMenuProps()}
          className={`app-drawer-language-menu${isOpen ? '' : ' app-drawer-language-menu--closed'}`}
        >
          {isOpen &&
            languages.map((language, index) => (
              <li
                key={language.id}
                className={`app-drawer-language-item${language.id === selected.id ? ' app-drawer-language-item--selected' : ''}${
                  highlightedIndex === index ? ' app-drawer-language-item--highlighted' : ''
                }`}
                {...getItemProps({ item: language, index })}
              >
                {language.id === selected.id && <Check size={25} color="#2039CC" aria-hidden="true" />}
                {language.name}
              </li>
            ))}
        </ul>
      </div>
    </div>
  );
}
