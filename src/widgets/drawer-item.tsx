import type { ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface DrawerItemProps {
  onTap?: () => void;
  leadingIcon?: ReactNode;
  title: string;
}

/** One row of the drawer; without `onTap` a tap does nothing. */
export function DrawerItem({ onTap, leadingIcon, title }: DrawerItemProps): ReactNode {
  return (
    <button type="button" className="yk-button-reset yk-drawer-item" onClick={onTap}>
      <span className="yk-drawer-item-icon" aria-hidden="true">
        {leadingIcon}
      </span>
      {title}
    </button>
  );
}
