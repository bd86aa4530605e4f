import { reportBlocError } from './bloc';
import type { BlocLike } from './bloc-hooks';

/**
 * The state of one mounted screen: the fields the screen keeps between
 * renders, the blocs it creates, its timers and its subscriptions. A subclass
 * names its fields and methods as the screen does (`initState`, `dispose`,
 * `onXPressed`, ...) and makes what it owns through the helpers below, so that
 * closing the screen lets go of all of it.
 *
 * The constructor (and field initialisers) must acquire nothing: React may
 * make a screen state for a render it then throws away (a lazy sibling still
 * loading, StrictMode's second render), and only the one it shows is started.
 * `useScreenState` calls `start` once the screen is shown and `close` when it
 * goes; a test does the same by hand.
 */
export abstract class ScreenState {
  #phase: 'created' | 'started' | 'closed' = 'created';
  readonly #blocs: BlocLike<unknown>[] = [];
  /** What `start` sets going: the timers and subscriptions asked for before it. */
  readonly #starters: Array<() => () => void> = [];
  readonly #stops: Array<() => void> = [];
  readonly #viewListeners = new Set<() => void>();
  #viewVersion = 0;

  get isClosed(): boolean {
    return this.#phase === 'closed';
  }

  /** Shows the screen: starts its blocs, then its timers and subscriptions, then `initState`. Once only. */
  start(): void {
    if (this.#phase !== 'created') return;
    this.#phase = 'started';
    for (const bloc of this.#blocs) bloc.start();
    for (const starter of this.#starters.splice(0)) this.#stops.push(starter());
    this.initState();
  }

  /** The screen is gone: `dispose`, then its timers and subscriptions stop and its blocs close. */
  async close(): Promise<void> {
    if (this.#phase === 'closed') return;
    const wasStarted = this.#phase === 'started';
    this.#phase = 'closed';
    // The screen is gone either way: a failing dispose is reported and the rest is still let go.
    try {
      if (wasStarted) this.dispose();
    } catch (e) {
      reportBlocError(e, `${this.constructor.name}: dispose failed`);
    }
    for (const stop of this.#stops.splice(0).reverse()) {
      try {
        stop();
      } catch (e) {
        reportBlocError(e, `${this.constructor.name}: a stop failed`);
      }
    }
    this.#starters.length = 0;
    this.#viewListeners.clear();
    await Promise.all(this.#blocs.splice(0).map((bloc) => bloc.close()));
  }

  /**
   * Tells the view that a field it draws changed, one that is no bloc's
   * state (what a bloc's state carries redraws through `useBlocState`). The
   * view redraws through `useScreenView`.
   */
  protected changed(): void {
    this.#viewVersion += 1;
    for (const listener of [...this.#viewListeners]) listener();
  }

  /** For `useScreenView`: moves on at every `changed()`. */
  get viewVersion(): number {
    return this.#viewVersion;
  }

  /** For `useScreenView`: the returned function stops listening. */
  readonly subscribeView = (listener: () => void): (() => void) => {
    this.#viewListeners.add(listener);
    return () => {
      this.#viewListeners.delete(listener);
    };
  };

  /** What the screen does when it is first shown, after its blocs, timers and subscriptions started. */
  protected initState(): void {}

  /** What the screen does when it goes, before its timers, subscriptions and blocs are let go. */
  protected dispose(): void {}

  /** A bloc the screen owns: started with the screen (or at once, if it is up), closed with it. */
  protected bloc<B extends BlocLike<unknown>>(bloc: B): B {
    if (this.#phase === 'closed') {
      void bloc.close();
      return bloc;
    }
    this.#blocs.push(bloc);
    if (this.#phase === 'started') bloc.start();
    return bloc;
  }

  /** Runs `tick` every `ms` while the screen is up; the returned function stops it early. */
  protected every(ms: number, tick: () => void): () => void {
    return this.own(() => {
      const timer = setInterval(tick, ms);
      return () => clearInterval(timer);
    });
  }

  /** Runs `fire` once after `ms`, unless the screen went first; the returned function cancels it. */
  protected after(ms: number, fire: () => void): () => void {
    return this.own(() => {
      const timer = setTimeout(fire, ms);
      return () => clearTimeout(timer);
    });
  }

  /**
   * A subscription (or any resource) the screen holds while it is up: `open`
   * runs when the screen starts (at once, if it is up) and returns what ends
   * it, which runs when the screen goes or the returned function is called.
   */
  protected own(open: () => () => void): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    const starter = () => {
      const end = open();
      stop = () => {
        if (cancelled) return;
        cancelled = true;
        end();
      };
      return stop;
    };
    if (this.#phase === 'closed') return () => {};
    if (this.#phase === 'started') this.#stops.push(starter());
    else this.#starters.push(starter);
    return () => {
      if (stop) stop();
      else {
        cancelled = true;
        const i = this.#starters.indexOf(starter);
        if (i >= 0) this.#starters.splice(i, 1);
      }
    };
  }
}
