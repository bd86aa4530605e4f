import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';

/** Builds the page of a named route from the arguments it was pushed with. */
export type RouteBuilder = (args: unknown) => ReactNode;

/** The named routes: a table, or a function that generates the builder for a name. */
export type RouteTable = Readonly<Record<string, RouteBuilder>> | ((name: string) => RouteBuilder | undefined);

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What observers and predicates learn about a route. */
export interface RouteInfo {
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly args: unknown;
}

export type RoutePredicate = (name: string | undefined, route: RouteInfo) => boolean;
export type RouteObserver = (name: string | undefined, route: RouteInfo) => void;

export interface PageOptions {
  name?: string;
  args?: unknown;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The back button closes the dialog (default true). */
  canPop?: boolean;
  name?: string;
  /** The dialog's accessible name; without it the first heading inside names it. */
  ariaLabel?: string;
}

/**
 * Asked before the back button pops the page that registered it; answering
 * false keeps the page (it may show a confirmation of its own instead).
 */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface NavigatorEntry extends RouteInfo {
  readonly id: number;
  /** Set for page routes and overlays; named routes are built from the table. */
  readonly builder: (() => ReactNode) | undefined;
  readonly barrierDismissible: boolean;
  readonly canPop: boolean;
  readonly ariaLabel: string | undefined;
  readonly resolve: (result: unknown) => void;
  willPop: WillPopHandler | undefined;
  /** The page the app starts on: it is there from the first paint, so it does not slide in. */
  readonly initial?: boolean;
}

interface HistoryMark {
  yardNavigator: string;
  depth: number;
}

function readHistoryMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Record<string, unknown>;
  const owner = mark.yardNavigator;
  const depth = mark.depth;
  if (typeof owner !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth)) return undefined;
  return { yardNavigator: owner, depth };
}

/** The depth of the guard entry that sits below the root, so back on the root stays in the app. */
const GUARD_DEPTH = -1;

/**
 * The stack of pages, dialogs and bottom sheets. Each pushed entry adds a
 * browser history entry, so the browser back button (the tablet's back
 * action in the shell) pops the top entry; pops made in code take the
 * history back with them.
 */
export class AppNavigator {
  #entries: readonly NavigatorEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();
  readonly #observers = new Set<RouteObserver>();
  #lastTopId: number | undefined;
  #attached = false;
  readonly #session = `nav-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
  #history: History | undefined;
  /** The depth of the history entry the browser is on. */
  #historyDepth = 0;
  /** Set while a history.go() of ours is on its way; the popstate it causes is not a back press. */
  #awaitingDepth: number | undefined;
  /** Back presses are handled one after the other (an onWillPop may wait). */
  #backQueue: Promise<void> = Promise.resolve();
  #holdHistory = 0;

  /** The entries from the root to the top, for the view. */
  get entries(): readonly NavigatorEntry[] {
    return this.#entries;
  }

  get currentRouteName(): string | undefined {
    return this.#top()?.name;
  }

  get currentRoute(): RouteInfo | undefined {
    const top = this.#top();
    return top && { name: top.name, kind: top.kind, args: top.args };
  }

  /** True when there is an entry above the root. */
  canPop(): boolean {
    return this.#entries.length > 1;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.#add<T>({ name, args, kind: 'page' });
  }

  pushPage<T = unknown>(builder: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.#add<T>({ name: options.name, args: options.args, kind: 'page', builder });
  }

