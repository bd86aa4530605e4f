import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { OutlinedActionButton } from '../../widgets/outlined-action-button';
import type { TrailerSummary } from './trailer-details';
import { hasEquipmentEditRight, openTrailerDetails } from './trailer-details-route';

export interface EquipmentDetailsButtonProps {
  equipmentId: number;
  onSummary: (summary: TrailerSummary) => void;
}

/** Opens the equipment's details page: to edit them with the EQUIPMENT edit right, else to view them. */
export function EquipmentDetailsButton({ equipmentId, onSummary }: EquipmentDetailsButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <OutlinedActionButton
      label={hasEquipmentEditRight() ? l10n.edit_eqp_details_label : l10n.view_eqp_details_label}
      onPressed={() => void openTrailerDetails(String(equipmentId), onSummary)}
    />
  );
}
