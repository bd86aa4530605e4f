/*
 * Draws a confirmation card from the texts and callbacks it receives and keeps no state of its
 * own. The two bottom buttons are handed the caller's callbacks unchanged, while the corner icon
 * pops the navigator directly and calls neither.
 */
import type { ReactNode } from 'react';
import alertTriangle from '../assets/images/alert-triangle.svg';
import { appNavigator } from '../core/navigator';
import { CloseIconButton } from './close-icon-button';
import { ConfirmButtonRow } from './confirm-button-row';
import './dialogs.css';

export interface WarningConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /**
   * The corner icon does not run this, so an owner that must react to every way of closing cannot
   * rely on it alone.
   */
  onCancel: () => void;
}

/** A confirmation under a warning sign; its close icon only closes it. */
export function WarningConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: WarningConfirmDialogProps): ReactNode {
  // With minHeight 0 and overflow auto the middle block can be smaller than its content, so a long
  // message scrolls inside it. The empty alt makes screen readers skip the picture; title and
  // message carry the meaning.
  return (
    <div className="yk-dialog-card" style={{ width: '50vw', height: '75vh' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 12px 0' }}>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '2vh',
          padding: '0 24px',
          textAlign: 'center',
        }}
      >
        <img src={alertTriangle} alt="" style={{ width: '8vw', height: '8vw' }} />
        <h2 className="yk-dialog-title" style={{ fontSize: '3vw' }}>
          {title}
        </h2>
        <p className="yk-dialog-message" style={{ fontSize: '2.3vw' }}>
          {message}
        </p>
      </div>
      <ConfirmButtonRow
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </div>
  );
}
