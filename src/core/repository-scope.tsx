import { createContext, type ReactNode, useContext, useRef } from 'react';

// Any constructor of T, whatever its parameters: screens look a repository up by its type.
type RepositoryType<T> = abstract new (...args: never[]) => T;

/** One repository a scope offers: its type and how to make it the first time it is asked for. */
export interface RepositoryProvider<T extends object = object> {
  readonly type: RepositoryType<T>;
  readonly create: () => T;
}

export function provideRepository<T extends object>(type: RepositoryType<T>, create: () => T): RepositoryProvider<T> {
  return { type, create };
}

interface Scope {
  find<T extends object>(type: RepositoryType<T>): T | undefined;
}

const RepositoryContext = createContext<Scope>({ find: () => undefined });

/**
 * Hands repositories to every screen below it. Each one is created on first
 * use and then kept for the life of the scope; screens find it by its type.
 * `providers` is the list, or a function asked at every lookup, for a list
 * whose code arrives after the scope is up.
 */
export function RepositoryScope({
  providers,
  children,
}: {
  providers: readonly RepositoryProvider[] | (() => readonly RepositoryProvider[]);
  children: ReactNode;
}): ReactNode {
  const scope = useRef<Scope | null>(null);
  if (scope.current === null) {
    const made = new Map<RepositoryProvider, object>();
    const fixed = typeof providers === 'function' ? null : [...providers];
    const list = typeof providers === 'function' ? providers : () => fixed ?? [];
    scope.current = {
      find<T extends object>(type: RepositoryType<T>): T | undefined {
        const provider = list().find((p) => p.type === type);
        if (!provider) return undefined;
        let repository = made.get(provider);
        if (repository === undefined) {
          repository = provider.create();
          made.set(provider, repository);
        }
        return repository as T;
      },
    };
  }
  return <RepositoryContext.Provider value={scope.current}>{children}</RepositoryContext.Provider>;
}

/** The repository of the given type from the nearest scope; a screen outside every scope is a wiring bug. */
export function useRepository<T extends object>(type: RepositoryType<T>): T {
  const repository = useContext(RepositoryContext).find(type);
  if (repository === undefined) throw new Error(`No ${type.name} in the repository scope`);
  return repository;
}
