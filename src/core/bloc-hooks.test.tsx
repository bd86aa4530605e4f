import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { useBloc, useBlocListener, useBlocState, useMounted } from './bloc-hooks';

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
    const open = CounterCubit.created.filter((c) => !c.isClosed);
    expect(open).toHaveLength(1);

    // The bloc the screen uses is the open one: its states reach the screen and the listener.
    act(() => screen.getByRole('button').click());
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
    expect(isMounted?.()).toBe(false);
  });
});
