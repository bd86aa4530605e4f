import type { ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface YesNoChipProps {
  selected: boolean;
  label: string;
  onTap: () => void;
  /** The side whose corners are rounded. */
  corner: 'left' | 'right';
}

/** One half of a yes/no pair; the selected half ignores taps. */
export function YesNoChip({ selected, label, onTap, corner }: YesNoChipProps): ReactNode {
  return (
    <button
      type="button"
      className={`yk-button-reset yk-yes-no-chip yk-yes-no-chip--${corner}`}
      aria-pressed={selected}
      onClick={selected ? undefined : onTap}
    >
      {label}
    </button>
  );
}
