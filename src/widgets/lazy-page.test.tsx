/*
 * Runs split route tables and lazily fetched pages through a real navigator, and checks when idle
 * preloading asks again. Promises released by hand and counters in the loaders let each test look
 * at the screen before and after code arrives and see how often it was fetched. The page is a
 * counting button: its number falls back to 0 if React mounts it anew, so a kept count proves kept
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../core/navigator';
import { AppNavigatorView } from '../core/navigator-view';
import { lazyPage, preloadWhenIdle, splitRouteTable } from './lazy-page';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A rest of the table that arrives when the test says so, or fails once. */
function deferredRest(failFirst = false) {
  // The Promise constructor runs its callback at once, so `release` already holds the real
  // resolver when this function returns.
  let release = () => {};
  const arrived = new Promise<Record<string, () => ReactNode>>((resolve) => {
    release = () => resolve({ '/later': () => <Counter label="later" /> });
  });
  let calls = 0;
  const load = () => {
    calls += 1;
    // With `failFirst` only the first call rejects; later ones share `arrived`, which stays
    // pending until `release`.
    return failFirst && calls === 1 ? Promise.reject(new Error('chunk failed')) : arrived;
  };
  // `calls` is read through a function, since the plain number would be copied here as 0.
  return { load, release: () => release(), calls: () => calls };
}

describe('split route table', () => {
  it('a page of the rest shown before it arrives waits, then shows, and keeps its state afterwards', async () => {
    const rest = deferredRest();
    const table = splitRouteTable({ '/': () => <Counter label="first" /> }, rest.load);
    const nav = new AppNavigator();
    render(<AppNavigatorView routes={table.routes} initialRoute="/" navigator={nav} />);
    expect(screen.getByRole('button', { name: 'first 0' })).toBeTruthy();

    act(() => void nav.push('/later'));
    // The rest is still pending, so only the empty fallback is drawn; `getByRole` would throw
    // here, while `queryByRole` gives null.
    expect(screen.queryByRole('button', { name: /later/ })).toBeNull();
    await act(async () => rest.release());
    fireEvent.click(await screen.findByRole('button', { name: 'later 0' }));
    expect(screen.getByRole('button', { name: 'later 1' })).toBeTruthy();
    // The navigator renders the page again (another page over it and back): the same page, its count kept.
    act(() => void nav.push('/'));
    act(() => void nav.pop());
    expect(await screen.findByRole('button', { name: 'later 1' })).toBeTruthy();
    expect(rest.calls()).toBe(1);
  });

  it('a name neither part holds shows the not-found page once the rest is here', async () => {
    const rest = deferredRest();
    const table = splitRouteTable({ '/': () => <Counter label="first" /> }, rest.load);
    const nav = new AppNavigator();
    render(<AppNavigatorView routes={table.routes} initialRoute="/" navigator={nav} />);
    // Neither part can rule this name out yet: the route waits for the rest like any other, and
    // only then falls to the not-found page.
    act(() => void nav.push('/nowhere'));
    await act(async () => rest.release());
    expect(await screen.findByText('Route not found: /nowhere')).toBeTruthy();
  });

  it('a failed fetch of the rest is tried again by the next load', async () => {
    const rest = deferredRest(true);
    const table = splitRouteTable({}, rest.load);
    await expect(table.load()).rejects.toThrow('chunk failed');
    // Asked before the release, so this call waits on `arrived`. Had the rejected promise been
    // kept, it would fail with the first error again.
    const again = table.load();
    rest.release();
    await again;
    expect(rest.calls()).toBe(2);
  });
});

describe('pages fetched ahead', () => {
  it('a page fetched ahead draws in the frame of its push, and its code is fetched once', async () => {
    let fetches = 0;
    const Later = lazyPage(async () => {
      fetches += 1;
      return Counter;
    });
    // Awaiting both sets the loaded component before the page mounts, which is the moment the page
    // picks it over the lazy one.
    await Promise.all([Later.preload(), Later.preload()]);
    const nav = new AppNavigator();
    render(
      <AppNavigatorView
        routes={(name) => (name === '/later' ? () => <Later label="later" /> : () => <Counter label="first" />)}
        initialRoute="/"
        navigator={nav}
      />,
    );
    act(() => void nav.push('/later'));
    // No fallback frame: the page is there before any promise had a turn.
    fireEvent.click(screen.getByRole('button', { name: 'later 0' }));
    expect(screen.getByRole('button', { name: 'later 1' })).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('asks once at a quiet moment, tries again after a failed fetch and reports it, and stops once all are here', async () => {
    let calls = 0;
    const page = {
      preload: () => {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    };
    const errors: unknown[] = [];
    const preload = preloadWhenIdle([page], (e) => errors.push(e));
    preload();
    // Ignored, because the first call is still waiting for its idle moment; that wait is also why
    // `calls` is still 0 below.
    preload();
    expect(calls).toBe(0);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(calls).toBe(1);
    // The state returns to idle before the error is reported, so this call is free to ask again.
    preload();
    await vi.waitFor(() => expect(calls).toBe(2));
    // `calls` rises before the state becomes done, but calls are ignored in both the waiting and
    // the done state.
    await Promise.resolve();
    preload();
    preload();
    await new Promise((r) => setTimeout(r, 20));
    expect([calls, errors.length]).toEqual([2, 1]);
  });

  it('fetches nothing while the browser is offline, and asks again at the next call once it is online', async () => {
    let calls = 0;
    const page = {
      preload: () => {
        calls += 1;
        return Promise.resolve();
      },
    };
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const preload = preloadWhenIdle([page], () => {});
      preload();
      await new Promise((r) => setTimeout(r, 20));
      expect(calls).toBe(0);
      onLine.mockReturnValue(true);
      // The offline attempt put the state back to idle; otherwise this call would be swallowed.
      preload();
      await vi.waitFor(() => expect(calls).toBe(1));
    } finally {
      // Restored even when an expectation fails, so the mocked getter cannot leak into other
      // tests.
      onLine.mockRestore();
    }
  });
});
