/*
 * Renders the inventory's start: an optional site picker above an area that shows a spinner, a
 * message with Retry, or the zone chips with START. The outer component creates the screen state
 * and subscribes to its three blocs; the body and the zone area only turn props into markup.
 * Clicks go back through the screen state's handlers, and the resulting bloc states cause the next
 * render. The `onStart` prop runs once the zones bloc reports that the inventory has started, not
 * directly on the click.
 */
import type { ReactNode } from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import type { Site } from '../../shell/session-bloc';
import { CheckboxRow } from '../../widgets/checkbox-row';
import { ErrorRetry } from '../../widgets/error-retry';
import { PrimaryButton } from '../../widgets/primary-button';
import { SearchableDropdown } from '../../widgets/searchable-dropdown';
import { Spinner } from '../../widgets/spinner';
import { useInventoryServices } from '../inventory-services';
import { InventoryStartScreenState } from './inventory-start-screen-state';
import {
  type InventoryZonesState,
  type ZoneSelection,
  ZonesEmptyState,
  ZonesErrorState,
  ZonesLoadedState,
  ZonesLoadingState,
} from './inventory-zones-bloc';
import './inventory-start-screen.css';

/** The inventory's start: site and zones; `onStart` shows the walk. */
export function InventoryStartScreen({ onStart }: { onStart: () => void }): ReactNode {
  const services = useInventoryServices();
  const l10n = useAppLocalizations();
  const screen = useScreenState(
    () =>
      new InventoryStartScreenState(
        {
          session: services.session,
          zones: services.zones,
          logger: services.logger,
          analytics: services.analytics,
          sites: services.sites(),
        },
        onStart,
      ),
  );
  const zones = useBlocState(screen.zones);
  const selection = useBlocState(screen.selection);
  const site = useBlocState(screen.site);
  // Null sites hide the picker. With one site the screen state has already chosen it; with none
  // nothing is chosen, the zones stay in their initial state and only the title is shown.
  return (
    <InventoryStartBody
      l10n={l10n}
      sites={screen.asksForSite ? services.sites() : null}
      site={site}
      zones={zones}
      selection={selection}
      onSiteChosen={screen.onSiteChosen}
      onRetry={screen.onRetry}
      onZoneTap={screen.onZoneTap}
      onSelectAll={screen.onSelectAll}
      onStart={screen.onStartPressed}
    />
  );
}

export interface InventoryStartBodyProps {
  l10n: AppLocalizations;
  /** The sites to pick from; none when there is nothing to pick. */
  sites: readonly Site[] | null;
  site: Site | null;
  /**
   * Decides which variant of the zone area is drawn; the selection matters only while this is
   * ZonesLoadedState.
   */
  zones: InventoryZonesState;
  /**
   * Emptied each time a list of zones is loaded. `allSelected` records that the checkbox made the
   * selection, so tapping three of three chips one by one leaves the checkbox unchecked.
   */
  selection: ZoneSelection;
  /**
   * A null site is ignored by the screen state's handler, so the earlier choice and its zones
   * stay.
   */
  onSiteChosen: (site: Site | null) => void;
  onRetry: () => void;
  onZoneTap: (key: string) => void;
  onSelectAll: (checked: boolean) => void;
  /**
   * The press on START, not the outer component's prop of the same name: it logs the start and
   * adds the event that stores the chosen zones in the session.
   */
  onStart: () => void;
}

/** The start screen itself: state and callbacks in, no services. */
export function InventoryStartBody(props: InventoryStartBodyProps): ReactNode {
  const { l10n, sites } = props;
  return (
    <div className="inventory-start">
      <h1 className="inventory-start-title">{l10n.label_inventory}</h1>
      {sites !== null && (
        <div className="inventory-start-site">
          <SearchableDropdown<Site>
            label={l10n.select_site_to_begin}
            hint={l10n.label_select}
            items={sites}
            selectedValue={props.site}
            displayText={(s) => s.displayName ?? s.id}
            onChanged={props.onSiteChosen}
            hideClearButton
            // Every site stays listed after a choice, so another is one tap away.
            pickerMode
          />
        </div>
      )}
      <ZoneArea {...props} />
    </div>
  );
}

/**
 * The checks below exclude each other, so one variant at most is drawn, and chips are never shown
 * beside a spinner or an error.
 */
function ZoneArea({ l10n, zones, selection, onRetry, onZoneTap, onSelectAll, onStart }: InventoryStartBodyProps) {
  if (zones instanceof ZonesLoadingState) {
    return (
      <div className="inventory-start-centre">
        <Spinner />
      </div>
    );
  }
  // Both outcomes offer Retry, which fetches again for the chosen site; they differ in the
  // message, and only the error is centred.
  if (zones instanceof ZonesEmptyState || zones instanceof ZonesErrorState) {
    return (
      <div className={zones instanceof ZonesErrorState ? 'inventory-start-centre' : undefined}>
        <ErrorRetry
          message={
            zones instanceof ZonesErrorState
              ? l10n.label_error_retrieving_parking_zones
              : l10n.label_parking_dockdoor_zones_not_available
          }
          onRetry={onRetry}
        />
      </div>
    );
  }
  // Leaves the initial state, before a site is chosen, and the started state, after START: neither
  // has zones to draw.
  if (!(zones instanceof ZonesLoadedState)) return null;
  return (
    <div className="inventory-start-zones">
      <div className="inventory-start-select-all">
        <span className="inventory-start-zones-label">{l10n.label_choose_zones_to_inventory}</span>
        <CheckboxRow label={l10n.label_select_all_zones} value={selection.allSelected} onChanged={onSelectAll} />
      </div>
      <ul className="inventory-start-chips" aria-label={l10n.label_choose_zones_to_inventory}>
        {[...zones.zones.values()].map((zone) => {
          // Matched by key, since the selection holds keys and not zones. The chips keep the map's
          // name order, whatever the order of the taps.
          const selected = selection.keys.includes(zone.key);
          return (
            <li key={zone.key}>
              <button
                type="button"
                className={`inventory-start-chip${selected ? ' inventory-start-chip--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => onZoneTap(zone.key)}
              >
                {zone.name}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="inventory-start-button">
        <PrimaryButton
          label={l10n.label_start_inventory_cap}
          onPressed={selection.keys.length === 0 ? undefined : onStart}
        />
      </div>
    </div>
  );
}
