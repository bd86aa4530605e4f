import { lazy, Suspense } from 'react';
import { appNavigator, type RouteBuilder } from '../../core/navigator';
import { OAuthService } from '../../shell/oauth-service';
import type { TrailerSummary } from './trailer-details';

/** The trailer details page; the task screens, the manual move and the inventory walk open it. */
export const editTrailerRoute = '/edit_trailer';

export interface TrailerDetailsArgs {
  readonly editRight: boolean;
  readonly trailerId: string;
  readonly onSummary: (summary: TrailerSummary) => void;
}

/** The route's arguments; anything else is a wiring fault of the opener. */
export function trailerDetailsArgsOf(args: unknown): TrailerDetailsArgs {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  if (typeof a.editRight !== 'boolean' || typeof a.trailerId !== 'string' || typeof a.onSummary !== 'function') {
    throw new Error(`${editTrailerRoute} needs {editRight: boolean, trailerId: string, onSummary: function}`);
  }
  return { editRight: a.editRight, trailerId: a.trailerId, onSummary: a.onSummary as TrailerDetailsArgs['onSummary'] };
}

const TrailerDetailsScreen = lazy(async () => ({
  default: (await import('./trailer-details-screen')).TrailerDetailsScreen,
}));

export const trailerDetailsRouteBuilder: RouteBuilder = (args) => {
  const { editRight, trailerId, onSummary } = trailerDetailsArgsOf(args);
  return (
    <Suspense fallback={<div aria-busy="true" />}>
      <TrailerDetailsScreen editRight={editRight} trailerId={trailerId} onSummary={onSummary} />
    </Suspense>
  );
};

/** The EQUIPMENT edit right of the current facility; none before the permissions are loaded. */
export function hasEquipmentEditRight(): boolean {
  return OAuthService.exists && OAuthService.instance.facilityPermissions?.equipment.edit === true;
}

/** Opens the trailer's page with the edit right as it is now; resolves when the page is closed. */
export function openTrailerDetails(trailerId: string, onSummary: (summary: TrailerSummary) => void): Promise<unknown> {
  return appNavigator.push(editTrailerRoute, { editRight: hasEquipmentEditRight(), trailerId, onSummary });
}
