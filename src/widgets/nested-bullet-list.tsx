import type { ReactNode } from 'react';
import './controls.css';

export interface NestedBulletItem {
  text: string;
  /** Such as "•"; without one the text stands alone. */
  prefix?: string;
  children?: readonly NestedBulletItem[];
}

export interface NestedBulletListProps {
  item: NestedBulletItem;
}

/** An item's row and, indented below it, its children to any depth. */
export function NestedBulletList({ item }: NestedBulletListProps): ReactNode {
  const children = item.children ?? [];
  return (
    <div>
      <div className="yk-nested-bullet-row">
        {item.prefix !== undefined && (
          <span className="yk-nested-bullet-prefix" aria-hidden="true">
            {item.prefix}
          </span>
        )}
        <span>{item.text}</span>
      </div>
      {children.length > 0 && (
        <div className="yk-nested-bullet-children">
          {children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: children are given whole and never reordered
            <NestedBulletList key={index} item={child} />
          ))}
        </div>
      )}
    </div>
  );
}
