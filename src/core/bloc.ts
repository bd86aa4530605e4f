import { hasPlatform, platform } from './platform-services';

/** Receives every state a bloc emits, in order. */
export type StateListener<State> = (state: State) => void;

/** The states of a bloc as they are emitted. */
export interface StateStream<State> {
  /** Starts listening; the returned function stops it (calling it twice is harmless). */
  subscribe(listener: StateListener<State>): () => void;
}

/**
 * The `emit` a handler receives. Once the run is over (the handler returned,
 * a newer event superseded it, or the bloc closed) its states are dropped;
 * `isDone` and `signal` let a long handler stop early instead of working on
 * for nothing.
 */
export interface Emitter<State> {
  (state: State): void;
  readonly isDone: boolean;
  readonly signal: AbortSignal;
}

export type EventHandler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>;

/** How the runs of one handler relate to each other. */
export interface EventTransformer {
  readonly mode: 'concurrent' | 'restartable';
}

/** Every event gets its own run, side by side with the unfinished ones (the default). */
export function concurrent(): EventTransformer {
  return { mode: 'concurrent' };
}

/** A newer event of the class supersedes the unfinished run; that run's later states are dropped. */
export function restartable(): EventTransformer {
  return { mode: 'restartable' };
}

type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * An exception that escaped a handler or a listener is a bug: it goes to crash
 * reporting (or the console before the platform is registered), never up as
 * an unhandled rejection.
 */
export function reportBlocError(error: unknown, reason: string): void {
  if (hasPlatform('crashReporting')) {
    const stack = error instanceof Error ? error.stack : undefined;
    platform('crashReporting')
      .recordError(error, stack, { reason, fatal: false })
      .catch((e: unknown) => console.error(reason, error, e));
  } else {
    console.error(reason, error);
  }
}

/** The part shared by blocs and cubits: the current state, its stream and closing. */
export abstract class StateHolder<State> implements StateStream<State> {
  #state: State;
  #started = false;
  #closed = false;
  readonly #listeners = new Set<StateListener<State>>();
  // Emits made while listeners are being called (a listener that adds an
  // event) wait here, so every listener still sees the states in order.
  readonly #pending: State[] = [];
  #delivering = false;

  constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Starts what the holder runs on its own (timers, subscriptions, a first
   * load): once, and never after close. A constructor acquires nothing, so a
   * holder made by a render that React throws away leaves nothing running;
   * the screen's hook starts it once the screen is shown, and other owners call
   * it right after creating one.
   */
  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.startOwnWork();
  }

  /** Hook for subclasses with work of their own to start; see `start`. */
  protected startOwnWork(): void {}

  get stream(): StateStream<State> {
    return this;
  }

  subscribe(listener: StateListener<State>): () => void {
    if (this.#closed) return () => {};
    // A wrapper per subscription, so one function subscribed twice counts twice.
    const entry: StateListener<State> = (s) => listener(s);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Sets the state and tells every listener, also when it equals the last one. Dropped after close. */
  emit(state: State): void {
    if (this.#closed) return;
    this.#state = state;
    this.#pending.push(state);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#pending.length > 0 && !this.#closed) {
        const next = this.#pending.shift() as State;
        for (const listener of [...this.#listeners]) {
          // A listener removed by an earlier one in this round is not called.
          if (this.#closed || !this.#listeners.has(listener)) continue;
          try {
            listener(next);
          } catch (e) {
            reportBlocError(e, `${this.constructor.name}: state listener failed`);
          }
        }
      }
    } finally {
      this.#pending.length = 0;
      this.#delivering = false;
    }
  }

  /** Ends the holder: later states and events are dropped and the listeners are let go. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    this.#pending.length = 0;
    this.onClose();
  }

  /** Hook for subclasses that must let go of running work on close. */
  protected onClose(): void {}
}

/** A state holder without events: its methods call `emit`. */
export abstract class Cubit<State> extends StateHolder<State> {}

interface Registration<Event, State> {
  readonly eventClass: EventClass<Event>;
  readonly handler: EventHandler<Event, State>;
  readonly transformer: EventTransformer;
  /** The unfinished run of a restartable handler. */
  current: AbortController | null;
}

/** A state holder driven by typed events: `add` an event, the handler registered with `on` emits states. */
export abstract class Bloc<Event, State> extends StateHolder<State> {
  readonly #registrations: Registration<Event, State>[] = [];
  readonly #running = new Set<AbortController>();

  /** Registers the handler of one event class (normally in the constructor). */
  on<E extends Event>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer = concurrent(),
  ): void {
    if (this.#registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} is already registered`);
    }
    this.#registrations.push({
      eventClass,
      handler: handler as EventHandler<Event, State>,
      transformer,
      current: null,
    });
  }

  /** No handler run is unfinished: what the events added so far set going has come to rest. */
  get isIdle(): boolean {
    return this.#running.size === 0;
  }

  /** Hands an event to its handlers. After close the event is ignored with a warning. */
  add(event: Event): void {
    if (this.isClosed) {
      console.warn(`${this.constructor.name}: event ${eventName(event)} added after close was ignored`);
      return;
    }
    const matching = this.#registrations.filter((r) => event instanceof r.eventClass);
    if (matching.length === 0) {
      reportBlocError(
        new Error(`${this.constructor.name}: no handler registered for ${eventName(event)}`),
        'bloc event without handler',
      );
      return;
    }
    for (const registration of matching) this.#run(registration, event);
  }

  #run(registration: Registration<Event, State>, event: Event): void {
    if (registration.transformer.mode === 'restartable') registration.current?.abort();
    const control = new AbortController();
    if (registration.transformer.mode === 'restartable') registration.current = control;
    this.#running.add(control);

    let completed = false;
    const emit = ((state: State) => {
      if (control.signal.aborted) {
        // A superseded or closed run is dropped quietly; an emit after the
        // handler returned means it forgot to await something.
        if (completed)
          console.warn(`${this.constructor.name}: emit after the handler of ${eventName(event)} completed`);
        return;
      }
      this.emit(state);
    }) as Emitter<State>;
    Object.defineProperties(emit, {
      isDone: { get: () => control.signal.aborted },
      signal: { value: control.signal },
    });

    const finish = () => {
      if (!control.signal.aborted) completed = true;
      control.abort();
      this.#running.delete(control);
      if (registration.current === control) registration.current = null;
    };
    const fail = (e: unknown) => {
      reportBlocError(e, `${this.constructor.name}: handler of ${eventName(event)} failed`);
      finish();
    };

    try {
      const result = registration.handler(event, emit);
      if (result instanceof Promise) result.then(finish, fail);
      else finish();
    } catch (e) {
      fail(e);
    }
  }

  protected override onClose(): void {
    for (const control of this.#running) control.abort();
    this.#running.clear();
    for (const registration of this.#registrations) registration.current = null;
  }
}

function eventName(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor.name;
  return String(event);
}
