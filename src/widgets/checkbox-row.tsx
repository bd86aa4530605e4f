/*
 * Renders a controlled checkbox inside its own label, so a tap on the text toggles it too; the
 * tick follows `value`, and each change goes back through `onChanged`.
 */
import type { ReactNode } from 'react';
import './controls.css';

export interface CheckboxRowProps {
  label: string;
  /**
   * Null and undefined show as unticked, the same as false.
   */
  value: boolean | null | undefined;
  /** Called only while enabled. */
  onChanged: (checked: boolean) => void;
  enabled?: boolean;
}

/** A large checkbox with its label. */
export function CheckboxRow({ label, value, onChanged, enabled = true }: CheckboxRowProps): ReactNode {
  return (
    <label className={`yk-checkbox-row${enabled ? '' : ' yk-checkbox-row--disabled'}`}>
      <input
        type="checkbox"
        className="yk-checkbox"
        checked={value === true}
        disabled={!enabled}
        onChange={(event) => {
          if (enabled) onChanged(event.target.checked === true);
        }}
      />
      {label}
    </label>
  );
}
