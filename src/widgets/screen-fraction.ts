import { useSyncExternalStore } from 'react';

function percent(factor: number): number {
  return Number((factor * 100).toFixed(4));
}

/**
 * A share of the screen's width (0.5 for half) as a CSS length. It is a
 * viewport unit, so it follows rotation and resizing without a re-render;
 * code that needs the number of pixels uses `useScreenSize`.
 */
export function screenWidthFraction(factor: number): string {
  return `${percent(factor)}vw`;
}

/** A share of the screen's height as a CSS length (see `screenWidthFraction`). */
export function screenHeightFraction(factor: number): string {
  return `${percent(factor)}vh`;
}

/** A screen wider than this many CSS pixels takes the tablet layout. */
export const tabletMinWidth = 600;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function readSize(): ScreenSize {
  if (typeof window === 'undefined') return cached;
  const { innerWidth: width, innerHeight: height } = window;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The screen's size in CSS pixels; the component re-renders when it changes (rotation, resizing). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readSize, readSize);
}

/** True on a screen wider than `tabletMinWidth`. */
export function isTabletWidth(width: number): boolean {
  return width > tabletMinWidth;
}
