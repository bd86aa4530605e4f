import type { ReactNode } from 'react';
import { LoadingMessages } from './loading-messages';
import { Spinner } from './spinner';
import './controls.css';

/** The shared loading view: a brand-blue spinner over the rotating loading messages, centred in its space. */
export function LoadingIndicator(): ReactNode {
  return (
    <div className="yk-loading-indicator">
      <Spinner />
      <LoadingMessages />
    </div>
  );
}
