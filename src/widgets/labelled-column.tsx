import { type ReactNode, useId } from 'react';
import './controls.css';

export interface LabelledColumnProps {
  label: string;
  /** Gets the id of the label, so a control inside can name itself by it. */
  children: ReactNode | ((labelId: string) => ReactNode);
}

/** A bold label over a control. */
export function LabelledColumn({ label, children }: LabelledColumnProps): ReactNode {
  const labelId = useId();
  return (
    <fieldset className="yk-fieldset" aria-labelledby={labelId}>
      <div className="yk-labelled-column-label" id={labelId}>
        {label}
      </div>
      <div className="yk-labelled-column-child">{typeof children === 'function' ? children(labelId) : children}</div>
    </fieldset>
  );
}
