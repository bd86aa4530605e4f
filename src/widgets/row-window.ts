import { type UIEvent, useCallback, useRef, useState } from 'react';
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
  /** For the scrolling element: its ref and its scroll handler. */
  ref: (element: HTMLElement | null) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
}

/**
 * Which rows of a long list of rows of one height to build: those in view of
 * the scrolling element and a few around them. Spacers of the same height
 * stand for the others, so hundreds of rows cost what a screenful does, when
 * they arrive, on every change and on scroll.
 */
export function useRowWindow(count: number, rowPx: number, offsetPx = 0): RowWindow {
  const element = useRef<HTMLElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const screenHeight = useScreenSize().height;
  const ref = useCallback((e: HTMLElement | null) => {
    element.current = e;
  }, []);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => setScrollTop(event.currentTarget.scrollTop), []);
  const row = Math.max(1, rowPx);
  const viewport = element.current?.clientHeight || screenHeight;
  const top = Math.max(0, scrollTop - offsetPx);
  const first = Math.min(count, Math.max(0, Math.floor(top / row) - overscanRows));
  const last = Math.min(count, Math.ceil((top + viewport) / row) + overscanRows);
  return { first, last, before: first * row, after: (count - last) * row, ref, onScroll };
}
