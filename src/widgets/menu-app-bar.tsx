import { Menu } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import './controls.css';
import './widgets.css';

/** What the app bar needs of the screen's scaffold. */
export interface ScaffoldHandle {
  openDrawer(): void;
}

export interface MenuAppBarProps {
  title: string;
  /** The screen's scaffold; while it is not mounted the menu button does nothing. */
  scaffold: RefObject<ScaffoldHandle | null>;
}

/** The white app bar with the drawer button and a centred title. */
export function MenuAppBar({ title, scaffold }: MenuAppBarProps): ReactNode {
  return (
    <header className="yk-menu-app-bar">
      <button
        type="button"
        className="yk-button-reset yk-icon-button"
        aria-label="Open navigation menu"
        onClick={() => scaffold.current?.openDrawer()}
      >
        <Menu size={26} aria-hidden="true" />
      </button>
      <h1 className="yk-menu-app-bar-title">{title}</h1>
    </header>
  );
}
