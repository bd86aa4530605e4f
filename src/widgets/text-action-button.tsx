/*
 * Draws a plain text button whose handler also decides whether it can be pressed.
 */
import type { CSSProperties, ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface TextActionButtonProps {
  /**
   * Left out, the button is disabled; `style` reaches the button element itself.
   */
  onPressed?: () => void;
  label: string;
  style?: CSSProperties;
}

/** A flat button with a black label. */
export function TextActionButton({ onPressed, label, style }: TextActionButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="yk-button-reset yk-text-button"
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={style}
    >
      {label}
    </button>
  );
}
