import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { CloseIconButton } from './close-icon-button';
import './dialogs.css';
import './widgets.css';

export interface InfoDialogProps {
  title: string;
  message: string;
  buttonText: string;
  /** Decides whether the dialog closes. */
  onPressed: () => void;
  /** Shows a close icon that closes the dialog without a result. */
  closeIcon?: boolean;
}

/** One message and one button; a long message scrolls and the button stays in view. */
export function InfoDialog({ title, message, buttonText, onPressed, closeIcon = false }: InfoDialogProps): ReactNode {
  return (
    <div className="yk-dialog-card" style={{ width: '50vw', height: '50vh' }}>
      <div className="yk-dialog-title-row">
        <h2 className="yk-dialog-title" style={{ fontSize: '3vw' }}>
          {title}
        </h2>
        {closeIcon && <CloseIconButton onPressed={() => appNavigator.pop()} />}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 24px' }}>
        <p className="yk-dialog-message" style={{ fontSize: '2vw', color: '#333333' }}>
          {message}
        </p>
      </div>
      <button
        type="button"
        className="yk-button-reset yk-dialog-button yk-dialog-button--confirm"
        style={{ flex: 'none', height: '7vh', fontSize: '1.7vw', borderRadius: 0 }}
        onClick={onPressed}
      >
        {buttonText}
      </button>
    </div>
  );
}

export interface ShowInfoDialogOptions {
  title: string;
  message: string;
  buttonText: string;
  onPressed: () => void;
}

/** An info dialog with its close icon that neither a tap outside nor the back button closes. Returns at once. */
export function showInfoDialog({ title, message, buttonText, onPressed }: ShowInfoDialogOptions): void {
  void appNavigator.showDialog(
    () => <InfoDialog title={title} message={message} buttonText={buttonText} onPressed={onPressed} closeIcon />,
    { barrierDismissible: false, canPop: false },
  );
}

/** An info dialog without a close icon that a tap outside and the back button close. Returns at once. */
export function showDismissibleInfoDialog({ title, message, buttonText, onPressed }: ShowInfoDialogOptions): void {
  void appNavigator.showDialog(
    () => <InfoDialog title={title} message={message} buttonText={buttonText} onPressed={onPressed} />,
    { barrierDismissible: true, canPop: true },
  );
}
