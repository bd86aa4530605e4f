import type { ReactNode } from 'react';
import './controls.css';

/** A plain cell takes its share of the row by `flex`; a flagged cell is smaller and turns red when flagged. */
export type TableCellTextProps = { text: string; flex: number } | { text: string; flagged: boolean };

/** One cell of a table row; the row is a flex row. */
export function TableCellText(props: TableCellTextProps): ReactNode {
  if ('flagged' in props) {
    return (
      <span
        className="yk-table-cell yk-clamp-4"
        style={{ flex: '5 1 0', fontSize: '1.3vw', fontWeight: 400, color: props.flagged ? '#DA1E28' : '#495057' }}
      >
        {props.text}
      </span>
    );
  }
  return (
    <span
      className="yk-table-cell yk-clamp-4"
      style={{ flex: `${props.flex} 1 0`, fontSize: '1.8vw', fontWeight: 500 }}
    >
      {props.text}
    </span>
  );
}
