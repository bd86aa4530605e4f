import type { ReactNode } from 'react';
import './dialog-blocks.css';

export interface DialogButtonProps {
  onPress: () => void;
  label: string;
  labelColor: string;
  fillColor: string;
}

/** A filled dialog button of a given colour, 10 % of the screen height high. */
export function DialogButton({ onPress, label, labelColor, fillColor }: DialogButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="yk-dialog-fill-button"
      style={{ color: labelColor, background: fillColor, border: fillColor === '#FFFFFF' ? '1px solid #d8d8d8' : 0 }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
