import type { ReactNode } from 'react';
import './controls.css';

export interface ErrorTextProps {
  message: string | null | undefined;
}

/** A red bold message; nothing at all without one (an empty text still takes its line). */
export function ErrorText({ message }: ErrorTextProps): ReactNode {
  if (message === null || message === undefined) return null;
  return (
    <p className="yk-error-text" aria-live="polite">
      {message}
    </p>
  );
}
