/*
 * Draws an outlined button whose enabled state follows from its handler: without `onPressed` it is
 * disabled. The caller's `style` is set inline, so it wins over ordinary class rules.
 */
import type { CSSProperties, ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface OutlinedActionButtonProps {
  onPressed?: () => void;
  label: string;
  style?: CSSProperties;
}

/** A button drawn as a brand-blue outline with a brand-blue label. */
export function OutlinedActionButton({ onPressed, label, style }: OutlinedActionButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="yk-button-reset yk-outlined-button"
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={style}
    >
      {label}
    </button>
  );
}
