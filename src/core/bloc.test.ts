/*
 * Drives small blocs through `add` and compares the list of states a subscriber saw, which pins
 * down order as well as content. Events carry a promise that their handler awaits, so a test
 * decides which run resumes first by opening gates, then flushes before it looks. The cases cover
 * concurrent and restartable runs, delivery to several listeners, closing, and errors from
 * handlers and listeners. Errors end up either in a registered fake crash reporter or on a spied
 * console, and both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import { Bloc, Cubit, type Emitter, restartable } from './bloc';
import { registerPlatform, resetPlatformForTests } from './platform-services';

/** A promise the test resolves by hand, to hold a handler mid-way. */
function gate<T = void>() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

class Load {
  constructor(
    readonly id: string,
    readonly wait: Promise<void>,
  ) {}
}
class Search {
  constructor(
    readonly text: string,
    readonly wait: Promise<void>,
  ) {}
}
/**
 * Empty classes are enough as events, because `add` picks handlers with `instanceof`.
 */
class Boom {}
class Ping {}

class Loaded {
  constructor(readonly id: string) {}
}
type TestState = string | Loaded;

/**
 * One handler per situation: `Load` pauses between two states, `Search` does the same but
 * restartable, `Boom` fails and `Ping` emits at once.
 */
class TestBloc extends Bloc<Load | Search | Boom | Ping, TestState> {
  readonly superseded: string[] = [];
  constructor() {
    super('initial');
    this.on(Load, async (event, emit) => {
      emit(`loading ${event.id}`);
      await event.wait;
      emit(new Loaded(event.id));
    });
    this.on(
      Search,
      async (event, emit: Emitter<TestState>) => {
        emit(`searching ${event.text}`);
        await event.wait;
        // Read before the final emit, which a superseded run still calls; `superseded` thus shows
        // that the run was told, and the missing state shows that the emit was dropped.
        if (emit.isDone) this.superseded.push(event.text);
        emit(`found ${event.text}`);
      },
      restartable(),
    );
    this.on(Boom, async () => {
      // Waiting first makes the failure a rejected promise rather than a synchronous throw, so it
      // takes the `result.then(finish, fail)` path.
      await Promise.resolve();
      throw new Error('handler broke');
    });
    this.on(Ping, (_event, emit) => emit('pong'));
  }
}

/**
 * Subscribing does not replay the current state, so the initial state is never in the list.
 */
function record<S>(bloc: { stream: { subscribe(l: (s: S) => void): () => void } }): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A timeout fires only after the queued promise callbacks have run, so handlers whose gate is open
 * get to finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  resetPlatformForTests();
  vi.restoreAllMocks();
});

describe('Bloc event handling', () => {
  it('runs handlers concurrently: a waiting handler does not hold back the next event', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new Load('a', first.promise));
    bloc.add(new Load('b', second.promise));
    // Opened in reverse order, so `b` finishes first and the last state is that of `a`, the older
    // event.
    second.open();
    await flush();
    first.open();
    await flush();
    expect(seen).toEqual(['loading a', 'loading b', new Loaded('b'), new Loaded('a')]);
    expect(bloc.state).toEqual(new Loaded('a'));
  });

  it('restartable: a newer event drops the later states of the superseded run and tells it so', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new Search('ab', first.promise));
    bloc.add(new Search('abc', second.promise));
    // The superseded run wakes first, while the newer one still waits; its "found ab" would show
    // up here if it were not dropped.
    first.open();
    await flush();
    second.open();
    await flush();
    expect(seen).toEqual(['searching ab', 'searching abc', 'found abc']);
    expect(bloc.superseded).toEqual(['ab']);
  });

  it('restartable supersedes only its own class; other handlers keep running', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const load = gate();
    const search = gate();
    bloc.add(new Load('x', load.promise));
    bloc.add(new Search('s1', search.promise));
    // Its wait is already resolved, so this run continues before the load opened below, which puts
    // "found s2" ahead of `Loaded('x')`.
    bloc.add(new Search('s2', Promise.resolve()));
    load.open();
    search.open();
    await flush();
    expect(seen).toEqual(['loading x', 'searching s1', 'searching s2', 'found s2', new Loaded('x')]);
  });

  it('delivers every state in order, equal ones included, also when a listener adds an event', () => {
    class Counter extends Cubit<number> {
      constructor() {
        super(0);
      }
      set(n: number) {
        this.emit(n);
      }
    }
    const cubit = new Counter();
    const first: number[] = [];
    const second: number[] = [];
    cubit.stream.subscribe((n) => {
      first.push(n);
      if (n === 1) cubit.set(2); // re-entrant emit must not overtake state 1 for the second listener
    });
    cubit.stream.subscribe((n) => second.push(n));
    cubit.set(1);
    cubit.set(2);
    cubit.set(2);
    // The first `set(1)` yields 1 and 2: the nested emit is queued until the second listener has
    // had 1. The two later calls add 2 and 2, as equal states are not merged.
    expect(first).toEqual([1, 2, 2, 2]);
    expect(second).toEqual([1, 2, 2, 2]);
    expect(cubit.state).toBe(2);
  });

  it('unsubscribe stops one listener only', () => {
    const bloc = new TestBloc();
    const kept = record(bloc);
    const dropped: TestState[] = [];
    const stop = bloc.stream.subscribe((s) => dropped.push(s));
    bloc.add(new Ping());
    stop();
    // A second stop deletes an entry that is already gone and must leave the other listener in
    // place.
    stop();
    bloc.add(new Ping());
    expect(kept).toEqual(['pong', 'pong']);
    expect(dropped).toEqual(['pong']);
  });
});

