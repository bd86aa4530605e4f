import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { StateListener, StateStream } from './bloc';

/** What the hooks need of a bloc or cubit. */
export interface BlocLike<State> {
  readonly state: State;
  readonly stream: StateStream<State>;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * Creates the bloc once for the mounted component and closes it on unmount.
 *
 * The close waits a microtask: StrictMode (and a hidden-then-shown subtree)
 * runs the effect's clean-up and set-up back to back, and the same bloc must
 * survive that with its state. Should it have been closed anyway, the set-up
 * makes a fresh one, so a closed bloc is never handed out.
 */
export function useBloc<B extends BlocLike<unknown>>(factory: () => B): B {
  const ref = useRef<B | null>(null);
  const pendingClose = useRef(false);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // Created during render, and only while the ref is empty: StrictMode's
  // second render keeps the ref, so it does not create a second bloc.
  if (ref.current === null || ref.current.isClosed) ref.current = factory();

  useEffect(() => {
    pendingClose.current = false;
    if (ref.current === null || ref.current.isClosed) {
      ref.current = factoryRef.current();
      rerender();
    }
    const bloc = ref.current;
    return () => {
      pendingClose.current = true;
      queueMicrotask(() => {
        if (pendingClose.current && ref.current === bloc) void bloc.close();
      });
    };
  }, []);

  return ref.current;
}

/** The bloc's current state; the component re-renders on every new state object. */
export function useBlocState<State>(bloc: BlocLike<State>): State {
  const subscribe = useCallback((onChange: () => void) => bloc.stream.subscribe(onChange), [bloc]);
  const getState = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** Calls `listener` with every state the bloc emits after mount, in order (the latest listener is used). */
export function useBlocListener<State>(bloc: BlocLike<State>, listener: StateListener<State>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.stream.subscribe((state) => latest.current(state)), [bloc]);
}

/**
 * A stable `isMounted()` for async work started by a screen: after every wait
 * the work checks that the screen is still shown before it touches it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
