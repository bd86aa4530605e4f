import { type UIEvent, useCallback, useState } from 'react';
import { useScreenSize } from './screen-fraction';

/** Rows drawn beyond the visible ones, above and below, so a quick flick finds them ready. */
export const overscanRows = 6;

export interface RowWindow {
  /** The first row to build and the one after the last. */
  first: number;
  last: number;
  /** The heights the spacers above and below the built rows stand for. */
  before: number;
  after: number;
  /** For the scrolling element: its scroll handler. */
  onScroll: (event: UIEvent<HTMLElement>) => void;
}

/**
 * Which rows of a long list of rows of one height to build: those in view of
 * the scrolling element (at most a screen high) and a few around them. Spacers of the same height
 * stand for the others, so hundreds of rows cost what a screenful does, when
 * they arrive, on every change and on scroll.
 */
export function useRowWindow(count: number, rowPx: number): RowWindow {
  const [scrollTop, setScrollTop] = useState(0);
  // The list is never taller than the screen. Its own height is not read here: reading a layout value
  // while rendering forces the browser to lay the page out there and then, which made a keystroke in
  // the search field take most of a second at 4x CPU in the bench.
  const viewport = useScreenSize().height;
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => setScrollTop(event.currentTarget.scrollTop), []);
  const row = Math.max(1, rowPx);
  const top = Math.max(0, scrollTop);
  const first = Math.min(count, Math.max(0, Math.floor(top / row) - overscanRows));
  const last = Math.min(count, Math.ceil((top + viewport) / row) + overscanRows);
  return { first, last, before: first * row, after: (count - last) * row, onScroll };
}
