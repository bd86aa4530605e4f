/**
 * Whether one row's action strip is open. A row's tap flips it and only that
 * row redraws; the walk makes new flags (all closed) after the changes that
 * move rows, so no strip stays open over a row it was not opened for.
 */
export class RowFlag {
  #value = false;
  readonly #listeners = new Set<() => void>();

  get value(): boolean {
    return this.#value;
  }

  set value(open: boolean) {
    if (open === this.#value) return;
    this.#value = open;
    for (const listener of [...this.#listeners]) listener();
  }

  toggle(): void {
    this.value = !this.#value;
  }

  /** For `useSyncExternalStore`: the returned function stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): boolean => this.#value;
}
