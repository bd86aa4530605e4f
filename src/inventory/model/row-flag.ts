/**
 * Whether one row's action strip is open. A row's tap flips it; the walk
 * makes new flags (all closed) after the changes that move rows, so no strip
 * stays open over a row it was not opened for. Every flip and every new set
 * of flags is told to `changed`, which the rows of the walk listen to.
 */
export class RowFlag {
  #value = false;

  constructor(private readonly changed: () => void = () => {}) {}

  get value(): boolean {
    return this.#value;
  }

  set value(open: boolean) {
    if (open === this.#value) return;
    this.#value = open;
    this.changed();
  }

  toggle(): void {
    this.value = !this.#value;
  }
}

/** Listeners told of every change of the walk's row flags, and a count of the changes so far. */
export class RowFlagChanges {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** For `useSyncExternalStore`: moves on at every change. */
  version = (): number => this.#version;

  /** For `useSyncExternalStore`: the returned function stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  notify = (): void => {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  };
}
