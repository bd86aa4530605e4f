import { type ChangeEvent, type ReactNode, useId, useState } from 'react';
import { LabelledField } from './labelled-field';
import './controls.css';

/** Turns the text the user produced into the text the field keeps (may give back less). */
export type InputFilter = (text: string) => string;

export interface LabelledTextFieldProps {
  label?: string;
  hint?: string;
  /** The starting text of a field whose text the field itself keeps. */
  initialText?: string;
  /** The text of a field whose text the screen keeps; give this or `initialText`. */
  value?: string;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  /** What the on-screen keyboard offers; it does not change the typed text. */
  capitalisation?: 'none' | 'characters';
  /** Applied in order to every edit. */
  inputFilters?: readonly InputFilter[];
  inputMode?: 'text' | 'decimal' | 'numeric';
}

/** A labelled one-line text field. */
export function LabelledTextField({
  label,
  hint,
  initialText,
  value,
  enabled = true,
  onChanged,
  capitalisation = 'none',
  inputFilters = [],
  inputMode,
}: LabelledTextFieldProps): ReactNode {
  const id = useId();
  const [own, setOwn] = useState(initialText ?? '');
  const text = value ?? own;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const filtered = inputFilters.reduce((t, filter) => filter(t), event.target.value);
    setOwn(filtered);
    if (filtered !== text) onChanged?.(filtered);
  };
  return (
    <LabelledField label={label} enabled={enabled} htmlFor={id}>
      <input
        id={id}
        className="yk-text-input"
        type="text"
        value={text}
        placeholder={hint}
        disabled={!enabled}
        autoCapitalize={capitalisation === 'characters' ? 'characters' : 'none'}
        inputMode={inputMode}
        aria-label={label === undefined ? hint : undefined}
        onChange={onChange}
      />
    </LabelledField>
  );
}
