import type { CSSProperties, ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface PrimaryButtonProps {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  label: string;
  leadingIcon?: ReactNode;
  /** Layout only (width, margins); the look is the button's own. */
  style?: CSSProperties;
}

/** The filled brand-blue button. */
export function PrimaryButton({ onPressed, label, leadingIcon, style }: PrimaryButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="yk-button-reset yk-primary-button"
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={style}
    >
      {leadingIcon}
      {label}
    </button>
  );
}
