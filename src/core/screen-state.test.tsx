/*
 * Drives ScreenState first by hand and then through its React hooks. A probe subclass owns one
 * bloc, an interval, a timeout and a subscription, and the tests read its recorded steps, its
 * listener count and the number of fake timers to tell what is running. The list of probes made is
 * shared by the tests and emptied before each, so instances React threw away can be checked too. A
 * second, smaller state shows how a plain field reaches the view.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, type ReactNode, StrictMode, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import { useBlocState, useScreenState, useScreenView } from './bloc-hooks';
import { ScreenState } from './screen-state';

class TickCubit extends Cubit<number> {
  tick(): void {
    this.emit(this.state + 1);
  }
}

/** A screen state with one of everything it can own, and a record of what ran. */
class ProbeScreenState extends ScreenState {
  static made: ProbeScreenState[] = [];
  readonly steps: string[] = [];
  /**
   * Runs after `super()` has set up the base class's lists and before the constructor body, so
   * `ticks` exists for the interval below; the bloc is only listed here, as nothing has started.
   */
  readonly ticks = this.bloc(new TickCubit(0));
  listeners = 0;

  constructor() {
    super();
    ProbeScreenState.made.push(this);
    // Asked for in the constructor: set going only when the screen is shown.
    this.every(1000, () => this.ticks.tick());
    // Opening adds one and ending takes one away, so a stop that ran twice would leave -1 and not
    // 0.
    this.own(() => {
      this.listeners += 1;
      return () => {
        this.listeners -= 1;
      };
    });
  }

  protected override initState(): void {
    // `start` opens the interval before calling `initState`, so one timer already counts here; the
    // timeout below is opened at once, since the phase is 'started'.
    this.steps.push(`init with ${vi.getTimerCount()} timer(s)`);
    this.after(5000, () => this.steps.push('fired'));
  }

  protected override dispose(): void {
    this.steps.push(`dispose with ${vi.getTimerCount()} timer(s)`);
  }
}

function ProbeScreen(): ReactNode {
  const state = useScreenState(() => new ProbeScreenState());
  return <p>ticks {useBlocState(state.ticks)}</p>;
}

const settle = () => act(async () => {});

/** A field of its own, no bloc's state: the view learns of a change only through `changed()`. */
class CounterScreenState extends ScreenState {
  count = 0;

  bump(): void {
    this.count += 1;
    this.changed();
  }
}

function CounterScreen({ onState }: { onState: (s: CounterScreenState) => void }): ReactNode {
  const state = useScreenState(() => new CounterScreenState());
  useScreenView(state);
  onState(state);
  return <p>count {state.count}</p>;
}

beforeEach(() => {
  ProbeScreenState.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });

  it('starts what it owns in order, once, and lets all of it go when closed', async () => {
    const s = new ProbeScreenState();
    expect([vi.getTimerCount(), s.listeners]).toEqual([0, 0]);
    s.start();
    s.start();
    expect(s.steps).toEqual(['init with 1 timer(s)']);
    // The interval and the 5000 ms timeout make two, and the second `start` added nothing.
    expect([vi.getTimerCount(), s.listeners]).toEqual([2, 1]);
    vi.advanceTimersByTime(2000);
    expect(s.ticks.state).toBe(2);

    await s.close();
    expect(s.steps).toEqual(['init with 1 timer(s)', 'dispose with 2 timer(s)']);
    expect([vi.getTimerCount(), s.listeners, s.ticks.isClosed]).toEqual([0, 0, true]);
    // Well past the timeout's 5000 ms: 'fired' would turn up in the steps if `close` had left it
    // running.
    vi.advanceTimersByTime(10_000);
    expect(s.steps).not.toContain('fired');
  });

  it('closed before it was started, runs neither initState nor dispose and starts nothing later', async () => {
    const s = new ProbeScreenState();
    await s.close();
    s.start();
    expect(s.steps).toEqual([]);
    expect([vi.getTimerCount(), s.listeners, s.ticks.isClosed]).toEqual([0, 0, true]);
  });

  it('lets go of its timers and blocs even when its dispose fails, and reports the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class FailingScreenState extends ProbeScreenState {
      protected override dispose(): void {
        throw new Error('dispose broke');
      }
    }
    const s = new FailingScreenState();
    s.start();
    await s.close();
    expect([vi.getTimerCount(), s.listeners, s.ticks.isClosed]).toEqual([0, 0, true]);
    expect(error).toHaveBeenCalledWith('FailingScreenState: dispose failed', expect.any(Error));
    error.mockRestore();
  });

  it('stops a timer early through the function the helper returned', () => {
    const s = new ProbeScreenState();
    s.start();
    // `every` is protected, so the cast opens it to the test; the screen is already up, so its
    // interval runs at once and the count goes from 2 to 3.
    const stop = (s as unknown as { every(ms: number, tick: () => void): () => void }).every(100, () => undefined);
    expect(vi.getTimerCount()).toBe(3);
    stop();
    // A second call must do nothing: the count stays at 2, the probe's own timers.
    stop();
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('useScreenState', () => {
  // React and Testing Library schedule with setTimeout: only the intervals are fake (and counted) here.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('under StrictMode and a suspended sibling, starts only the shown state, once, and closes it on unmount', async () => {
    // Takes the lazy import's resolver, so the test decides when the suspended sibling arrives.
    let arrive: (page: { default: () => ReactNode }) => void = () => undefined;
    const Sibling = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    const view = render(
      <StrictMode>
        <Suspense fallback={<p>loading</p>}>
          <ProbeScreen />
          <Sibling />
        </Suspense>
      </StrictMode>,
    );
    await settle();
    expect(screen.getByText('loading')).toBeTruthy();
    // A probe has been constructed by now, but none is shown, so none was started.
    expect(vi.getTimerCount()).toBe(0);

    await act(async () => arrive({ default: () => <p>sibling</p> }));
    expect(await screen.findByText('ticks 0')).toBeTruthy();
    const started = ProbeScreenState.made.filter((s) => s.steps.length > 0);
    expect(started.map((s) => s.steps)).toEqual([['init with 1 timer(s)']]);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('ticks 1')).toBeTruthy();

    view.unmount();
    await settle();
    // The 5000 ms timeout is pending too, but it is a real one in this group, so only the interval
    // is counted.
    expect(started[0]?.steps.at(-1)).toBe('dispose with 1 timer(s)');
    expect(vi.getTimerCount()).toBe(0);
    expect(ProbeScreenState.made.reduce((n, s) => n + s.listeners, 0)).toBe(0);
  });
});

describe('the screen view', () => {
  it('redraws at every changed(), a field of its own that no bloc carries', async () => {
    let shown: CounterScreenState | null = null;
    const view = render(<CounterScreen onState={(s) => (shown = s)} />);
    await settle();
    // TypeScript doesn't see the assignment made inside the callback and still takes `shown` for
    // null, hence the cast through unknown.
    const state = shown as unknown as CounterScreenState;
    act(() => state.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => {
      state.bump();
      state.bump();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
    view.unmount();
  });
});
