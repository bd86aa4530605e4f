/** A fetch made once and shared by every caller. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** Test support: the next call fetches again. */
  reset(): void;
}

/**
 * Wraps a fetch of code or data so that every caller shares one: the first
 * call starts it, later ones get the same promise. A failed fetch (the network
 * dropped) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (loading) return loading;
    const started = load();
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
    return started;
  };
  return Object.assign(get, {
    reset: () => {
      loading = null;
    },
  });
}
