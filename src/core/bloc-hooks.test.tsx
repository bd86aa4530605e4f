/*
 * Mounts small probe components to check that a bloc made by `useBloc` lives exactly as long as
 * the component showing it, and that `useMounted` follows the same lifetime. Leaks are seen from
 * outside: the counter tests look for unclosed cubits in a static list, the connection tests count
 * pending fake intervals. Since `useOwned` puts its close off to a microtask, the bloc tests wait
 * for one after unmounting before they look. StrictMode and Suspense supply the repeated and
 * discarded renders.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, type ReactNode, StrictMode, Suspense, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../platform/connectivity/fake-connectivity';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { Cubit } from './bloc';
import { useBloc, useBlocListener, useBlocState, useMounted } from './bloc-hooks';
import { ConnectionInfoBloc } from './connection-info-bloc';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';

/**
 * Records each instance in a static list, including those made by renders that never reach the
 * screen. The list outlives a test, so each test that reads it empties it first.
 */
class CounterCubit extends Cubit<number> {
  static created: CounterCubit[] = [];
  constructor() {
    super(0);
    CounterCubit.created.push(this);
  }
  set(n: number) {
    this.emit(n);
  }
}

/**
 * An empty async `act` flushes pending effects and lets queued microtasks run, among them the
 * deferred close in `useOwned`.
 */
const microtasks = () => act(async () => {});

function Counter({ heard }: { heard: number[] }) {
  const cubit = useBloc(() => new CounterCubit());
  const count = useBlocState(cubit);
  useBlocListener(cubit, (n) => heard.push(n));
  return (
    <button type="button" onClick={() => cubit.set(count + 1)}>
      count {count}
    </button>
  );
}

describe('useBloc with StrictMode', () => {
  it('keeps one open bloc while mounted, leaks none and closes it on unmount', async () => {
    CounterCubit.created = [];
    const heard: number[] = [];
    const view = render(
      <StrictMode>
        <Counter heard={heard} />
      </StrictMode>,
    );
    await microtasks();
    // A cubit that was dropped without being closed would be counted here too, so a length of 1
    // also rules out stray copies.
    const open = CounterCubit.created.filter((c) => !c.isClosed);
    expect(open).toHaveLength(1);

    // The bloc the screen uses is the open one: its states reach the screen and the listener.
    act(() => screen.getByRole('button').click());
    // The button sets the count it was rendered with plus one. A separate `act` lets the redraw
    // happen first, so this click reads 1 and sets 2.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 2');
    expect(heard).toEqual([1, 2]);
    expect(open[0]?.state).toBe(2);

    view.unmount();
    await microtasks();
    expect(CounterCubit.created.every((c) => c.isClosed)).toBe(true);
  });

  it('gives each mounted component its own bloc', async () => {
    CounterCubit.created = [];
    render(
      <>
        <Counter heard={[]} />
        <Counter heard={[]} />
      </>,
    );
    await microtasks();
    const [first] = screen.getAllByRole('button');
    act(() => first?.click());
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['count 1', 'count 0']);
    expect(CounterCubit.created).toHaveLength(2);
  });
});

function StatusProbe() {
  const bloc = useBloc(
    () => new ConnectionInfoBloc({ bridge: new NativeBridge(new FakeNativeDevice()), connectivity }),
  );
  return <p>{useBlocState(bloc).allUp ? 'up' : 'down'}</p>;
}

/**
 * Declared below `StatusProbe`, which is fine because the factory reads it only when a render
 * runs, after the module has loaded.
 */
const connectivity = new FakeConnectivity('wifi');

describe('useBloc and a render React throws away', () => {
  beforeEach(async () => {
    // Only the interval functions are faked, so `getTimerCount` counts intervals while timeouts
    // and promises keep running for React and `findByText`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await LocalStorage.init(new FakeSecureStorage());
  });
  afterEach(() => {
    vi.useRealTimers();
    LocalStorage.resetForTests();
  });

  it('leaks no timer of a bloc made while a lazy sibling suspended', async () => {
    // A placeholder until React calls the lazy loader, which swaps in the promise's own `resolve`.
    let arrive: (page: { default: () => ReactNode }) => void = () => undefined;
    const Sibling = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <StatusProbe />
        <Sibling />
      </Suspense>,
    );
    await microtasks();
    expect(screen.getByText('loading')).toBeTruthy();
    // The probe rendered, but its render was thrown away with the boundary's.
    expect(vi.getTimerCount()).toBe(0);

    await act(async () => arrive({ default: () => <p>sibling</p> }));
    expect(await screen.findByText('sibling')).toBeTruthy();
    // The boundary is now committed, so the probe's effect has run and started its bloc: one
    // interval.
    expect(vi.getTimerCount()).toBe(1);

    view.unmount();
    await microtasks();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaks no timer under StrictMode, which renders and runs effects twice', async () => {
    const view = render(
      <StrictMode>
        <StatusProbe />
      </StrictMode>,
    );
    await microtasks();
    // StrictMode runs set-up, clean-up and set-up again. The second set-up resets `pendingClose`
    // before the queued microtask reads it, so the same bloc stays open with one interval, neither
    // none nor two.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    await microtasks();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Hands the function out during render, so the test can still call it once the component is gone.
 */
function MountProbe({ report }: { report: (isMounted: () => boolean) => void }) {
  report(useMounted());
  return null;
}

function ProbeHost({ report }: { report: (isMounted: () => boolean) => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <MountProbe report={report} />}
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
    </>
  );
}

describe('useMounted', () => {
  it('is true while shown and false after unmount', () => {
    let isMounted: (() => boolean) | undefined;
    render(
      <StrictMode>
        <ProbeHost
          report={(fn) => {
            isMounted = fn;
          }}
        />
      </StrictMode>,
    );
    expect(isMounted?.()).toBe(true);
    act(() => screen.getByRole('button').click());
    // The function kept from before the unmount reads the ref on each call, so it sees the
    // clean-up's `false`.
    expect(isMounted?.()).toBe(false);
  });
});
