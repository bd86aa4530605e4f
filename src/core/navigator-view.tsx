import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  type AppNavigator,
  appNavigator,
  type NavigatorEntry,
  type RouteBuilder,
  RouteContext,
  type RouteContextValue,
  type RouteTable,
} from './navigator';
import './navigator.css';

export interface AppNavigatorViewProps {
  routes: RouteTable;
  initialRoute?: string;
  initialArgs?: unknown;
  /** Tests give their own navigator; the app uses `appNavigator`. */
  navigator?: AppNavigator;
}

function lookUp(routes: RouteTable, name: string): RouteBuilder | undefined {
  if (typeof routes === 'function') return routes(name);
  return Object.hasOwn(routes, name) ? routes[name] : undefined;
}

/** What a page shows whose name the route table does not know. */
export function RouteNotFound({ name }: { name: string | undefined }): ReactNode {
  return <div className="yard-nav-not-found">Route not found: {name}</div>;
}

/** Shows the stack: the pages, with dialogs and sheets over the page below them. */
export function AppNavigatorView({
  routes,
  initialRoute = '/',
  initialArgs,
  navigator = appNavigator,
}: AppNavigatorViewProps) {
  // Idempotent, so a render React throws away leaves nothing behind that the next would not do.
  navigator.seed(initialRoute, initialArgs);
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const getEntries = useCallback(() => navigator.entries, [navigator]);
  const entries = useSyncExternalStore(subscribe, getEntries, getEntries);
  const initial = useRef({ initialRoute, initialArgs });

  useEffect(() => {
    // Listening first: taking over the history may go back in it, and that popstate must be seen.
    const onPopState = (event: PopStateEvent) => navigator.handlePopState(event.state);
    window.addEventListener('popstate', onPopState);
    navigator.attach(initial.current.initialRoute, initial.current.initialArgs, window.history);
    return () => {
      window.removeEventListener('popstate', onPopState);
      navigator.detach();
    };
  }, [navigator]);

  // A page is covered once a page lies above it; dialogs and sheets leave the page below visible.
  let lastPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  const topIndex = entries.length - 1;

  return (
    <div className="yard-nav">
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          isTop={index === topIndex}
          covered={index < lastPage}
          routes={routes}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

interface EntryViewProps {
  entry: NavigatorEntry;
  isTop: boolean;
  covered: boolean;
  routes: RouteTable;
  navigator: AppNavigator;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Calls the builder as a component of its own, so hooks in a builder run inside the route's context. */
function RouteContent({ build }: { build: () => ReactNode }) {
  return build();
}

function EntryView({ entry, isTop, covered, routes, navigator }: EntryViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const overlay = entry.kind !== 'page';

  // Focus moves into the entry that comes on top and back to where it was when an entry above goes.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    if (isTop) {
      const active = document.activeElement;
      if (active instanceof Node && root.contains(active)) return;
      const target =
        (lastFocus.current?.isConnected && root.contains(lastFocus.current) ? lastFocus.current : null) ??
        (overlay ? root.querySelector<HTMLElement>(FOCUSABLE) : null) ??
        root;
      target.focus({ preventScroll: true });
    } else {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && root.contains(active) ? active : null;
    }
  }, [isTop, overlay]);

  // Without an explicit label a dialog is named by its first heading.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!overlay || entry.ariaLabel !== undefined || !root) return;
    const heading = root.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `yard-nav-title-${entry.id}`;
    root.setAttribute('aria-labelledby', heading.id);
  });

  const named = entry.builder || entry.name === undefined ? undefined : lookUp(routes, entry.name);
  const build = entry.builder ?? (named ? () => named(entry.args) : undefined);
  const content = build ? <RouteContent build={build} /> : <RouteNotFound name={entry.name} />;
  const context: RouteContextValue = { entry, isTop, navigator };

  if (!overlay) {
    return (
      <RouteContext.Provider value={context}>
        <div
          ref={ref}
          className={`yard-nav-page${entry.initial ? ' yard-nav-page--initial' : ''}${covered ? ' yard-nav-page--covered' : ''}`}
          data-route={entry.name}
          tabIndex={-1}
          inert={!isTop}
          aria-hidden={isTop ? undefined : true}
        >
          {content}
        </div>
      </RouteContext.Provider>
    );
  }

  const onBarrier = () => {
    if (isTop && entry.barrierDismissible) navigator.pop();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      void navigator.maybePop();
      return;
    }
    if (event.key !== 'Tab' || !ref.current) return;
    // Keeps Tab inside the dialog: the pages below are inert, but Tab would still leave for the browser.
    const focusable = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && (document.activeElement === first || document.activeElement === ref.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <RouteContext.Provider value={context}>
      <div
        className={`yard-nav-barrier yard-nav-barrier--${entry.kind}${covered ? ' yard-nav-page--covered' : ''}`}
        data-testid="yard-nav-barrier"
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        onClick={(event) => {
          if (event.target === event.currentTarget) onBarrier();
        }}
      >
        <div
          ref={ref}
          className={`yard-nav-${entry.kind}`}
          role="dialog"
          aria-modal="true"
          aria-label={entry.ariaLabel}
          data-route={entry.name}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          {content}
        </div>
      </div>
    </RouteContext.Provider>
  );
}
