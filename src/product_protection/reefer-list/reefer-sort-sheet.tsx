/*
 * Renders the sort options as toggle buttons and keeps the choice apart from its effect. A tap
 * only sends the option to sortBloc, whose state comes back to mark the row; the list is left
 * alone until the apply button hands that option to listBloc. Leaving the sheet without applying
 * therefore sends no sort event to the list.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBlocState } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { isTabletWidth, useScreenSize } from '../../widgets/screen-fraction';
import { boldTextStyleLarge, boldTextStyleMedium, buttonTextStyle } from '../../widgets/text-styles';
import {
  type ReeferListBloc,
  type ReeferSortBloc,
  type ReeferSortOption,
  SelectSortOptionEvent,
  SortReeferListEvent,
} from './reefer-list-bloc';
import './product-protection-screen.css';

/**
 * Display order of the rows. Labels are functions rather than strings because this array is built
 * once at module load, while the localizations are known only at render.
 */
const rows: ReadonlyArray<[ReeferSortOption, (l: AppLocalizations) => string]> = [
  ['PRODUCT_PROTECTION_SORT_BY_LIVELOCATION', (l) => l.label_location_asc],
  ['PRODUCT_PROTECTION_SORT_BY_LIVELOCATION_DESENDING', (l) => l.label_location_desc],
  ['PRODUCT_PROTECTION_SORT_BY_LASTREADINGTIME', (l) => l.label_last_reading],
  ['PRODUCT_PROTECTION_SORT_BY_EQUIPMENTNAME', (l) => l.label_equipment_number],
];

/** The sort sheet: a tap checks an option, "Apply" sorts the list by it and closes the sheet. */
export function ReeferSortSheet({
  listBloc,
  sortBloc,
}: {
  listBloc: ReeferListBloc;
  sortBloc: ReeferSortBloc;
}): ReactNode {
  const l10n = useAppLocalizations();
  const isTablet = isTabletWidth(useScreenSize().width);
  // The bloc state is the single source for the pressed flag and the check mark, so the component
  // holds no selection of its own.
  const selected = useBlocState(sortBloc).option;
  return (
    <div className="reefer-sort-sheet">
      <h2 style={{ ...boldTextStyleLarge(isTablet), margin: 0 }}>{l10n.label_sort_by}</h2>
      <div>
        {rows.map(([option, label]) => (
          <button
            key={option}
            type="button"
            aria-pressed={selected === option}
            className="yk-button-reset reefer-sort-sheet-row"
            style={boldTextStyleMedium(isTablet)}
            onClick={() => sortBloc.add(new SelectSortOptionEvent(option))}
          >
            {label(l10n)}
            {selected === option ? <Check size={26} color="#2039CC" aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="yk-button-reset yk-primary-button reefer-sort-sheet-apply"
        style={buttonTextStyle(isTablet)}
        onClick={() => {
          // Reads the option at click time. Applying without tapping a row first sends whatever
          // option sortBloc already holds.
          listBloc.add(new SortReeferListEvent(sortBloc.state.option));
          appNavigator.pop();
        }}
      >
        {l10n.label_apply}
      </button>
    </div>
  );
}
