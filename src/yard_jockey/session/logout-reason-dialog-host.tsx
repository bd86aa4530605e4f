/*
 * Joins the logout-reason dialog to the app: it takes services and texts from their hooks, builds
 * the bloc from those services and turns closing into a pop on the app navigator, so the dialog
 * gets all of them as props.
 */
import type { ReactNode } from 'react';
import { useBloc } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { useYardJockeyServices } from '../yard-jockey-services';
import { LogoutReasonBloc } from './logout-reason-bloc';
import { LogoutReasonDialog } from './logout-reason-dialog';

/** The logout-reason dialog with its own bloc, made when the dialog is shown and closed with it. */
export function LogoutReasonDialogHost({
  onLogOut,
  onReturnHome,
}: {
  onLogOut: (reasonId: number) => void;
  onReturnHome: (reasonId: number) => void;
}): ReactNode {
  const services = useYardJockeyServices();
  const l10n = useAppLocalizations();
  // A factory is passed, not a finished bloc, so the hook decides when one is built.
  const bloc = useBloc(() => new LogoutReasonBloc(services));
  return (
    <LogoutReasonDialog
      bloc={bloc}
      l10n={l10n}
      close={() => appNavigator.pop()}
      onLogOut={onLogOut}
      onReturnHome={onReturnHome}
    />
  );
}