  /** Replaces the top entry; its promise resolves with `result`. */
  pushReplacement<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const replaced = this.#top();
    if (replaced) this.#entries = this.#entries.slice(0, -1);
    const promise = this.#add<T>({ name, args, kind: 'page' });
    replaced?.resolve(result);
    return promise;
  }

  /** Removes entries from the top until `predicate` holds (possibly all of them), then pushes `name`. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const removed: NavigatorEntry[] = [];
    let kept = [...this.#entries];
    for (let top = kept.at(-1); top !== undefined && !predicate(top.name, top); top = kept.at(-1)) {
      removed.push(top);
      kept = kept.slice(0, -1);
    }
    this.#entries = kept;
    const promise = this.#add<T>({ name, args, kind: 'page' });
    for (const entry of removed) entry.resolve(undefined);
    return promise;
  }

  showDialog<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#add<T>({ kind: 'dialog', builder, ...options });
  }

  showBottomSheet<T = unknown>(builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#add<T>({ kind: 'sheet', builder, ...options });
  }

  /**
   * Pops the top entry and hands `result` to whoever pushed it. The root is
   * never popped (there is nothing to show below it); returns whether an
   * entry was popped.
   */
  pop(result?: unknown): boolean {
    const top = this.#top();
    if (!top || this.#entries.length <= 1) return false;
    this.#entries = this.#entries.slice(0, -1);
    this.#changed();
    top.resolve(result);
    return true;
  }

  /** Pops entries until `predicate` holds for the top one; stops at the root. */
  popUntil(predicate: RoutePredicate): void {
    const removed: NavigatorEntry[] = [];
    let kept = [...this.#entries];
    for (let top = kept.at(-1); top !== undefined && kept.length > 1 && !predicate(top.name, top); top = kept.at(-1)) {
      removed.push(top);
      kept = kept.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.#entries = kept;
    this.#changed();
    for (const entry of removed) entry.resolve(undefined);
  }

  /**
   * What the back button does: a dialog that refuses the back button stays,
   * a page asks its onWillPop, the root stays. Returns whether it popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.#top();
    if (!top || this.#entries.length <= 1) return false;
    if (!top.canPop) return false;
    if (top.willPop) {
      let allowed: boolean;
      try {
        allowed = await top.willPop();
      } catch (e) {
        console.error('onWillPop failed', e);
        return false;
      }
      if (!allowed) return false;
    }
    // The handler may have closed the page itself while we waited.
    if (this.#top() !== top) return false;
    return this.pop(result);
  }

  /** Called with the top route each time a different entry comes on top; returns the unsubscribe. */
  addRouteObserver(observer: RouteObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Puts the initial page on an empty stack without telling anyone, so the
   * view's first render already shows it: a page rendered ahead of the script
   * (the login in the page's own markup) is then what the first client render
   * gives too. `attach` keeps it.
   */
  seed(initialRoute: string, initialArgs?: unknown): void {
    if (this.#entries.length > 0) return;
    this.#entries = [this.#entry({ name: initialRoute, args: initialArgs, kind: 'page', initial: true }, () => {})];
  }

  /** The view calls this on mount: the initial route becomes the root and the history is taken over. */
  attach(initialRoute: string, initialArgs?: unknown, history?: History): void {
    this.#attached = true;
    this.#history = history;
    if (history) {
      const mark = readHistoryMark(history.state);
      if (mark?.yardNavigator === this.#session) {
        this.#historyDepth = mark.depth;
      } else {
        history.replaceState(this.#mark(GUARD_DEPTH), '');
        history.pushState(this.#mark(0), '');
        this.#historyDepth = 0;
      }
    }
    if (this.#entries.length === 0) {
      this.#entries = [this.#entry({ name: initialRoute, args: initialArgs, kind: 'page', initial: true }, () => {})];
    }
    this.#changed();
  }

  /**
   * The view calls this on unmount. The stack is let go a microtask later, so
   * StrictMode's unmount-and-mount again keeps the pages as they are.
   */
  detach(): void {
    this.#attached = false;
    queueMicrotask(() => {
      if (this.#attached) return;
      const dropped = this.#entries;
      this.#entries = [];
      this.#history = undefined;
      this.#awaitingDepth = undefined;
      this.#lastTopId = undefined;
      this.#emitToView();
      for (const entry of dropped) entry.resolve(undefined);
    });
  }

  /** The view passes each popstate here. */
  handlePopState(state: unknown): void {
    const history = this.#history;
    if (!history) return;
    const mark = readHistoryMark(state);
    // Entries of an earlier run of the app count as the guard: back to them is back from the root.
    const depth = mark?.yardNavigator === this.#session ? mark.depth : GUARD_DEPTH;
    if (this.#awaitingDepth !== undefined && depth === this.#awaitingDepth) {
      this.#awaitingDepth = undefined;
      this.#historyDepth = depth;
      this.#syncHistory();
      return;
    }
    this.#awaitingDepth = undefined;
    const steps = this.#historyDepth - depth;
    this.#historyDepth = depth;
    if (steps <= 0) {
      // Forward: the pages that were there are gone, so the browser goes back to where the stack is.
      this.#syncHistory();
      return;
    }
    this.#backQueue = this.#backQueue.then(async () => {
      this.#holdHistory += 1;
      try {
        for (let i = 0; i < steps; i += 1) {
          if (!(await this.maybePop())) break;
        }
      } finally {
        this.#holdHistory -= 1;
        this.#syncHistory();
      }
    });
  }

  /** Registers the onWillPop of an entry (see `useWillPop`). */
  setWillPop(entryId: number, handler: WillPopHandler | undefined): void {
    const entry = this.#entries.find((e) => e.id === entryId);
    if (entry) entry.willPop = handler;
  }

  #top(): NavigatorEntry | undefined {
    return this.#entries.at(-1);
  }

  #add<T>(
    spec: Omit<Partial<NavigatorEntry>, 'id' | 'resolve'> &
      Pick<NavigatorEntry, 'kind'> & { builder?: () => ReactNode },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#entries = [...this.#entries, this.#entry(spec, resolve as (result: unknown) => void)];
      this.#changed();
    });
  }

  #entry(
    spec: Omit<Partial<NavigatorEntry>, 'id' | 'resolve'> &
      Pick<NavigatorEntry, 'kind'> & { builder?: () => ReactNode },
    resolve: (result: unknown) => void,
  ): NavigatorEntry {
    return {
      id: this.#nextId++,
      name: spec.name,
      kind: spec.kind,
      args: spec.args,
      builder: spec.builder,
      barrierDismissible: spec.barrierDismissible ?? true,
      canPop: spec.canPop ?? true,
      ariaLabel: spec.ariaLabel,
      resolve,
      willPop: undefined,
      initial: spec.initial,
    };
  }

  #mark(depth: number): HistoryMark {
    return { yardNavigator: this.#session, depth };
  }

  #changed(): void {
    this.#syncHistory();
    this.#emitToView();
    const top = this.#top();
    if (top && top.id !== this.#lastTopId) {
      this.#lastTopId = top.id;
      for (const observer of [...this.#observers]) {
        try {
          observer(top.name, { name: top.name, kind: top.kind, args: top.args });
        } catch (e) {
          console.error('Route observer failed', e);
        }
      }
    }
  }

  #emitToView(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Brings the browser history to one entry per stack entry above the guard. */
  #syncHistory(): void {
    const history = this.#history;
    if (!history || !this.#attached || this.#holdHistory > 0 || this.#awaitingDepth !== undefined) return;
    const target = this.#entries.length - 1;
    if (this.#historyDepth < target) {
      for (let depth = this.#historyDepth + 1; depth <= target; depth += 1) history.pushState(this.#mark(depth), '');
      this.#historyDepth = target;
    } else if (this.#historyDepth > target) {
      // history.go is asynchronous in browsers; pushes wait for its popstate.
      this.#awaitingDepth = target;
      history.go(target - this.#historyDepth);
    }
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();

export interface RouteContextValue {
  readonly entry: NavigatorEntry;
  readonly isTop: boolean;
  readonly navigator: AppNavigator;
}

/** What a route's subtree knows of its entry; `AppNavigatorView` provides it. */
export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(hook: string): RouteContextValue {
  const context = useContext(RouteContext);
  if (!context) throw new Error(`${hook} is used outside a route of AppNavigatorView`);
  return context;
}

/** The arguments the current route was pushed with. */
export function useRouteArguments<T>(): T {
  return useRouteContext('useRouteArguments').entry.args as T;
}

/** True while the current route is the top entry (no page, dialog or sheet above it). */
export function useIsTopRoute(): boolean {
  return useRouteContext('useIsTopRoute').isTop;
}

/** Lets the current page answer the back button (onWillPop); the latest handler is used. */
export function useWillPop(handler: WillPopHandler): void {
  const { entry, navigator } = useRouteContext('useWillPop');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setWillPop(entry.id, () => latest.current());
    return () => navigator.setWillPop(entry.id, undefined);
  }, [entry.id, navigator]);
}
