import { useSelect } from 'downshift';
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import dropdownArrow from './assets/product-protection-dropdown.svg';
import './controls.css';
import './widgets.css';

export interface DropdownEntry<T> {
  value: T;
  label: string;
}

export type AppDropdownStyle = 'boxed' | 'compact' | 'outlined';

export interface AppDropdownProps<T> {
  hint: string;
  value: T | null | undefined;
  items: readonly DropdownEntry<T>[];
  onChanged: (value: T) => void;
  variant?: AppDropdownStyle;
  /** The id of the label that names the dropdown; without it the hint names it. */
  labelledBy?: string;
  /** Tells two values apart; by default they are the same value. */
  equals?: (a: T, b: T) => boolean;
}

/** A typed dropdown in one of three looks; it shows the hint while no value is chosen. */
export function AppDropdown<T>({
  hint,
  value,
  items,
  onChanged,
  variant = 'boxed',
  labelledBy,
  equals = Object.is,
}: AppDropdownProps<T>): ReactNode {
  const current = value ?? null;
  const selected = current === null ? null : (items.find((entry) => equals(entry.value, current)) ?? null);
  const { isOpen, highlightedIndex, getToggleButtonProps, getMenuProps, getItemProps } = useSelect<DropdownEntry<T>>({
    items: [...items],
    itemToString: (entry) => entry?.label ?? '',
    selectedItem: selected,
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem) onChanged(selectedItem.value);
    },
  });
  const buttonProps = getToggleButtonProps(
    labelledBy === undefined ? { 'aria-label': hint } : { 'aria-labelledby': labelledBy },
  );
  return (
    <div className={`yk-dropdown yk-dropdown--${variant}`}>
      <div {...buttonProps} className="yk-button-reset yk-dropdown-button yk-focus">
        <span className={`yk-dropdown-value${selected === null ? ' yk-dropdown-hint' : ''}`}>
          {selected === null ? hint : selected.label}
        </span>
        {variant === 'outlined' ? (
          <ChevronDown size={22} aria-hidden="true" />
        ) : (
          <img className="yk-dropdown-arrow" src={dropdownArrow} alt="" />
        )}
      </div>
      <ul {...getMenuProps()} className={`yk-menu${isOpen ? '' : ' yk-menu--closed'}`}>
        {isOpen &&
          items.map((entry, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the list is rebuilt whole
              key={`${index}-${entry.label}`}
              className={`yk-menu-item${entry === selected ? ' yk-menu-item--selected' : ''}${
                highlightedIndex === index ? ' yk-menu-item--highlighted' : ''
              }`}
              {...getItemProps({ item: entry, index })}
            >
              {entry.label}
            </li>
          ))}
      </ul>
    </div>
  );
}
