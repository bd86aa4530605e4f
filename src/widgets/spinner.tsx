import type { ReactNode } from 'react';
import './controls.css';

export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

/** An indeterminate circular progress mark in the given colour (the brand blue by default). */
export function Spinner({ size = 36, strokeWidth = 4, color = '#2039CC', label = 'Loading' }: SpinnerProps): ReactNode {
  const r = 20 - strokeWidth / 2;
  return (
    <svg
      className="yk-spinner"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 40 40"
      style={{ color }}
    >
      <circle cx="20" cy="20" r={r} strokeWidth={strokeWidth} />
    </svg>
  );
}
