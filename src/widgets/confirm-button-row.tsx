import type { ReactNode } from 'react';
import './dialogs.css';
import './widgets.css';

export interface ConfirmButtonRowProps {
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The simple dialog's compact buttons; otherwise they are sized to the screen. */
  compact?: boolean;
}

/** The cancel and confirm buttons of the confirmation dialogs. Neither closes the dialog itself. */
export function ConfirmButtonRow({
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  compact = false,
}: ConfirmButtonRowProps): ReactNode {
  const style = compact ? { minHeight: '48px', fontSize: '17px' } : { height: '10vh', fontSize: '1.7vw' };
  return (
    <div className="yk-dialog-buttons">
      <button
        type="button"
        className="yk-button-reset yk-dialog-button yk-dialog-button--cancel"
        style={style}
        onClick={onCancel}
      >
        {cancelLabel}
      </button>
      <button
        type="button"
        className="yk-button-reset yk-dialog-button yk-dialog-button--confirm"
        style={style}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </div>
  );
}
