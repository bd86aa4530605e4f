/*
 * Shows one trailer's page: it fetches the trailer, then draws a loading view, an error with
 * Retry, or the form. TrailerDetailsScreenState owns the blocs and starts the loads; the component
 * subscribes to them and passes the current state to TrailerDetailsView, which works from its
 * props alone. Each loaded state is reported to the opener as a summary and numbered, and that
 * number is the form's key. Lookups arrive separately and cause a redraw without a new key, so
 * edits survive them.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { apiErrorMessage } from '../../core/api-result';
import { Cubit } from '../../core/bloc';
import { useBlocListener, useBlocState, useScreenState } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import { ScreenState } from '../../core/screen-state';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { PrimaryButton } from '../../widgets/primary-button';
import { Spinner } from '../../widgets/spinner';
import { type InventoryServices, useInventoryServices } from '../inventory-services';
import { TrailerSummary } from './trailer-details';
import {
  FetchTrailerDetailsEvent,
  TrailerDetailsBloc,
  TrailerDetailsErrorState,
  TrailerDetailsLoadedState,
  type TrailerDetailsState,
} from './trailer-details-bloc';
import { TrailerForm } from './trailer-form';
import './trailer-details.css';

export interface TrailerDetailsScreenProps {
  /** The EQUIPMENT edit right, read when the route was built. */
  editRight: boolean;
  /**
   * Text, not a number: it goes into the fetch event as it is.
   */
  trailerId: string;
  onSummary: (summary: TrailerSummary) => void;
}

/** Counts the lookup loads that ended, so the pickers show lists that arrived after the form. */
class LookupsRevision extends Cubit<number> {
  /**
   * The count itself is never displayed; a new value is what makes subscribers render again.
   */
  next(): void {
    this.emit(this.state + 1);
  }
}

/** The page's state: the details bloc, the lookup revision, and the first load once the page is shown. */
export class TrailerDetailsScreenState extends ScreenState {
  readonly details: TrailerDetailsBloc;
  readonly lookups = this.bloc(new LookupsRevision(0));

  constructor(
    private readonly services: InventoryServices,
    private readonly props: Pick<TrailerDetailsScreenProps, 'editRight' | 'trailerId'>,
    private readonly l10n: AppLocalizations,
  ) {
    super();
    // Built in the constructor body because it needs the repository from the services argument.
    this.details = this.bloc(new TrailerDetailsBloc({ repository: services.trailers }));
  }

  /**
   * Both loads start without waiting for each other, so the form may appear before its pick lists.
   * Someone without the edit right cannot choose from them, and the lookup load is skipped.
   */
  protected override initState(): void {
    if (this.props.editRight) {
      // The second callback absorbs a rejection: the revision then stays as it was and the
      // trailer's own load is not affected.
      this.services.siteLookups.loadTrailerLookups(this.l10n).then(
        () => this.lookups.next(),
        () => undefined,
      );
    }
    this.details.add(new FetchTrailerDetailsEvent(this.props.trailerId));
  }

  /**
   * An arrow property keeps its "this" when handed over as a bare callback. It repeats the trailer
   * fetch alone, not the lookup load.
   */
  readonly onRetryPressed = (): void => {
    this.details.add(new FetchTrailerDetailsEvent(this.props.trailerId));
  };
}

/** The page of "/edit_trailer": loads the trailer and shows its form. */
export function TrailerDetailsScreen({ editRight, trailerId, onSummary }: TrailerDetailsScreenProps): ReactNode {
  const services = useInventoryServices();
  const l10n = useAppLocalizations();
  const screen = useScreenState(() => new TrailerDetailsScreenState(services, { editRight, trailerId }, l10n));
  const state = useBlocState(screen.details);
  // The value is ignored on purpose: subscribing makes the page, and the form in it, render again
  // when the lists have arrived.
  useBlocState(screen.lookups);
  // Reported from a listener, not while rendering, so a redraw for the lookups does not send the
  // same summary twice. Error states are not reported.
  useBlocListener(screen.details, (s) => {
    if (s instanceof TrailerDetailsLoadedState) onSummary(TrailerSummary.of(s.details, l10n));
  });
  return (
    <TrailerDetailsView
      state={state}
      l10n={l10n}
      editRight={editRight}
      onClose={() => appNavigator.pop()}
      onRetry={screen.onRetryPressed}
      content={(loaded) => (
        <TrailerForm
          // A new load is a new form: the edits of the last one are not carried over.
          key={loadNumber(loaded)}
          details={loaded.details}
          editRight={editRight}
          services={services}
          onSummary={onSummary}
        />
      )}
    />
  );
}

/**
 * Keyed weakly by the state object, so an entry does not keep a discarded state in memory.
 */
const loadNumbers = new WeakMap<TrailerDetailsLoadedState, number>();
/**
 * Shared by all openings of the page and never reset, so no two loaded states get the same number.
 */
let lastLoadNumber = 0;

/**
 * Gives the same state object the same number on every render. If the first load gets 1, a redraw
 * after the lookups finds 1 again and the form keeps its edits; a later load is a new object, gets
 * 2, and React mounts a fresh form.
 */
function loadNumber(state: TrailerDetailsLoadedState): number {
  let n = loadNumbers.get(state);
  if (n === undefined) {
    n = ++lastLoadNumber;
    loadNumbers.set(state, n);
  }
  return n;
}

export interface TrailerDetailsViewProps {
  state: TrailerDetailsState;
  l10n: AppLocalizations;
  editRight: boolean;
  onClose: () => void;
  onRetry: () => void;
  /**
   * Called for a loaded state only, so it can rely on the details being there.
   */
  content: (state: TrailerDetailsLoadedState) => ReactNode;
}

/** The page by state: the title with its close icon over the form, the error view or the loading view. */
export function TrailerDetailsView({ state, l10n, editRight, onClose, onRetry, content }: TrailerDetailsViewProps) {
  // The header stands outside the state switch, so Close works during loading and after an error
  // too.
  return (
    <main className="trailer-details">
      <header className="trailer-details-header">
        <h1 className="trailer-details-title">{editRight ? l10n.edit_eqp_details_label : l10n.trailer_details}</h1>
        <button type="button" className="yk-button-reset yk-icon-button" aria-label="Close" onClick={onClose}>
          <X size={40} aria-hidden="true" />
        </button>
      </header>
      <div className="trailer-details-body">{buildDetails(state, l10n, onRetry, content)}</div>
    </main>
  );
}

/**
 * Anything that is neither loaded nor an error falls through to the spinner, which covers the time
 * before the first fetch has begun. A failure "Site API down" with code 503 reads "Message:Site
 * API down, Code:503".
 */
function buildDetails(
  state: TrailerDetailsState,
  l10n: AppLocalizations,
  onRetry: () => void,
  content: (state: TrailerDetailsLoadedState) => ReactNode,
): ReactNode {
  if (state instanceof TrailerDetailsLoadedState) return content(state);
  if (state instanceof TrailerDetailsErrorState) {
    return (
      <div className="trailer-details-centred">
        <p className="trailer-details-message">{apiErrorMessage(state.message, state.code)}</p>
        <PrimaryButton label={l10n.label_retry} onPressed={onRetry} />
      </div>
    );
  }
  return (
    <div className="trailer-details-centred" aria-busy="true">
      <Spinner />
      <p className="trailer-details-message">{l10n.fetch_trailer_details}</p>
    </div>
  );
}
