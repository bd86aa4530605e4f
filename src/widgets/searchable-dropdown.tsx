import { useCombobox } from 'downshift';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/localization-provider';
import { CloseIconButton } from './close-icon-button';
import { useKeyboardHidden } from './keyboard-visibility';
import { LabelledField } from './labelled-field';
import './controls.css';

export interface SearchableDropdownProps<T> {
  label?: string;
  items: readonly T[];
  /** The screen's selection; when it changes to another item the field shows it, when it goes to none the field empties. */
  selectedValue: T | null | undefined;
  /** Without it an item shows as its own text form. */
  displayText?: (item: T) => string;
  /** The chosen item, or null once the field is cleared. */
  onChanged: (item: T | null) => void;
  enabled?: boolean;
  hint?: string;
  /** The field cannot be typed in and the list holds every item. */
  pickerMode?: boolean;
  hideClearButton?: boolean;
  autofocus?: boolean;
  /** The field lets go of the focus, and the list closes, when the on-screen keyboard is hidden. */
  closeListWithKeyboard?: boolean;
  /** CSS padding of the text inside the field. */
  contentPadding?: string;
  /** Where the list opens; the screens open it downwards. */
  direction?: 'down' | 'up';
}

/** Items whose display text holds the typed text, in any letter case, in the order of the list. */
export function matchingItems<T>(items: readonly T[], typed: string, textOf: (item: T) => string): readonly T[] {
  if (typed === '') return items;
  const needle = typed.toLowerCase();
  return items.filter((item) => textOf(item).toLowerCase().includes(needle));
}

/** A type-ahead picker over a typed item list. */
export function SearchableDropdown<T>({
  label,
  items,
  selectedValue,
  displayText,
  onChanged,
  enabled = true,
  hint,
  pickerMode = false,
  hideClearButton = false,
  autofocus = false,
  closeListWithKeyboard = false,
  contentPadding,
  direction = 'down',
}: SearchableDropdownProps<T>): ReactNode {
  const l10n = useAppLocalizations();
  const textOf = (item: T): string => (displayText ? displayText(item) : String(item));
  const given = selectedValue ?? null;
  const givenKey = given === null ? null : textOf(given);

  const [inputValue, setInputValue] = useState(givenKey ?? '');
  const [chosen, setChosen] = useState<T | null>(given);
  const lastGivenKey = useRef(givenKey);
  const inputRef = useRef<HTMLInputElement>(null);

  // Follows the screen's selection only when it changes, so a rebuild does not undo what the user typed.
  useEffect(() => {
    if (lastGivenKey.current === givenKey) return;
    lastGivenKey.current = givenKey;
    setChosen(given);
    setInputValue(givenKey ?? '');
  }, [givenKey, given]);

  const shown = pickerMode ? items : matchingItems(items, inputValue, textOf);

  const choose = (item: T) => {
    setChosen(item);
    setInputValue(textOf(item));
    onChanged(item);
  };

  const clear = () => {
    setChosen(null);
    setInputValue('');
    onChanged(null);
  };

  const { isOpen, highlightedIndex, getLabelProps, getInputProps, getMenuProps, getItemProps, openMenu, closeMenu } =
    useCombobox<T>({
      items: [...shown],
      itemToString: (item) => (item === null ? '' : textOf(item)),
      inputValue,
      // The selection is kept here, not in the combobox: it reports a selection
      // only when it differs from the last, and choosing the chosen item again
      // after typing must still put its text back and report it.
      selectedItem: null,
      onInputValueChange: ({ inputValue: typed, type }) => {
        if (type === useCombobox.stateChangeTypes.InputChange) setInputValue(typed ?? '');
      },
      onSelectedItemChange: ({ selectedItem }) => {
        if (selectedItem !== null && selectedItem !== undefined) choose(selectedItem);
      },
      stateReducer: (state, { type, changes }) => {
        // Leaving the field never picks the highlighted entry: only a tap or Enter chooses.
        if (type === useCombobox.stateChangeTypes.InputBlur) {
          return { ...changes, selectedItem: state.selectedItem, inputValue: state.inputValue };
        }
        // The focus already opened the list; the tap that gave it must not close it again.
        if (type === useCombobox.stateChangeTypes.InputClick) return { ...changes, isOpen: true };
        return changes;
      },
    });

  useKeyboardHidden(() => {
    inputRef.current?.blur();
    closeMenu();
  }, closeListWithKeyboard);

  const labelProps = getLabelProps();
  const showClear = !hideClearButton && chosen !== null;

  return (
    <LabelledField label={label} enabled={enabled} htmlFor={labelProps.htmlFor} labelId={labelProps.id}>
      <div className="yk-combobox">
        <div className="yk-combobox-input-wrap">
          <input
            {...getInputProps({
              ref: inputRef,
              disabled: !enabled,
              readOnly: pickerMode,
              onFocus: () => {
                if (enabled && !isOpen) openMenu();
              },
            })}
            className="yk-text-input"
            placeholder={hint}
            inputMode={pickerMode ? 'none' : undefined}
            // biome-ignore lint/a11y/noAutofocus: the screens ask for it where the list must open at once
            autoFocus={autofocus}
            aria-label={label === undefined ? hint : undefined}
            style={contentPadding === undefined ? undefined : { padding: contentPadding }}
          />
          {showClear && (
            <span className="yk-combobox-clear">
              <CloseIconButton label="Clear" onPressed={enabled ? clear : () => {}} />
            </span>
          )}
        </div>
        <ul
          {...getMenuProps()}
          className={`yk-menu${direction === 'up' ? ' yk-menu--up' : ''}${isOpen && shown.length > 0 ? '' : ' yk-menu--closed'}`}
        >
          {isOpen &&
            shown.map((item, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the list is rebuilt whole
                key={`${index}-${textOf(item)}`}
                className={`yk-menu-item${highlightedIndex === index ? ' yk-menu-item--highlighted' : ''}`}
                {...getItemProps({ item, index })}
              >
                {textOf(item)}
              </li>
            ))}
        </ul>
        {isOpen && shown.length === 0 && (
          <div className={`yk-menu${direction === 'up' ? ' yk-menu--up' : ''}`}>
            <div className="yk-menu-empty">{l10n.no_results_found}</div>
          </div>
        )}
      </div>
    </LabelledField>
  );
}
