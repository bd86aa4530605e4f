/*
 * Shows an error message with a button that runs the caller's retry callback. The label is read
 * from the localisations while rendering, so it follows a language change.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localization-provider';
import { PrimaryButton } from './primary-button';
import './controls.css';

export interface ErrorRetryProps {
  message: string;
  onRetry: () => void;
}

/** An error message with a Retry button. */
export function ErrorRetry({ message, onRetry }: ErrorRetryProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="yk-error-retry">
      <p className="yk-error-retry-message">{message}</p>
      <PrimaryButton label={l10n.label_retry} onPressed={onRetry} />
    </div>
  );
}
