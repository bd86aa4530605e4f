import { registerTestHook } from '../../core/test-hooks';
import type { TrailerSummary } from './trailer-details';
import { openTrailerDetails } from './trailer-details-route';

/**
 * e2e build only: no screen opens the trailer page yet, so a test opens it as
 * a task card would, and reads back what the page reported to its opener.
 */
export function registerTrailerDetailsTestHooks(): void {
  const summaries: TrailerSummary[] = [];
  registerTestHook('openTrailerDetails', (trailerId: string) => {
    void openTrailerDetails(trailerId, (summary) => summaries.push(summary));
  });
  registerTestHook('trailerSummaries', () =>
    summaries.map((s) => ({
      trailerName: s.trailerName,
      carrier: s.carrier?.name ?? null,
      loadStatusLabel: s.loadStatusLabel,
      trailerType: s.trailerType,
    })),
  );
}
