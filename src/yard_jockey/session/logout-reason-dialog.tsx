/*
 * Draws the choice of a logout reason from two sources in the bloc: its state decides what fills
 * the middle of the dialog, and the separate selectedReason store decides whether the two answer
 * buttons work. A tap on a tile writes to that store and Retry adds a fetch event; both come back
 * as a new render. The component keeps no state of its own and does not start the first load
 * itself.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { useBlocState } from '../../core/bloc-hooks';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { CloseIconButton } from '../../widgets/close-icon-button';
import { PrimaryButton } from '../../widgets/primary-button';
import { ReasonTile } from '../../widgets/reason-tile';
import { Spinner } from '../../widgets/spinner';
import {
  FetchLogoutReasonsEvent,
  type LogoutReasonBloc,
  LogoutReasonErrorState,
  LogoutReasonNoNetworkState,
  LogoutReasonsEmptyState,
  LogoutReasonsLoadedState,
} from './logout-reason-bloc';
import './session-dialogs.css';

export interface LogoutReasonDialogProps {
  bloc: LogoutReasonBloc;
  l10n: AppLocalizations;
  /** Closes the dialog (its close icon, and each button before its callback). */
  close: () => void;
  onLogOut: (reasonId: number) => void;
  onReturnHome: (reasonId: number) => void;
}

/**
 * The reason the driver gives for leaving the tractor. Both buttons wait for a
 * chosen reason; each closes the dialog, then hands the reason on. A failed
 * request shows its own message with Retry, so the driver is never left on a
 * spinner with no way to log out of the tractor.
 */
export function LogoutReasonDialog({ bloc, l10n, close, onLogOut, onReturnHome }: LogoutReasonDialogProps): ReactNode {
  const state = useBlocState(bloc);
  // The choice is read apart from the bloc state, so a reload that swaps the state leaves it in
  // place, and the buttons keep working meanwhile.
  const selected = useSyncExternalStore(
    (onChange) => bloc.selectedReason.subscribe(onChange),
    () => bloc.selectedReason.value,
  );
  const retry = () => bloc.add(new FetchLogoutReasonsEvent());
  // Builds a button's press handler, or undefined while nothing is chosen, which leaves the button
  // disabled. It is made anew at each render, so it carries the id of the reason selected at that
  // render.
  const answer = (callback: (reasonId: number) => void) =>
    selected === null
      ? undefined
      : () => {
          close();
          callback(selected.id);
        };

  let content: ReactNode;
  if (state instanceof LogoutReasonsLoadedState) {
    // Tiles are marked by comparing ids, not objects: after a reload the list holds new objects,
    // and a choice with id 11 still marks the new item 11.
    content = (
      <ul className="logout-reason-dialog-list" aria-label={l10n.label_logout_reason}>
        {state.reasons.map((reason) => (
          <li key={reason.id}>
            <ReasonTile
              text={reason.reasonName}
              chosen={reason.id === selected?.id}
              onTap={() => {
                bloc.selectedReason.value = reason;
              }}
            />
          </li>
        ))}
      </ul>
    );
  } else if (state instanceof LogoutReasonsEmptyState) {
    content = (
      <p className="logout-reason-dialog-text" style={{ fontSize: 17 }}>
        {l10n.reason_code_list_empty}
      </p>
    );
  } else if (state instanceof LogoutReasonNoNetworkState || state instanceof LogoutReasonErrorState) {
    content = (
      <>
        <p className="logout-reason-dialog-text" style={{ fontSize: 22 }}>
          {state instanceof LogoutReasonNoNetworkState
            ? l10n.message_check_network_to_logout
            : l10n.message_something_went_wrong}
        </p>
        <PrimaryButton label={l10n.label_retry} onPressed={retry} style={{ alignSelf: 'center' }} />
      </>
    );
  } else {
    // A state not named above ends here, so a state class added to the bloc shows the spinner
    // until it gets its own branch.
    content = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  }

  return (
    <div className="logout-reason-dialog">
      <div className="logout-reason-dialog-title-row">
        <h2 className="logout-reason-dialog-title">{l10n.label_logout_reason}</h2>
        <CloseIconButton onPressed={close} />
      </div>
      <p className="logout-reason-dialog-hint">{l10n.message_choose_reason_code_logout}</p>
      <div className="logout-reason-dialog-content">{content}</div>
      <div className="logout-reason-dialog-buttons">
        <PrimaryButton label={l10n.btn_return_to_home} onPressed={answer(onReturnHome)} />
        <PrimaryButton label={l10n.label_logout_caps} onPressed={answer(onLogOut)} />
      </div>
    </div>
  );
}
