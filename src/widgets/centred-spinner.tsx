import type { ReactNode } from 'react';
import { Spinner } from './spinner';

/** A small spinner centred with 40 % of the screen width of space on each side. */
export function CentredSpinner(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 40vw' }}>
      <Spinner />
    </div>
  );
}
