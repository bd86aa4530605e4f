import type { ReactNode } from 'react';
import { ChoiceTile } from './choice-tile';

/** What a tile shows of a vehicle. */
export interface SpotterLike {
  readonly id: number;
  readonly name: string;
}

export interface SpotterTileProps<S extends SpotterLike> {
  chosen: boolean;
  spotter: S;
  onTap: (spotter: S) => void;
}

/** One vehicle of the vehicle selection grid, its name centred. */
export function SpotterTile<S extends SpotterLike>({ chosen, spotter, onTap }: SpotterTileProps<S>): ReactNode {
  return <ChoiceTile chosen={chosen} onTap={() => onTap(spotter)} text={spotter.name} centred />;
}
