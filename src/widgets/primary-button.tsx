import type { CSSProperties, ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface PrimaryButtonProps {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  label: string;
  /** The button's name in the page, for code that finds it before React does (the prerendered login). */
  name?: string;
  leadingIcon?: ReactNode;
  /** Layout only (width, margins); the look is the button's own. */
  style?: CSSProperties;
}

/** The filled brand-blue button. */
export function PrimaryButton({ onPressed, label, name, leadingIcon, style }: PrimaryButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="yk-button-reset yk-primary-button"
      name={name}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={style}
    >
      {leadingIcon}
      {label}
    </button>
  );
}
