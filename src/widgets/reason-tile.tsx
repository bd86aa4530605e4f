import type { ReactNode } from 'react';
import { ChoiceTile } from './choice-tile';

export interface ReasonTileProps {
  chosen: boolean;
  onTap: () => void;
  text: string;
}

/** One row of the logout-reason list. */
export function ReasonTile(props: ReasonTileProps): ReactNode {
  return <ChoiceTile {...props} />;
}
