import type { CSSProperties, ReactNode } from 'react';
import { Spinner } from './spinner';
import './controls.css';
import './widgets.css';

export interface LoadingButtonProps {
  onPressed?: () => void;
  label: string;
  busy: boolean;
  busyLabel: string;
  style?: CSSProperties;
}

/** A primary button that, while busy, shows a spinner with the busy label and cannot be pressed. */
export function LoadingButton({ onPressed, label, busy, busyLabel, style }: LoadingButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`yk-button-reset yk-primary-button${busy ? ' yk-primary-button--busy' : ''}`}
      disabled={busy || onPressed === undefined}
      aria-busy={busy}
      onClick={busy ? undefined : onPressed}
      style={style}
    >
      {busy && <Spinner size={28} label={busyLabel} />}
      {busy ? busyLabel : label}
    </button>
  );
}
