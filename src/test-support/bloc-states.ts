import type { Bloc } from '../core/bloc';

/** Every state a bloc emits from now on, by class name, and a way to wait for the next settled one. */
export function recordStates<E, S extends object>(bloc: Bloc<E, S>, transient: readonly string[] = []) {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  const names = () => states.map((s) => s.constructor.name);
  /** Adds the event and waits (on the real clock) until a state that is not transient arrives. */
  async function run(event: E, timeoutMs = 3000): Promise<S | undefined> {
    const before = states.length;
    bloc.add(event);
    const started = Date.now();
    for (;;) {
      const fresh = states.slice(before);
      const settled = fresh.find((s) => !transient.includes(s.constructor.name));
      if (settled) return settled;
      if (Date.now() - started > timeoutMs) return fresh.at(-1);
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  return { states, names, run };
}
