import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';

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
