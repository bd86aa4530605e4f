/*
 * Lets the driver pick a drop-off spot from a searchable list and hands the pick to the caller.
 * The outer component creates the bloc and starts its first load; the inner one draws the bloc's
 * state and holds the pick until it is confirmed. A free spot is taken at once, while an occupied
 * one first goes through a second dialog stacked on this one. Each dialog on the navigator has to
 * be popped by its own step, so the order of the pops matters.
 */
import { type ReactNode, useState } from 'react';
import { apiErrorMessage } from '../../core/api-result';
import { useBloc, useBlocState } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { ErrorRetry } from '../../widgets/error-retry';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { PickerDialogFrame } from '../../widgets/picker-dialog-frame';
import { SearchableDropdown } from '../../widgets/searchable-dropdown';
import { useYardJockeyServices } from '../yard-jockey-services';
import {
  DocksAndParkingSpotsBloc,
  DocksAndParkingSpotsErrorState,
  DocksAndParkingSpotsLoadedState,
  FetchDocksAndParkingSpotsEvent,
} from './docks-and-parking-spots-bloc';
import type { DropOffSpot } from './dropdown-item';

export interface DropOffSpotSearchProps {
  onChosen: (spot: DropOffSpot) => void;
}

/**
 * The drop-off spot picker: every active door and spot; an occupied one asks
 * once more before it is taken. The dialog closes itself before it calls back,
 * so the call-back may open the next dialog.
 */
export function DropOffSpotSearch({ onChosen }: DropOffSpotSearchProps): ReactNode {
  const services = useYardJockeyServices();
  // The dialog owns its list's state holder and closes it with itself.
  const bloc = useBloc(() => {
    const b = new DocksAndParkingSpotsBloc(services);
    // The load starts here because the dialog itself adds a fetch event only on retry; without
    // this line it would stay on the loading indicator.
    b.add(new FetchDocksAndParkingSpotsEvent());
    return b;
  });
  return <DropOffSpotDialog bloc={bloc} onChosen={onChosen} />;
}

export function DropOffSpotDialog({
  bloc,
  onChosen,
}: {
  bloc: DocksAndParkingSpotsBloc;
  onChosen: (spot: DropOffSpot) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const [chosen, setChosen] = useState<DropOffSpot | null>(null);

  // Pops the top dialog, so the picker must be on top when this runs.
  const take = (spot: DropOffSpot) => {
    appNavigator.pop();
    onChosen(spot);
  };
  const confirm = () => {
    if (chosen === null) return;
    if (!chosen.occupied) {
      take(chosen);
      return;
    }
    // A constant keeps the non-null type inside the callbacks below and ties the question to the
    // spot it was asked about.
    const spot = chosen;
    void appNavigator.showDialog(() => (
      <ConfirmDialog
        title={l10n.label_alert}
        message={l10n.message_location_already_occupied_want_to_proceed}
        confirmLabel="OK"
        cancelLabel="CANCEL"
        onConfirm={() => {
          // Two pops happen on OK: this one removes the question, the one in `take` removes the
          // picker. Cancel pops once, which leaves the picker open with its choice intact.
          appNavigator.pop();
          take(spot);
        }}
        onCancel={() => appNavigator.pop()}
      />
    ));
  };

  let picker: ReactNode;
  if (state instanceof DocksAndParkingSpotsLoadedState) {
    // A spot without text is listed by its id, for example "DOCK-1103".
    picker = (
      <SearchableDropdown<DropOffSpot>
        items={state.spots}
        selectedValue={chosen}
        displayText={(s) => s.text ?? s.id}
        hint={l10n.select_correct_drop_off_spot}
        onChanged={setChosen}
      />
    );
  } else if (state instanceof DocksAndParkingSpotsErrorState) {
    picker = (
      <ErrorRetry
        message={apiErrorMessage(state.message, state.code)}
        onRetry={() => bloc.add(new FetchDocksAndParkingSpotsEvent())}
      />
    );
  } else {
    // Covers the initial state as well as loading, so nothing else flashes up before the first
    // fetch is handled.
    picker = <LoadingIndicator />;
  }
  // Without a choice the frame gets no confirm handler at all; `confirm` still checks for null
  // itself.
  return (
    <PickerDialogFrame title={l10n.label_drop_off_spot_verification} onConfirm={chosen === null ? undefined : confirm}>
      {picker}
    </PickerDialogFrame>
  );
}
