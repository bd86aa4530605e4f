import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import type { RouteBuilder, RouteTable } from '../core/navigator';
import { RouteNotFound } from '../core/navigator-view';
import { whenIdle } from '../core/when-idle';
import { loadOnce } from '../platform/load-once';

let pageNeeds: () => Promise<void> = () => Promise.resolve();

/**
 * What every page fetched with its route waits for besides its own code (the
 * root's repositories, a chunk of their own); set once by the app root.
 */
export function setLazyPageNeeds(load: () => Promise<void>): void {
  pageNeeds = load;
}

/** A page component fetched when its route is first shown (or ahead, by `preload`). */
export interface LazyPageComponent<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches the page's code and what every page needs now, so that its route
   * draws it at once. Once: later calls share the first; a failed fetch is
   * tried again by the next call (or by the route).
   */
  preload(): Promise<void>;
}

/** A page component fetched when its route is first shown, together with what every page needs. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchPage = loadOnce(async () => {
    const [page] = await Promise.all([load(), pageNeeds()]);
    loaded = page;
    return page;
  });
  const Fetched = lazy(async () => ({ default: await fetchPage() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at the module's load, as React's own lazy
  function Page(props: P): ReactNode {
    // Chosen once per mount, so a page never changes its component type (and state) under a later render.
    // A page already here draws in the same frame as the tap: no empty frame, and no wait that React puts
    // between a shown fallback and the content that replaces it.
    const [Ready] = useState(() => loaded);
    return Ready === null ? <Fetched {...props} /> : <Ready {...props} />;
  }
  return Object.assign(Page, {
    preload: async () => {
      await fetchPage();
    },
  });
}

/**
 * Fetches `pages` at the browser's next quiet moment: for the pages a screen
 * will likely open next, so that the tap does not wait for their code. Until
 * they are all here, each call asks once more (a call while one is on its way
 * does nothing); after that, calls do nothing. Nothing is fetched while the
 * browser is offline. A failed fetch (a web page gone offline) is only
 * reported: the page's route fetches it again when shown.
 */
export function preloadWhenIdle(
  pages: ReadonlyArray<{ preload(): Promise<void> }>,
  onError: (e: unknown) => void,
): () => void {
  let state: 'idle' | 'waiting' | 'done' = 'idle';
  return () => {
    if (state !== 'idle') return;
    state = 'waiting';
    whenIdle(() => {
      // A browser keeps a failed module fetch for the page's life: one made without a network would leave
      // the page unable to open until a reload. The next call asks again.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        state = 'idle';
        return;
      }
      Promise.all(pages.map((p) => p.preload())).then(
        () => {
          state = 'done';
        },
        (e: unknown) => {
          state = 'idle';
          onError(e);
        },
      );
    });
  };
}

/**
 * A page whose code is still on its way shows the navigator's empty page
 * background: no spinner that would flash on a fast device, and nothing that
 * moves when the page arrives.
 */
export function LazyPage({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<div aria-busy="true" />}>{children}</Suspense>;
}

type RouteRecord = Readonly<Record<string, RouteBuilder>>;

/** A route table whose second part is fetched when `load` is first called or one of its pages is shown. */
export interface SplitRouteTable {
  readonly routes: RouteTable;
  /** Resolves once the fetched part is here; a failed fetch is tried again by the next call. */
  load(): Promise<void>;
}

/**
 * The routes of the first screen at once, the rest from a chunk of their own.
 * A name outside the first part always builds the same page, which waits for
 * the rest and then shows that route (or the navigator's not-found page): a
 * page shown before the rest arrived keeps its state when it does.
 */
export function splitRouteTable(first: RouteRecord, loadRest: () => Promise<RouteRecord>): SplitRouteTable {
  const fetchRest = loadOnce(loadRest);
  const RestRoute = lazy(async () => {
    const table = await fetchRest();
    return {
      default: ({ name, args }: { name: string; args: unknown }): ReactNode => {
        const build = Object.hasOwn(table, name) ? table[name] : undefined;
        return build ? build(args) : <RouteNotFound name={name} />;
      },
    };
  });
  return {
    routes: (name) =>
      Object.hasOwn(first, name)
        ? first[name]
        : (args) => (
            <LazyPage>
              <RestRoute name={name} args={args} />
            </LazyPage>
          ),
    load: async () => {
      await fetchRest();
    },
  };
}
