import { type ReactNode, useEffect } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc-hooks';
import { ItemType } from '../../core/enums';
import { appNavigator } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { AppDropdown } from '../../widgets/app-dropdown';
import { DialogHeader } from '../../widgets/dialog-header';
import { PrimaryButton } from '../../widgets/primary-button';
import { Spinner } from '../../widgets/spinner';
import { useYardJockeyServices } from '../yard-jockey-services';
import type { DropdownItem } from './dropdown-item';
import {
  EquipmentStatusBloc,
  EquipmentStatusErrorState,
  EquipmentStatusLoadedState,
  EquipmentStatusLoadingState,
  type EquipmentStatusState,
  FetchEquipmentStatusEvent,
  SelectListItemEvent,
} from './equipment-status-bloc';
import './lookup-dialogs.css';

export interface VerifyEquipmentStatusDialogProps {
  /** The manual move's unhook with the chosen status and commodity (the manual move screen adds its event). */
  onConfirm(status: DropdownItem | null, commodity: DropdownItem | null): void;
  commodityName: string | null;
  /** The hooked trailer's current status, chosen when the statuses are first loaded. */
  equipmentStatusId: string | null;
}

/** Before a manual move drops its trailer, the driver confirms the trailer's equipment status. */
export function VerifyEquipmentStatusDialog({
  onConfirm,
  equipmentStatusId,
}: VerifyEquipmentStatusDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const services = useYardJockeyServices();
  const lists = services.equipmentItemLists;
  const bloc = useBloc(
    () => new EquipmentStatusBloc({ connectivity: services.connectivity, apiClient: services.apiClient, lists }),
  );
  const state = useBlocState(bloc);
  useEffect(() => {
    bloc.add(new FetchEquipmentStatusEvent(equipmentStatusId));
  }, [bloc, equipmentStatusId]);
  useBlocListener(bloc, (s: EquipmentStatusState) => {
    if (s instanceof EquipmentStatusErrorState) {
      services.toast(AppLocalizations.current.message_something_went_wrong);
      appNavigator.pop();
    }
  });

  let body: ReactNode = null;
  if (state instanceof EquipmentStatusLoadingState) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '4vh 0' }}>
        <Spinner />
      </div>
    );
  } else if (state instanceof EquipmentStatusLoadedState) {
    // This dialog never sends a commodity.
    lists.chosenCommodity = null;
    const chosen = lists.chosenStatus;
    body = (
      <div className="verify-status-dialog-body">
        <span className="verify-status-dialog-label" id="verify-status-label">
          {l10n.label_equipment_status}
        </span>
        <AppDropdown<DropdownItem>
          hint=""
          labelledBy="verify-status-label"
          value={chosen}
          items={lists.statuses.map((s) => ({ value: s, label: s.text ?? '' }))}
          equals={(a, b) => a.equals(b)}
          onChanged={(item) => bloc.add(new SelectListItemEvent(ItemType.EQUIPMENT_STATUS, item.id))}
        />
        <PrimaryButton
          label={l10n.label_confirm_cap}
          style={{ width: '100%' }}
          // Without a chosen status there is nothing to confirm: the driver picks one first.
          onPressed={
            chosen === null
              ? undefined
              : () => {
                  onConfirm(lists.chosenStatus, lists.chosenCommodity);
                  appNavigator.pop();
                }
          }
        />
      </div>
    );
  }
  return (
    <div className="verify-status-dialog">
      <DialogHeader title={l10n.label_verify_equipment_status} />
      {body}
    </div>
  );
}

/** Opened by the manual move screen when its state holder asks for the unhook confirmation. */
export function showVerifyEquipmentStatusDialog(props: VerifyEquipmentStatusDialogProps): Promise<unknown> {
  return appNavigator.showDialog(() => <VerifyEquipmentStatusDialog {...props} />, {
    barrierDismissible: true,
    name: 'verify_equipment_status',
    ariaLabel: AppLocalizations.current.label_verify_equipment_status,
  });
}
