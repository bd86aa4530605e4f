import { type ReactNode, useState } from 'react';
import { apiErrorMessage } from '../core/api-result';
import { useBloc, useBlocState } from '../core/bloc-hooks';
import type { Equipment } from '../core/equipment';
import { appNavigator } from '../core/navigator';
import { useAppLocalizations } from '../l10n/localization-provider';
import type { Analytics } from '../platform/analytics/analytics';
import {
  type EquipmentListBloc,
  EquipmentListErrorState,
  EquipmentListLoadedState,
  FetchEquipmentListEvent,
} from './equipment-list-bloc';
import { ErrorRetry } from './error-retry';
import { LoadingIndicator } from './loading-indicator';
import { PickerDialogFrame } from './picker-dialog-frame';
import { SearchableDropdown } from './searchable-dropdown';

/** How the picker shows an equipment: its name and carrier, with the leading blank of the lists. */
export function equipmentChoiceText(e: Equipment): string {
  return e.carrierName === null ? ` ${e.name}` : ` ${e.name} (${e.carrierName})`;
}

export interface EquipmentSearchDropdownProps {
  createBloc: () => EquipmentListBloc;
  useCache: boolean;
  label: string;
  facilityId?: string | null;
  onChosen: (equipment: Equipment | null) => void;
}

/** The facility's equipment to pick from, loaded when the picker opens. */
export function EquipmentSearchDropdown({
  createBloc,
  useCache,
  label,
  facilityId = null,
  onChosen,
}: EquipmentSearchDropdownProps): ReactNode {
  const bloc = useBloc(() => {
    const b = createBloc();
    b.add(new FetchEquipmentListEvent(useCache, facilityId));
    return b;
  });
  const state = useBlocState(bloc);
  const [chosen, setChosen] = useState<Equipment | null>(null);
  if (state instanceof EquipmentListLoadedState) {
    return (
      <SearchableDropdown<Equipment>
        label={label}
        items={state.list}
        selectedValue={chosen}
        displayText={equipmentChoiceText}
        onChanged={(e) => {
          setChosen(e);
          onChosen(e);
        }}
      />
    );
  }
  if (state instanceof EquipmentListErrorState) {
    return (
      <ErrorRetry
        message={apiErrorMessage(state.message, state.code)}
        // A picker for another site than the stored one lists that site's equipment again.
        onRetry={() => bloc.add(new FetchEquipmentListEvent(false, facilityId))}
      />
    );
  }
  return <LoadingIndicator />;
}

export interface SelectEquipmentDialogProps {
  createBloc: () => EquipmentListBloc;
  useCache: boolean;
  /** The site whose equipment is offered; the stored facility's without one. */
  facilityId?: string | null;
  analytics: Pick<Analytics, 'logEvent'>;
  onSelected: (equipment: Equipment) => void;
}

/** Another equipment than the task's trailer; the dialog closes before it hands the choice over. */
export function SelectEquipmentDialog({
  createBloc,
  useCache,
  facilityId = null,
  analytics,
  onSelected,
}: SelectEquipmentDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const [chosen, setChosen] = useState<Equipment | null>(null);
  const confirm = () => {
    if (chosen === null) return;
    analytics.logEvent('ChangedEquipment', { equipmentId: chosen.id, carrierId: chosen.carrierId }).catch(() => {});
    appNavigator.pop();
    onSelected(chosen);
  };
  return (
    <PickerDialogFrame title={l10n.select_equipment} onConfirm={chosen === null ? undefined : confirm}>
      <EquipmentSearchDropdown
        createBloc={createBloc}
        useCache={useCache}
        facilityId={facilityId}
        label={l10n.please_select_equipment}
        onChosen={setChosen}
      />
    </PickerDialogFrame>
  );
}
