import { type ReactNode, useState } from 'react';
import { appNavigator } from '../../core/navigator';
import { CloseIconButton } from '../../widgets/close-icon-button';
import '../../widgets/dialogs.css';
import '../../widgets/widgets.css';
import './verification-dialog.css';

export interface ChoiceOption {
  /** The option's fixed text, which the caller compares. */
  value: string;
  /** What the driver reads. */
  label: string;
}

export interface VerificationChoiceDialogProps {
  title: string;
  message: string;
  columns: ReadonlyArray<{ caption: string; value: string | null }>;
  options: readonly ChoiceOption[];
  buttonText: string;
  /** Runs with the chosen option's value, or null when none is chosen yet; the caller closes the dialog. */
  onConfirm: (choice: string | null) => void;
}

/**
 * What the task screen expected beside what the tractor found, a list of
 * options of which one is chosen, and one button that always answers (a
 * confirmation without a choice is the caller's to refuse). The close icon
 * only closes it.
 */
export function VerificationChoiceDialog({
  title,
  message,
  columns,
  options,
  buttonText,
  onConfirm,
}: VerificationChoiceDialogProps): ReactNode {
  const [choice, setChoice] = useState<string | null>(null);
  return (
    <div className="yk-dialog-card verification-dialog">
      <div className="yk-dialog-title-row">
        <h2 className="yk-dialog-title" style={{ fontSize: '3vw' }}>
          {title}
        </h2>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <p className="verification-dialog-message">{message}</p>
      <div className="verification-dialog-columns">
        {columns.map((c) => (
          <div key={c.caption}>
            <div className="verification-dialog-caption">{c.caption}</div>
            <div className="verification-dialog-value">{c.value ?? 'N/A'}</div>
          </div>
        ))}
      </div>
      <div className="verification-dialog-options">
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            aria-pressed={choice === o.value}
            className={`yk-button-reset verification-dialog-option${choice === o.value ? ' verification-dialog-option--chosen' : ''}`}
            onClick={() => setChoice(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`yk-button-reset verification-dialog-button${choice === null ? '' : ' verification-dialog-button--ready'}`}
        onClick={() => onConfirm(choice)}
      >
        {buttonText}
      </button>
    </div>
  );
}