describe('Bloc close', () => {
  it('drops the states of running handlers after close and ignores new events with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new TestBloc();
    const seen = record(bloc);
    const wait = gate();
    bloc.add(new Load('a', wait.promise));
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    // The handler resumes after the close, but `onClose` has aborted its run, so its `Loaded`
    // state is dropped.
    wait.open();
    await flush();
    expect(() => bloc.add(new Ping())).not.toThrow();
    bloc.emit('direct');
    expect(seen).toEqual(['loading a']);
    expect(bloc.state).toBe('loading a');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('added after close'));
  });
});

describe('Bloc handler errors', () => {
  // Registers a reporter that keeps the errors in the returned array. `recordError` must return a
  // promise, because `reportBlocError` chains a `catch` on it.
  function fakeCrashReporting() {
    const recorded: unknown[] = [];
    const crash: CrashReporting = {
      recordError: async (error) => {
        recorded.push(error);
      },
      log: async () => {},
      setCollectionEnabled: async () => {},
    };
    registerPlatform({ crashReporting: crash });
    return recorded;
  }

  it('reports a failing handler to crash reporting while other handlers go on', async () => {
    const recorded = fakeCrashReporting();
    const unhandled = vi.fn();
    // The listener is process-wide, hence its removal in the `finally` even when an expectation
    // fails.
    process.on('unhandledRejection', unhandled);
    try {
      const bloc = new TestBloc();
      const seen = record(bloc);
      const wait = gate();
      bloc.add(new Load('a', wait.promise));
      bloc.add(new Boom());
      await flush();
      wait.open();
      bloc.add(new Ping());
      await flush();
      expect(recorded).toEqual([new Error('handler broke')]);
      expect(seen).toEqual(['loading a', 'pong', new Loaded('a')]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('without crash reporting, a synchronous throw goes to the console and the bloc keeps working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new ThrowingBloc();
    const seen = record(bloc);
    expect(() => bloc.add(new Ping())).not.toThrow();
    bloc.add(new Load('x', Promise.resolve()));
    await flush();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('handler of Ping failed'), new Error('sync throw'));
    expect(seen).toEqual(['loading x', 'done x']);
  });

  it('a throwing listener is reported and the other listeners still get every state', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new ThrowingBloc();
    bloc.stream.subscribe(() => {
      throw new Error('listener broke');
    });
    // Subscribed after the throwing listener, so it gets a state only if the throw is caught per
    // listener.
    const seen = record(bloc);
    bloc.add(new Load('x', Promise.resolve()));
    await flush();
    expect(seen).toEqual(['loading x', 'done x']);
    // One report for each of the two states: a listener that throws stays subscribed.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('reports an event that has no handler instead of throwing', () => {
    const recorded = fakeCrashReporting();
    class Unhandled {}
    const bloc = new TestBloc();
    expect(() => bloc.add(new Unhandled() as Ping)).not.toThrow();
    // No flush is needed: `add` reports synchronously, and the fake pushes the error before its
    // promise settles.
    expect(String(recorded[0])).toContain('no handler registered for Unhandled');
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<Ping, string> {
      constructor() {
        super('');
        this.on(Ping, () => {});
        this.on(Ping, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/already registered/);
  });
});

/**
 * Throws straight from the `Ping` handler, which reaches the `catch` in `#run`, while `Load` works
 * normally and shows that the bloc survived.
 */
class ThrowingBloc extends Bloc<Ping | Load, TestState> {
  constructor() {
    super('initial');
    this.on(Ping, () => {
      throw new Error('sync throw');
    });
    this.on(Load, async (event, emit) => {
      emit(`loading ${event.id}`);
      await event.wait;
      emit(`done ${event.id}`);
    });
  }
}
