import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import './controls.css';

export interface RotatingIconProps {
  color: string;
  size?: number;
}

/** The sync mark: turns through one radian each second and jumps back, for as long as it is shown. */
export function RotatingIcon({ color, size = 24 }: RotatingIconProps): ReactNode {
  return (
    <span className="yk-rotating-icon" role="img" aria-label="Syncing" style={{ color }}>
      <RefreshCw size={size} aria-hidden="true" />
    </span>
  );
}
