import { useEffect, useRef, useState } from 'react';

/**
 * The on-screen keyboard shrinks the visual viewport; below this share of the
 * layout viewport's height we take it as shown.
 */
const keyboardShare = 0.8;

function keyboardShown(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return viewport.height < window.innerHeight * keyboardShare;
}

/** Whether the on-screen keyboard is up, from the visual viewport's size. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => (typeof window === 'undefined' ? false : keyboardShown()));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => setVisible(keyboardShown());
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return visible;
}

/** Calls `onHidden` each time the on-screen keyboard goes from shown to hidden. */
export function useKeyboardHidden(onHidden: () => void, enabled: boolean): void {
  const visible = useKeyboardVisible();
  const wasVisible = useRef(visible);
  const latest = useRef(onHidden);
  latest.current = onHidden;
  useEffect(() => {
    if (enabled && wasVisible.current && !visible) latest.current();
    wasVisible.current = visible;
  }, [visible, enabled]);
}
