/*
 * Keeps a dialog's content clear of its edges with a single padded wrapper.
 */
import type { ReactNode } from 'react';

export interface DialogPaddingProps {
  children?: ReactNode;
}

/** 16 pixels around a dialog's content. */
export function DialogPadding({ children }: DialogPaddingProps): ReactNode {
  return <div style={{ padding: '16px' }}>{children}</div>;
}
