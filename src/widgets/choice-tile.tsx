import type { ReactNode } from 'react';
import './dialog-blocks.css';

export interface ChoiceTileProps {
  chosen: boolean;
  onTap: () => void;
  text: string;
  /** The vehicle tiles centre their name in black; the reason rows are left-aligned and grey. */
  centred?: boolean;
}

/** The selectable card of the picker dialogs: blue border, fill and text when chosen. */
export function ChoiceTile({ chosen, onTap, text, centred = false }: ChoiceTileProps): ReactNode {
  return (
    <button
      type="button"
      className={`yk-choice-tile${centred ? ' yk-choice-tile--centred' : ''}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
