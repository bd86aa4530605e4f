import type { ReactNode } from 'react';
import { CloseIconButton } from './close-icon-button';
import { ConfirmButtonRow } from './confirm-button-row';
import './dialogs.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** Also run by the close icon when no `onClose` is given. */
  onCancel: () => void;
  /** The message is followed by `highlightedText` in `highlightColor`, bold, and " ?". Wins over the custom body. */
  highlightedMessage?: boolean;
  highlightColor?: string;
  highlightedText?: string;
  onClose?: () => void;
  /** The caller's `body` replaces the message (unless the highlighted message is on). */
  customBody?: boolean;
  body?: ReactNode;
}

/**
 * The two-button confirmation of the screens. Its buttons only run the
 * caller's callbacks: the callback closes the dialog and acts.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  highlightedMessage = false,
  highlightColor = '#000000',
  highlightedText = '',
  onClose,
  customBody = false,
  body,
}: ConfirmDialogProps): ReactNode {
  let content: ReactNode;
  if (highlightedMessage) {
    content = (
      <p className="yk-dialog-message" style={{ fontSize: '2.3vw' }}>
        {message}
        <span style={{ color: highlightColor, fontWeight: 700 }}>{highlightedText}</span> ?
      </p>
    );
  } else if (customBody) {
    content = body;
  } else {
    content = (
      <p className="yk-dialog-message" style={{ fontSize: '2.3vw' }}>
        {message}
      </p>
    );
  }
  return (
    <div className="yk-dialog-card" style={{ width: '50vw' }}>
      <div className="yk-dialog-title-row">
        <h2 className="yk-dialog-title" style={{ fontSize: '3vw' }}>
          {title}
        </h2>
        <CloseIconButton onPressed={onClose ?? onCancel} />
      </div>
      <div style={{ padding: '16px 24px 0', overflow: 'auto' }}>{content}</div>
      <ConfirmButtonRow
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </div>
  );
}
