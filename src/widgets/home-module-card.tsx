import type { ReactNode } from 'react';
import { ModuleTile } from './module-tile';

export interface HomeModuleCardProps {
  label: string;
  /** URL of the module's picture. */
  picture: string;
  onTap: () => void;
}

/** A module tile whose icon is a 48 × 48 picture. */
export function HomeModuleCard({ label, picture, onTap }: HomeModuleCardProps): ReactNode {
  return <ModuleTile title={label} onTap={onTap} icon={<img src={picture} alt="" width={48} height={48} />} />;
}
