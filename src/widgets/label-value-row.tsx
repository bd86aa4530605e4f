import type { ReactNode } from 'react';
import './controls.css';

export interface LabelValueRowProps {
  label: string;
  /** Shown as "N/A" when missing. */
  value: string | null | undefined;
}

/** A right-aligned label and a bold left-aligned value with a gap between them. */
export function LabelValueRow({ label, value }: LabelValueRowProps): ReactNode {
  return (
    <div className="yk-label-value-row">
      <span className="yk-lv-label">{label}</span>
      <span aria-hidden="true" />
      <span className="yk-lv-value yk-clamp-4">{value ?? 'N/A'}</span>
    </div>
  );
}
