import type { ReactNode } from 'react';
import { useBloc } from '../../core/bloc-hooks';
import { currentEnvironment } from '../../core/environments';
import { appNavigator } from '../../core/navigator';
import { useAppLocalizations } from '../../l10n/localization-provider';
import type { YardJockeyServices } from '../yard-jockey-services';
import { LogoutReasonBloc } from './logout-reason-bloc';
import { LogoutReasonDialog } from './logout-reason-dialog';

/** The logout-reason dialog with its own bloc, made when the dialog is shown and closed with it. */
export function LogoutReasonDialogHost({
  services,
  onLogOut,
  onReturnHome,
}: {
  services: YardJockeyServices;
  onLogOut: (reasonId: number) => void;
  onReturnHome: (reasonId: number) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(
    () =>
      new LogoutReasonBloc({
        connectivity: services.connectivity,
        apiClient: services.apiClient,
        settings: services.settings,
        logger: services.logger,
        mainApiBaseUrl: () => currentEnvironment.mainApiBaseUrl,
      }),
  );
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
