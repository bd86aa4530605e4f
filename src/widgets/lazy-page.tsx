import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';
import type { RouteBuilder, RouteTable } from '../core/navigator';
import { RouteNotFound } from '../core/navigator-view';
import { loadOnce } from '../platform/load-once';

let pageNeeds: () => Promise<void> = () => Promise.resolve();

/**
 * What every page fetched with its route waits for besides its own code (the
 * root's repositories, a chunk of their own); set once by the app root.
 */
export function setLazyPageNeeds(load: () => Promise<void>): void {
  pageNeeds = load;
}

/** A page component fetched when its route is first shown, together with what every page needs. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const [page] = await Promise.all([load(), pageNeeds()]);
    return { default: page };
  });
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
