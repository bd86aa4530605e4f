/*
 * Draws a confirmation card with a title, a message or the caller's own body, and a row of two
 * buttons. The caller's handlers go straight to the button row, while the close icon pops the
 * navigator itself and runs neither of them. The card keeps no state, so what it shows comes from
 * its props alone.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { CloseIconButton } from './close-icon-button';
import { ConfirmButtonRow } from './confirm-button-row';
import './dialogs.css';

export interface SimpleConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The caller's `body` replaces the message. */
  customBody?: boolean;
  body?: ReactNode;
}

/** A confirmation as wide as its content; its close icon only closes it. */
export function SimpleConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  customBody = false,
  body,
}: SimpleConfirmDialogProps): ReactNode {
  return (
    <div className="yk-dialog-card" style={{ minWidth: '280px' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 12px 0' }}>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <div style={{ padding: '0 24px', overflow: 'auto' }}>
        <h2 className="yk-dialog-title" style={{ fontSize: '23px' }}>
          {title}
        </h2>
        <div style={{ marginTop: '12px' }}>
          {customBody ? (
            body
          ) : (
            <p className="yk-dialog-message" style={{ fontSize: '17px' }}>
              {message}
            </p>
          )}
        </div>
      </div>
      <ConfirmButtonRow
        compact
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </div>
  );
}
