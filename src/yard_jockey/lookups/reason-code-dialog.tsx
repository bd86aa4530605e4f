import { type ReactNode, useEffect, useState } from 'react';
import type { AppDatabase, ReasonRecord } from '../../core/app-database';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc-hooks';
import { errorText } from '../../core/error-text';
import { appNavigator } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import type { Analytics } from '../../platform/analytics/analytics';
import { CloseIconButton } from '../../widgets/close-icon-button';
import { Spinner } from '../../widgets/spinner';
import { manualMoveScreenRoute } from '../yard-jockey-routes';
import { useYardJockeyServices, type YardJockeyServices } from '../yard-jockey-services';
import {
  FetchReasonCodesEvent,
  ReasonCodeBloc,
  type ReasonCodeBlocDeps,
  ReasonCodesErrorState,
  ReasonCodesLoadedState,
  ReasonCodesLoadingState,
  ReasonCodesOfflineState,
  type ReasonCodesState,
  reasonsOfBody,
  replaceCachedReasons,
} from './reason-code-bloc';
import './lookup-dialogs.css';

export type ReasonCodeMode = 'reject_task' | 'manual';

/** What the manual move screen is opened with. */
export interface ManualMoveArguments {
  taskListBloc: unknown;
  taskCountBloc: unknown;
  reasonId: number;
}

export interface ReasonCodeDialogDeps extends ReasonCodeBlocDeps {
  database: Pick<AppDatabase, 'reasonsOfType' | 'replaceReasonsOfType'>;
  analytics: Pick<Analytics, 'logEvent'>;
  toast(text: string): void;
  log(line: string): void;
}

/** What the dialog and its bloc take of the module's services. */
function reasonCodeDialogDeps(services: YardJockeyServices): ReasonCodeDialogDeps {
  return {
    connectivity: services.connectivity,
    apiClient: services.apiClient,
    settings: services.settings,
    database: services.database,
    analytics: services.analytics,
    toast: services.toast,
    log: (line) => console.debug(line),
  };
}

export interface ReasonCodeDialogProps {
  title: string;
  hint: string;
  buttonText: string;
  /** What confirming does, and the key of the reasons' offline cache. */
  mode: ReasonCodeMode;
  /** Appended to the request as written: "&type=HOLD" or "&type=MANUAL_MOVE". */
  reasonTypeQuery: string;
  /** "reject_task": rejects the task with the chosen reason (the task screen adds its reject event). */
  rejectTask?: (reasonId: number) => void;
  /** "manual": handed on to the manual move screen. */
  taskListBloc?: unknown;
  taskCountBloc?: unknown;
}

/**
 * The picker of a spotter reason: the site's reasons of one type, or without
 * internet the ones cached when the server last listed that type.
 */
export function ReasonCodeDialog(props: ReasonCodeDialogProps): ReactNode {
  const { title, hint, buttonText, mode, reasonTypeQuery } = props;
  const services = useYardJockeyServices();
  const [deps] = useState(() => reasonCodeDialogDeps(services));
  const l10n = useAppLocalizations();
  const bloc = useBloc(() => new ReasonCodeBloc(deps));
  const state = useBlocState(bloc);
  const [chosen, setChosen] = useState<number | null>(null);

  useEffect(() => {
    bloc.add(new FetchReasonCodesEvent(reasonTypeQuery));
  }, [bloc, reasonTypeQuery]);
  useBlocListener(bloc, (s: ReasonCodesState) => {
    if (s instanceof ReasonCodesErrorState) {
      deps.toast(AppLocalizations.current.message_something_went_wrong);
      appNavigator.pop();
    }
  });

  const confirm = () => {
    if (chosen === null) {
      deps.toast(AppLocalizations.current.message_select_reason_to_continue);
      return;
    }
    if (mode === 'reject_task') {
      props.rejectTask?.(chosen);
      appNavigator.pop();
    } else if (mode === 'manual') {
      deps.analytics
        .logEvent('onManualMoveStart', { selectedManualReasonId: chosen })
        .catch((e: unknown) => deps.log(`onManualMoveStart ${errorText(e)}`));
      appNavigator.pop();
      const args: ManualMoveArguments = {
        taskListBloc: props.taskListBloc ?? null,
        taskCountBloc: props.taskCountBloc ?? null,
        reasonId: chosen,
      };
      void appNavigator.push(manualMoveScreenRoute, args);
    }
  };

  return (
    <div className="reason-code-dialog" role="document">
      <div className="reason-code-dialog-head">
        <h2 className="reason-code-dialog-title">{title}</h2>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <p className="reason-code-dialog-hint">{hint}</p>
      <ReasonList state={state} mode={mode} deps={deps} chosen={chosen} onChoose={setChosen} />
      <button
        type="button"
        className={`reason-code-dialog-confirm${chosen === null ? '' : ' reason-code-dialog-confirm--ready'}`}
        onClick={confirm}
      >
        {buttonText || l10n.label_confirm_cap}
      </button>
    </div>
  );
}

