import type { ReactNode } from 'react';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { appNavigator } from '../core/navigator';
import './connection-log-dialog.css';

export interface ConnectionLogDialogProps {
  checker?: ConnectivityChecker;
}

/** The message of the last internet check, on a white scrolling panel; a tap outside closes it. */
export function ConnectionLogDialog({ checker }: ConnectionLogDialogProps): ReactNode {
  const message = (checker ?? ConnectivityChecker.instance).lastLookupMessage;
  return (
    <div className="connection-log-dialog">
      <div className="connection-log-panel">{message}</div>
    </div>
  );
}

/** Opened by the drawer's "Connection Log" item. */
export function showConnectionLogDialog(): Promise<unknown> {
  return appNavigator.showDialog(() => <ConnectionLogDialog />, {
    barrierDismissible: true,
    name: 'connection_log',
    ariaLabel: 'Connection Log',
  });
}
