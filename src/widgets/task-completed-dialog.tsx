import { type ReactNode, useEffect } from 'react';
import doneUrl from '../assets/images/done.svg';
import { logInfo } from '../core/app-logger';
import { appNavigator } from '../core/navigator';
import { CloseIconButton } from './close-icon-button';
import './dialogs.css';

const autoCloseMs = 3_000;

/** "Done" with the message; its close icon or, after 3 s, its own timer runs `onClose`, once. */
function TaskCompletedDialog({ message, onClose }: { message: string; onClose: () => void }): ReactNode {
  useEffect(() => {
    const timer = setTimeout(onClose, autoCloseMs);
    // Whatever closes the dialog, its timer goes with it.
    return () => clearTimeout(timer);
  }, [onClose]);
  return (
    <div className="yk-dialog-card" style={{ width: '50vw', height: '50vh' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 12px 0' }}>
        <CloseIconButton onPressed={onClose} />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '3vh',
        }}
      >
        <img src={doneUrl} alt="" style={{ width: '12vh', height: '12vh' }} />
        <p style={{ margin: 0, fontSize: '3vw', fontWeight: 700, color: '#000000' }}>{message}</p>
      </div>
    </div>
  );
}

/** The completed task's dialog, which a tap outside does not close. */
export function showTaskCompletedDialog(message: string, onClose: () => void): void {
  logInfo('Showing Task Updated Dialog');
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    onClose();
  };
  void appNavigator.showDialog(() => <TaskCompletedDialog message={message} onClose={once} />, {
    barrierDismissible: false,
    canPop: false,
  });
}
