import type { ReactNode } from 'react';
import './controls.css';

export interface LabelledFieldProps {
  label?: string;
  children?: ReactNode;
  /** When false the field's box is grey, marking it read-only. */
  enabled?: boolean;
  /** The id of the control the label names. */
  htmlFor?: string;
  labelId?: string;
}

/** A label over any field. */
export function LabelledField({ label, children, enabled = true, htmlFor, labelId }: LabelledFieldProps): ReactNode {
  return (
    <div className="yk-labelled-field">
      {label !== undefined && (
        <label className="yk-field-label" htmlFor={htmlFor} id={labelId}>
          {label}
        </label>
      )}
      <div className={`yk-field-box${enabled ? '' : ' yk-field-box--readonly'}`}>{children}</div>
    </div>
  );
}
