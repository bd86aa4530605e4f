import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './widgets.css';

export interface CloseIconButtonProps {
  onPressed: () => void;
}

/** The standard close cross of the dialogs. */
export function CloseIconButton({ onPressed }: CloseIconButtonProps): ReactNode {
  return (
    <button type="button" className="yk-button-reset yk-icon-button" aria-label="Close" onClick={onPressed}>
      <X size={24} aria-hidden="true" />
    </button>
  );
}
