import type { ReactNode } from 'react';
import './controls.css';
import './widgets.css';

export interface ModuleTileProps {
  title: string;
  onTap: () => void;
  icon: ReactNode;
}

/** A white card of the home screen's module grid. */
export function ModuleTile({ title, onTap, icon }: ModuleTileProps): ReactNode {
  return (
    <button type="button" className="yk-button-reset yk-module-tile" onClick={onTap}>
      <span aria-hidden="true">{icon}</span>
      {title}
    </button>
  );
}
