import { createContext, useContext, useState } from 'react';
import { appNavigator } from '../../core/navigator';
import { useRepository } from '../../core/repository-scope';
import { showToast } from '../../widgets/toast';
import { InventoryRepository } from '../inventory-repository';
import { SiteDataCache, type SiteLookupLabels } from '../site-data-cache';
import type { TrailerDetailsBlocDeps } from './trailer-details-bloc';
import type { TrailerFormBlocDeps } from './trailer-form-bloc';

/** The site lookups the editor offers, as the cache keeps them. */
export type TrailerLookups = Pick<
  SiteDataCache,
  | 'carriers'
  | 'tagTypes'
  | 'trailerTypes'
  | 'trailerConditions'
  | 'loadStatusOptions'
  | 'sealStatusOptions'
  | 'loadTypeProperties'
  | 'customFields'
> & { loadTrailerLookups(labels: SiteLookupLabels): Promise<void> };

/** What the trailer details page works with. */
export interface TrailerDetailsServices {
  repository: TrailerDetailsBlocDeps['repository'] & TrailerFormBlocDeps['repository'];
  lookups: TrailerLookups;
  toast(text: string): void;
  /** Closes the page. */
  pop(): void;
}

/** Tests hand in their own services; the app leaves it empty. */
export const TrailerDetailsServicesContext = createContext<TrailerDetailsServices | null>(null);

/** The page's services: the test's, or the root's repository and the app's singletons. */
export function useTrailerDetailsServices(): TrailerDetailsServices {
  const given = useContext(TrailerDetailsServicesContext);
  const repository = useRepository(InventoryRepository);
  const [own] = useState<TrailerDetailsServices | null>(() =>
    given
      ? null
      : { repository, lookups: SiteDataCache.instance, toast: showToast, pop: () => void appNavigator.pop() },
  );
  return given ?? (own as TrailerDetailsServices);
}
