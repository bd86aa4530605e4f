/*
 * Draws the reefer list page and connects it to its state holder. The screen component creates
 * that holder, listens to its list state and passes state and callbacks down to a body that needs
 * no services; sheets and pages open through a small adapter over the app's navigator. User
 * actions travel up through the callbacks to the holder, which sends events to the list's bloc,
 * and the resulting state comes back down as props. The body remembers the last state that wasn't
 * a loading one, so a refresh doesn't blank the list. Long lists are windowed: just the rows near
 * the view are built, which relies on fixed row heights and on memoised rows with stable props.
 */
import { Plus, RefreshCw } from 'lucide-react';
import { memo, type ReactNode, startTransition, useCallback, useDeferredValue, useRef, useState } from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import type { Equipment } from '../../core/equipment';
import { appNavigator, useWillPop } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { AppDrawer } from '../../shell/app-drawer';
import { ErrorRetry } from '../../widgets/error-retry';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { MenuAppBar, type ScaffoldHandle } from '../../widgets/menu-app-bar';
import { PrimaryButton } from '../../widgets/primary-button';
import { type RowWindow, useRowWindow } from '../../widgets/row-window';
import { isTabletWidth, useScreenSize } from '../../widgets/screen-fraction';
import { Spinner } from '../../widgets/spinner';
import filterIcon from '../assets/product-protection-filter.svg';
import liveLocationIcon from '../assets/product-protection-live-location.svg';
import qrIcon from '../assets/product-protection-qr.svg';
import rightArrowIcon from '../assets/product-protection-right-arrow.svg';
import warningIcon from '../assets/warning.svg';
import { searchEquipmentRoute } from '../product-protection-routes';
import { useProductProtectionServices } from '../product-protection-services';
import { ReeferReadingSheet } from '../reading/reefer-reading-screen';
import { ProductProtectionScreenState, type ProductProtectionUi } from './product-protection-screen-state';
import { QrScannerScreen } from './qr-scanner-screen';
import {
  ReeferConfigUnknownState,
  ReeferListEmptyState,
  ReeferListErrorState,
  ReeferListLoadedState,
  ReeferListLoadingState,
  type ReeferListState,
  syncText,
} from './reefer-list-bloc';
import { ReeferSortSheet } from './reefer-sort-sheet';
import './product-protection-screen.css';

/** The characters the search field refuses. */
const refusedInSearch = /'|"|>|</g;

