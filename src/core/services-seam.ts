import { type Context, createContext, useContext, useState } from 'react';

export interface ServicesSeam<T> {
  /** Tests hand in their own services; the app leaves it empty and gets its singletons. */
  readonly context: Context<T | null>;
  /** The screen's services: the test's, or the app's singletons, looked up once per mounted screen. */
  readonly use: () => T;
}

/**
 * The one way a screen gets its services: a context a test fills with plain
 * objects, and otherwise the app's singletons, looked up when the screen first
 * asks (not at import, so a module's code can load before start-up made them).
 */
export function servicesSeam<T>(appServices: () => T): ServicesSeam<T> {
  const context = createContext<T | null>(null);
  const use = (): T => {
    const given = useContext(context);
    const [own] = useState<T | null>(() => (given ? null : appServices()));
    return given ?? own ?? appServices();
  };
  return { context, use };
}
