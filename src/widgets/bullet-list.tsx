import type { ReactNode } from 'react';
import './controls.css';

export interface BulletListProps {
  texts: readonly string[];
}

/** One bulleted row per text. */
export function BulletList({ texts }: BulletListProps): ReactNode {
  return (
    <ul className="yk-bullet-list">
      {texts.map((text, index) => (
        // Texts may repeat, so their place in the list keeps them apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, never reordered
        <li key={index}>
          <span aria-hidden="true">•</span>
          <span className="yk-bullet-text">{text}</span>
        </li>
      ))}
    </ul>
  );
}
