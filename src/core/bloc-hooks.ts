import { useCallback, useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { StateListener, StateStream } from './bloc';

/** What the hooks need of a bloc or cubit. */
export interface BlocLike<State> extends Owned {
  readonly state: State;
  readonly stream: StateStream<State>;
}

/** Something a mounted screen owns: made by a render, started when shown, closed when gone. */
export interface Owned {
  readonly isClosed: boolean;
  start(): void;
  close(): Promise<void>;
}

/**
 * Makes the object once for the mounted component, starts it when the
 * component is shown and closes it on unmount.
 *
 * The object is made during render, so the first render can read it; a render
 * React throws away (a lazy sibling still loading under Suspense, StrictMode's
 * second render) leaves an object that was never started, holds nothing and
 * is simply dropped. Only the committed one is started.
 *
 * The close waits a microtask: StrictMode (and a hidden-then-shown subtree)
 * runs the effect's clean-up and set-up back to back, and the same object must
 * survive that with its state. Should it have been closed anyway, the set-up
 * makes a fresh one, so a closed object is never handed out.
 */
export function useOwned<T extends Owned>(factory: () => T): T {
  const ref = useRef<T | null>(null);
  const pendingClose = useRef(false);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  if (ref.current === null || ref.current.isClosed) ref.current = factory();

  useEffect(() => {
    pendingClose.current = false;
    if (ref.current === null || ref.current.isClosed) {
      ref.current = factoryRef.current();
      rerender();
    }
    const owned = ref.current;
    owned.start();
    return () => {
      pendingClose.current = true;
      queueMicrotask(() => {
        if (pendingClose.current && ref.current === owned) void owned.close();
      });
    };
  }, []);

  return ref.current;
}

/** A bloc or cubit of the mounted screen; see `useOwned`. */
export const useBloc: <B extends BlocLike<unknown>>(factory: () => B) => B = useOwned;

/** The screen state of the mounted screen (a `ScreenState`); see `useOwned`. */
export const useScreenState: <S extends Owned>(factory: () => S) => S = useOwned;

/** What `useScreenView` reads of a screen state (`ScreenState` offers it). */
export interface ScreenView {
  readonly viewVersion: number;
  subscribeView(listener: () => void): () => void;
}

/** Redraws the component whenever the screen state announces a change of its own fields (`changed()`). */
export function useScreenView(screen: ScreenView): void {
  const getVersion = useCallback(() => screen.viewVersion, [screen]);
  useSyncExternalStore(screen.subscribeView, getVersion, getVersion);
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
