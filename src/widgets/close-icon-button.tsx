import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './widgets.css';

export interface CloseIconButtonProps {
  onPressed: () => void;
  /** What a screen reader calls the button. */
  label?: string;
}

/** The standard close cross of the dialogs. */
export function CloseIconButton({ onPressed, label = 'Close' }: CloseIconButtonProps): ReactNode {
  return (
    <button type="button" className="yk-button-reset yk-icon-button" aria-label={label} onClick={onPressed}>
      <X size={24} aria-hidden="true" />
    </button>
  );
}
