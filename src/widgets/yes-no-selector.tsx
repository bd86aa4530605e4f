/*
 * Keeps a yes/no value in local state and shows it as two chips, exactly one of them selected. A
 * tap on the other chip tells the parent and then moves the selection.
 */
import { type ReactNode, useId, useState } from 'react';
import { useAppLocalizations } from '../l10n/localization-provider';
import { LabelledField } from './labelled-field';
import { YesNoChip } from './yes-no-chip';
import './controls.css';

export interface YesNoSelectorProps {
  label: string;
  /** Read once: the selector keeps its own value afterwards. */
  initialValue: boolean;
  onChanged: (value: boolean) => void;
}

/** A labelled pair of joined choices "No" and "Yes". */
export function YesNoSelector({ label, initialValue, onChanged }: YesNoSelectorProps): ReactNode {
  const l10n = useAppLocalizations();
  // Unique to each instance, so two selectors on one page do not take each other's label.
  const labelId = useId();
  const [value, setValue] = useState(initialValue);
  const choose = (next: boolean) => {
    // The parent hears first: if onChanged throws, setValue is not reached and the chips keep the
    // old choice.
    onChanged(next);
    setValue(next);
  };
  return (
    <LabelledField label={label} labelId={labelId}>
      <fieldset className="yk-yes-no-row" aria-labelledby={labelId}>
        <YesNoChip selected={!value} label={l10n.no_btn} corner="left" onTap={() => choose(false)} />
        <YesNoChip selected={value} label={l10n.yes_btn} corner="right" onTap={() => choose(true)} />
      </fieldset>
    </LabelledField>
  );
}
