import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc-hooks';
import {
  FetchTrailerDetailsEvent,
  type TrailerDetails,
  type TrailerDetailsBloc,
  TrailerDetailsLoadedState,
  TrailerDetailsLoadingState,
} from '../../inventory/inventory-services';
import { Spinner } from '../../widgets/spinner';

export interface RefreshTaskButtonProps {
  trailerId: string;
  /** Makes the button's own details loader; the button closes it when it goes. */
  createBloc: () => TrailerDetailsBloc;
  onRefreshed: (details: TrailerDetails) => void;
  /** The "Refresh completed" toast. */
  toast: (text: string) => void;
  refreshedText: string;
}

/**
 * Reloads the task's trailer from the site API, so the card shows what the
 * yard office changed since the task was sent. A refused load says nothing
 * here: the card keeps what it had.
 */
export function RefreshTaskButton({
  trailerId,
  createBloc,
  onRefreshed,
  toast,
  refreshedText,
}: RefreshTaskButtonProps): ReactNode {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  useBlocListener(bloc, (s) => {
    if (!(s instanceof TrailerDetailsLoadedState)) return;
    toast(refreshedText);
    onRefreshed(s.details);
  });
  const loading = state instanceof TrailerDetailsLoadingState;
  return (
    <button
      type="button"
      className="yk-button-reset task-screen-refresh"
      disabled={loading}
      aria-busy={loading}
      onClick={() => {
        // The disabled button already ignores taps; a tap that raced the redraw must not load twice.
        if (!(bloc.state instanceof TrailerDetailsLoadingState)) bloc.add(new FetchTrailerDetailsEvent(trailerId));
      }}
    >
      <span className="task-screen-refresh-icon">
        {loading ? (
          <Spinner size={24} strokeWidth={4} color="#ffffff" label="Refreshing" />
        ) : (
          <RefreshCw width="100%" height="100%" aria-hidden="true" />
        )}
      </span>
      Refresh Task
    </button>
  );
}