/** The list's sheets and pages, on the app's navigator. */
function productProtectionUi(): ProductProtectionUi {
  return {
    // Waits until the sheet has closed, because the holder logs a reefer opened from its row only
    // after this resolves.
    openReading: async (equipment, listBloc) => {
      await appNavigator.showBottomSheet(() => <ReeferReadingSheet equipment={equipment} listBloc={listBloc} />, {
        name: 'ReeferReadingScreen',
      });
    },
    openScanner: async () => {
      const code = await appNavigator.pushPage<string>(() => <QrScannerScreen />, { name: 'QrScannerScreen' });
      // Leaving the camera page yields no string; turning that into null gives the holder one
      // value to test for a cancelled scan.
      return typeof code === 'string' ? code : null;
    },
    openSortSheet: (listBloc, sortBloc) => {
      void appNavigator.showBottomSheet(() => <ReeferSortSheet listBloc={listBloc} sortBloc={sortBloc} />, {
        name: 'ReeferSortSheet',
      });
    },
    openSearchEquipment: (text) => {
      // The list is replaced, not covered, so going back from the search doesn't return to this
      // mounted list. The text travels as the route's argument.
      void appNavigator.pushReplacement(searchEquipmentRoute, { text });
    },
    dropFocus: () => {
      const active = document.activeElement;
      // The active element may be missing or not an HTML element, so it is narrowed before it is
      // blurred.
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

/** The product-protection user's home: the site's reefers with the age of their last reading. */
export function ProductProtectionScreen(): ReactNode {
  const services = useProductProtectionServices();
  const l10n = useAppLocalizations();
  // The texts are handed over as a function, not as the value of this render, so the holder reads
  // the texts current at the moment it builds a message, even after a change of language.
  const screen = useScreenState(
    () => new ProductProtectionScreenState(services, productProtectionUi(), () => AppLocalizations.current),
  );
  const state = useBlocState(screen.listBloc);
  // One function for the screen's life: the rows, drawn again only when their props change, keep theirs.
  const onOpen = useCallback((equipment: Equipment) => void screen.openReading(equipment), [screen]);
  const isTablet = isTabletWidth(useScreenSize().width);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The app bar opens the drawer through this handle. React keeps the state setter the same for
  // the component's life, so the first handle stays valid and needs no update.
  const scaffold = useRef<ScaffoldHandle | null>({ openDrawer: () => setDrawerOpen(true) });
  // With the drawer open, going back closes it and returns false, which keeps the page; the next
  // attempt finds it closed and lets the page go.
  useWillPop(() => {
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });
  // The sync text is worked out from the clock during rendering, so its age moves on when the
  // screen is drawn again, not by itself. While loading it is null, which the search bar turns
  // into the syncing line.
  return (
    <div className={`product-protection-screen${isTablet ? ' product-protection-screen--tablet' : ''}`}>
      <MenuAppBar title={l10n.label_reefer_trailer_list} scaffold={scaffold} />
      <ProductProtectionBody
        l10n={l10n}
        isTablet={isTablet}
        state={state}
        sync={state instanceof ReeferListLoadingState ? null : syncText(l10n, screen.listBloc, Date.now())}
        onSearch={(text) => screen.onSearchChanged(text)}
        onScan={() => void screen.onScanPressed()}
        onSort={() => screen.openSortSheet()}
        onOpen={onOpen}
        onAddEquipment={() => screen.openSearchEquipment()}
        onRetry={() => screen.onRetry()}
      />
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}

/**
 * The body passes the whole set on to the search bar and the list area, so a field added here
 * reaches both.
 */
export interface ProductProtectionBodyProps {
  l10n: AppLocalizations;
  isTablet: boolean;
  /**
   * The live state, which may be a loading one. What the list draws can lag behind it.
   */
  state: ReeferListState;
  /** The sync line's text; none while a fetch is on its way ("Syncing Now"). */
  sync: string | null;
  /**
   * Receives the text with refused characters already removed, and only when it differs from the
   * last text sent.
   */
  onSearch: (text: string) => void;
  onScan: () => void;
  onSort: () => void;
  /**
   * Has to keep its identity between renders: the rows compare it by reference, and a new function
   * each time would redraw every built row.
   */
  onOpen: (equipment: Equipment) => void;
  onAddEquipment: () => void;
  /**
   * Used only by the view for an unknown configuration; the plain error view offers the equipment
   * search instead.
   */
  onRetry: () => void;
}

/** The page itself: the list's state and callbacks in, no services. */
export function ProductProtectionBody(props: ProductProtectionBodyProps): ReactNode {
  const { l10n, isTablet, state } = props;
  // While a refresh is on its way the list keeps what it showed; a slow list of many rows redraws
  // after the keystroke that asked for it, so typing stays quick.
  const shown = useRef<ReeferListState>(state);
  // If the very first state is a loading one, the ref still holds that state and the loading
  // indicator appears. Afterwards, going from loaded to loading leaves the loaded state in place,
  // rows included.
  if (!(state instanceof ReeferListLoadingState)) shown.current = state;
  // An urgent render still gets the previous list, and React then draws the new one in the
  // background, dropping that work if another keystroke comes in.
  const listState = useDeferredValue(shown.current);
  // Taken from the deferred state, the same one the list area draws, so the window and the items
  // it cuts always belong together. Other views count as 0 rows, which lets the hook below run on
  // every render as React requires.
  const rows = listState instanceof ReeferListLoadedState ? listState.items.length : 0;
  const rowWindow = useRowWindow(rows, isTablet ? tabletRowPx : phoneRowPx);
  return (
    <div
      className="product-protection-screen-body"
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press on empty space or on row text takes the focus from the search field. The search
        // goes up through the ancestors, so pressing the icon inside a button counts as pressing
        // the button and leaves the focus alone.
        if (!target.closest('input, button, [role="button"]')) {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }
      }}
    >
      <SearchBar {...props} />
      {isTablet ? <HeaderTablet l10n={l10n} /> : <HeaderPhone l10n={l10n} />}
      <div className="product-protection-screen-list-area" onScroll={rowWindow.onScroll}>
        <ListArea {...props} listState={listState} rowWindow={rowWindow} />
      </div>
      {state instanceof ReeferListEmptyState ? null : (
        <div className="product-protection-screen-fab">
          <PrimaryButton
            label={l10n.btn_add_equipment}
            leadingIcon={<Plus size={22} aria-hidden="true" />}
            onPressed={props.onAddEquipment}
          />
        </div>
      )}
    </div>
  );
}

function SearchBar({ l10n, sync, onSearch, onScan, onSort }: ProductProtectionBodyProps): ReactNode {
  // The field keeps its own text: a keystroke redraws nothing but the list, and that in the background.
  const text = useRef('');
  return (
    <div className="product-protection-screen-search">
      <div className="product-protection-screen-search-row">
        <input
          className="product-protection-screen-search-field"
          type="search"
          aria-label={l10n.label_search}
          placeholder={l10n.label_search}
          defaultValue=""
          onChange={(e) => {
            const field = e.target;
            // Typed and pasted text both come through here, so a paste such as <91'18> is reduced
            // to 9118 in one go.
            const next = field.value.replace(refusedInSearch, '');
            if (next !== field.value) {
              // The caret's new place is the length of the cleaned text before it. For 48"02 with
              // the caret at 3, the part before it is 48" and becomes 48, so the caret goes to 2.
              // Where the field reports no selection, the end of the text is taken.
              const caret = field.value
                .slice(0, field.selectionStart ?? field.value.length)
                .replace(refusedInSearch, '');
              // The field is uncontrolled, so the cleaned text must be written to the element
              // itself. The caret is set after this, since assigning a value can move it to the
              // end.
              field.value = next;
              field.setSelectionRange(caret.length, caret.length);
            }
            // A refused character leaves the text as it was last sent, so no second search runs
            // for it.
            if (next === text.current) return;
            text.current = next;
            // The field shows the keystroke at once; what the search then redraws may take its time.
            startTransition(() => onSearch(next));
          }}
        />
        <button
          type="button"
          className="yk-button-reset product-protection-screen-icon"
          aria-label="Scan"
          onClick={onScan}
        >
          <img src={qrIcon} alt="" />
        </button>
        <button
          type="button"
          className="yk-button-reset product-protection-screen-icon"
          aria-label={l10n.label_sort_by}
          onClick={onSort}
        >
          <img src={filterIcon} alt="" />
        </button>
      </div>
      <div className="product-protection-screen-sync" role="status">
        {sync === null ? (
          <>
            <Spinner size={14} label={l10n.syncingNow} />
            {l10n.syncingNow}
          </>
        ) : (
          <>
            <RefreshCw size={14} aria-hidden="true" />
            {sync}
          </>
        )}
      </div>
    </div>
  );
}

function HeaderPhone({ l10n }: { l10n: AppLocalizations }): ReactNode {
  // Two equal shares, matching the two halves of a phone row. The location and SCAC stand under
  // the number there and get no heading.
  return (
    <div className="product-protection-screen-header" role="presentation">
      <span style={{ flex: 1 }}>{l10n.label_equipment_number_cap}</span>
      <span style={{ flex: 1 }}>{l10n.label_equipment_last_reading}</span>
    </div>
  );
}

function HeaderTablet({ l10n }: { l10n: AppLocalizations }): ReactNode {
  // The shares add up to 100 and so read as percentages. Their order follows the tablet card:
  // location, number, SCAC, last reading. The card's widths are set in the stylesheet, so a change
  // to one has to be made in the other.
  return (
    <div className="product-protection-screen-header product-protection-screen-header--tablet" role="presentation">
      <span style={{ flex: 20 }}>{l10n.label_location_caps}</span>
      <span style={{ flex: 30 }}>{l10n.label_equipment_number_cap}</span>
      <span style={{ flex: 25 }}>{l10n.label_scac_cap}</span>
      <span style={{ flex: 25 }}>{l10n.label_equipment_last_reading}</span>
    </div>
  );
}

/** The rows' heights (tablet: the card and the gap below it), fixed so the list can build only those in view. */
const tabletRowPx = 74;
/**
 * The stylesheet must give the rows exactly this height. The error adds up over the list: 1 px off
 * per row puts the end of a 500-row list 500 px out, and the rows built no longer match the scroll
 * position.
 */
const phoneRowPx = 76;

function ListArea(props: ProductProtectionBodyProps & { listState: ReeferListState; rowWindow: RowWindow }): ReactNode {
  // The branches below test the deferred list state and not the live one that also arrives in the
  // props; using the live one would blank the rows at every refresh.
  const { l10n, listState, isTablet, onOpen, rowWindow } = props;
  if (listState instanceof ReeferListLoadedState) {
    // The two layouts are different components, so crossing the tablet width makes React build the
    // rows anew instead of updating them.
    const Row = isTablet ? TabletRow : PhoneRow;
    // The spacers take the height of the rows that aren't built, so the scroll bar behaves as if
    // the list were complete. The end index is exclusive: a window from 10 to 30 builds 20 rows
    // with keys 10 to 29, and after scrolling to 12 the row with key 12 is kept.
    return (
      <ul className="product-protection-screen-list" aria-label={l10n.label_reefer_trailer_list}>
        {rowWindow.before > 0 ? <li aria-hidden="true" style={{ height: rowWindow.before }} /> : null}
        {listState.items.slice(rowWindow.first, rowWindow.last).map((equipment, i) => (
          // Keyed by place: a search that changes which reefers are in view fills the rows already built with
          // their texts instead of building a screenful of rows anew; a scroll keeps the rows still in view.
          // A row holds no state of its own, so a row filled with another reefer shows nothing of the last one.
          // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the row's identity here
          <Row key={rowWindow.first + i} equipment={equipment} l10n={l10n} onOpen={onOpen} />
        ))}
        {rowWindow.after > 0 ? <li aria-hidden="true" style={{ height: rowWindow.after }} /> : null}
      </ul>
    );
  }
  if (listState instanceof ReeferListEmptyState) {
    // The floating button is hidden for this state, so the message brings its own. From here the
    // search text is taken along to the equipment search.
    return (
      <div className="product-protection-screen-message">
        <h2>{l10n.reefer_list_empty}</h2>
        <p>{l10n.add_eqp_hint}</p>
        <AddEquipmentButton {...props} />
      </div>
    );
  }
  if (listState instanceof ReeferConfigUnknownState) {
    // Retrying sends the initial event again, so the configuration is asked for anew and not just
    // the list.
    return (
      <div className="product-protection-screen-message">
        <ErrorRetry message={listState.message} onRetry={props.onRetry} />
      </div>
    );
  }
  if (listState instanceof ReeferListErrorState) {
    return (
      <div className="product-protection-screen-message">
        <p>{listState.message}</p>
        <AddEquipmentButton {...props} />
      </div>
    );
  }
  // Reached while loading before there was anything to show, and by other states that have no view
  // of their own, such as the one that only reports the feature as enabled.
  return <LoadingIndicator />;
}

function AddEquipmentButton({ l10n, onAddEquipment }: ProductProtectionBodyProps): ReactNode {
  return (
    <PrimaryButton
      label={l10n.btn_add_equipment}
      leadingIcon={<Plus size={22} aria-hidden="true" />}
      onPressed={onAddEquipment}
    />
  );
}

/**
 * The keys must be spelled exactly like the reefer's status colour, in capitals, because they are
 * looked up without conversion.
 */
const dotColours: Record<string, string> = { RED: '#F44336', YELLOW: '#FFEB3B', GREEN: '#4CAF50' };

function StatusDot({ equipment }: { equipment: Equipment }): ReactNode {
  // A dash in place of an age means there is no reading to rate, so no dot is drawn, whatever the
  // status colour says.
  if (equipment.readingAgeText === '-') return null;
  // A missing colour becomes an empty key, finds no entry and ends as the grey #B8B8B8, as does a
  // name the table lacks. YELLOW gives #FFEB3B and is also the dot's accessible name.
  const colour = equipment.statusColour ?? '';
  return (
    <span
      className="product-protection-screen-dot"
      role="img"
      aria-label={colour}
      style={{ background: dotColours[colour] ?? '#B8B8B8' }}
    />
  );
}

/**
 * Rows are redrawn only when one of these three is a different reference. A reefer changed in
 * place would keep its old texts on screen, so an update has to arrive as a new object.
 */
interface RowProps {
  equipment: Equipment;
  l10n: AppLocalizations;
  onOpen: (equipment: Equipment) => void;
}

/**
 * Only the arrow opens the reading sheet here; pressing elsewhere on the row just drops the focus.
 * The warning is an icon for lack of room, its text kept as the alternative text.
 */
const PhoneRow = memo(function PhoneRow({ equipment, l10n, onOpen }: RowProps): ReactNode {
  return (
    <li className="product-protection-screen-row" aria-label={equipment.name}>
      <div className="product-protection-screen-row-half">
        <strong>{equipment.name}</strong>
        <span className="product-protection-screen-row-where">
          {equipment.isAtNearestLocation ? (
            <img src={liveLocationIcon} alt="Nearest location" width={18} height={18} />
          ) : null}
          {equipment.locationName}
          <span className="product-protection-screen-small-dot" aria-hidden="true" />
          <span className="product-protection-screen-ellipsis">{equipment.scac}</span>
        </span>
      </div>
      <div className="product-protection-screen-row-half product-protection-screen-row-status">
        <StatusDot equipment={equipment} />
        <span>{equipment.readingAgeText}</span>
        {equipment.isThresholdBroken ? (
          <img src={warningIcon} alt={l10n.label_temp_threshold_broken('⚠')} width={20} height={20} />
        ) : null}
        <button
          type="button"
          className="yk-button-reset product-protection-screen-arrow"
          aria-label={`${l10n.label_equipment_number} ${equipment.name}`}
          onClick={() => onOpen(equipment)}
        >
          <img src={rightArrowIcon} alt="" />
        </button>
      </div>
    </li>
  );
});

/**
 * The whole card is one button, so its label replaces the cell texts as the button's accessible
 * name. At the nearest location the icon sits before the location name, which then takes a class
 * of its own. The broken threshold is written out under the age, where the phone shows an icon.
 */
const TabletRow = memo(function TabletRow({ equipment, l10n, onOpen }: RowProps): ReactNode {
  // Widths come from the stylesheet, not from inline styles: a keystroke that brings a screenful of new
  // rows then makes no style of its own for each of their cells.
  return (
    <li className="product-protection-screen-card-item" aria-label={equipment.name}>
      <button
        type="button"
        className="yk-button-reset product-protection-screen-card"
        aria-label={`${l10n.label_equipment_number} ${equipment.name}`}
        onClick={() => onOpen(equipment)}
      >
        {equipment.isAtNearestLocation ? (
          <>
            <span className="product-protection-screen-card-nearest">
              <img src={liveLocationIcon} alt="Nearest location" width={24} height={24} />
            </span>
            <span className="product-protection-screen-card-nearest-location">{equipment.locationName}</span>
          </>
        ) : (
          <span className="product-protection-screen-card-location">{equipment.locationName}</span>
        )}
        <span className="product-protection-screen-card-gap" />
        <strong className="product-protection-screen-card-number">{equipment.name}</strong>
        <span className="product-protection-screen-card-gap" />
        <span className="product-protection-screen-ellipsis product-protection-screen-card-scac">{equipment.scac}</span>
        <span className="product-protection-screen-card-gap" />
        <span className="product-protection-screen-card-status">
          <StatusDot equipment={equipment} />
          <span className="product-protection-screen-card-age">
            <span>{equipment.readingAgeText}</span>
            {equipment.isThresholdBroken ? (
              <span className="product-protection-screen-broken">{l10n.label_temp_threshold_broken('⚠')}</span>
            ) : null}
          </span>
        </span>
      </button>
    </li>
  );
});