interface ReasonListProps {
  state: ReasonCodesState;
  mode: ReasonCodeMode;
  deps: ReasonCodeDialogDeps;
  chosen: number | null;
  onChoose(id: number): void;
}

/** The list area: a spinner while loading, the server's or the cached reasons, nothing otherwise. */
function ReasonList({ state, mode, deps, chosen, onChoose }: ReasonListProps): ReactNode {
  const [reasons, setReasons] = useState<readonly ReasonRecord[] | null>(null);

  useEffect(() => {
    setReasons(null);
    if (state instanceof ReasonCodesLoadedState) {
      let fresh: ReasonRecord[];
      try {
        fresh = reasonsOfBody(state.body, (e) => deps.log(`reason code left out: ${errorText(e)}`));
      } catch (e) {
        // A 200 whose body is no reason list cannot offer anything: the same as a failed load.
        deps.log(`reason codes unreadable: ${errorText(e)}`);
        deps.toast(AppLocalizations.current.message_something_went_wrong);
        appNavigator.pop();
        return;
      }
      // The dialog does not wait for the cache.
      replaceCachedReasons(deps.database, mode, fresh).catch((e: unknown) =>
        deps.log(`caching reason codes failed: ${errorText(e)}`),
      );
      setReasons(fresh);
    } else if (state instanceof ReasonCodesOfflineState) {
      let current = true;
      deps.database.reasonsOfType(mode).then(
        (cached) => {
          if (current) setReasons(cached);
        },
        (e: unknown) => {
          deps.log(`reading cached reason codes failed: ${errorText(e)}`);
          if (current) setReasons([]);
        },
      );
      return () => {
        current = false;
      };
    }
  }, [state, mode, deps]);

  const empty = reasons !== null && reasons.length === 0;
  useEffect(() => {
    if (!empty) return;
    deps.toast(AppLocalizations.current.message_no_reason_code_found);
    // After the frame that showed the empty list.
    const frame = requestAnimationFrame(() => appNavigator.pop());
    return () => cancelAnimationFrame(frame);
  }, [empty, deps]);

  if (state instanceof ReasonCodesLoadingState) {
    return (
      <div className="reason-code-dialog-list" style={{ alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  }
  if (reasons === null || reasons.length === 0) return <div className="reason-code-dialog-list" />;
  return (
    <div className="reason-code-dialog-list" role="listbox" aria-label="reasons">
      {reasons.map((reason) => (
        <button
          key={reason.id}
          type="button"
          role="option"
          aria-selected={reason.id === chosen}
          className={`reason-code-dialog-row${reason.id === chosen ? ' reason-code-dialog-row--chosen' : ''}`}
          onClick={() => onChoose(reason.id)}
        >
          {reason.reasonName}
        </button>
      ))}
    </div>
  );
}

/** Opens the picker; a tap outside closes it without a choice. */
export function showReasonCodeDialog(props: ReasonCodeDialogProps): Promise<unknown> {
  return appNavigator.showDialog(() => <ReasonCodeDialog {...props} />, {
    barrierDismissible: true,
    name: 'reason_code_dialog',
    ariaLabel: props.title,
  });
}
