/*
 * Drives AppNavigator on its own, with no rendering and no browser history: attach gets no history
 * object, so the history sync returns at once. Stack changes take effect synchronously, so the
 * tests read the entries right after a call and await only the promises that carry results. The
 * exception is maybePop, which may have to wait for a willPop handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

/** A navigator with "/" as its root, as the view attaches it, without a browser history. */
function attached(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.attach('/');
  return navigator;
}

/**
 * Unnamed entries show up as their kind, so an unnamed dialog would read 'dialog'.
 */
const names = (navigator: AppNavigator) => navigator.entries.map((e) => e.name ?? e.kind);

describe('AppNavigator, without a view', () => {
  it('resolves a push with the popped result, resolves the entries a removal drops, and never pops the root', async () => {
    const navigator = attached();
    const details = navigator.push('/details', { id: 7 });
    const dialog = navigator.showDialog(() => null, { name: 'confirm' });
    expect(names(navigator)).toEqual(['/', '/details', 'confirm']);
    expect(navigator.pop('yes')).toBe(true);
    await expect(dialog).resolves.toBe('yes');

    const replaced = navigator.pushReplacement('/other', undefined, 'replaced');
    await expect(details).resolves.toBe('replaced');
    const more = navigator.push('/more');
    // The predicate never holds, so '/more', '/other' and even the root are removed before
    // '/home_screen' becomes the new root. Both waiting promises then resolve with undefined.
    void navigator.pushNamedAndRemoveUntil('/home_screen', () => false);
    expect(names(navigator)).toEqual(['/home_screen']);
    await expect(Promise.all([replaced, more])).resolves.toEqual([undefined, undefined]);

    expect(navigator.pop()).toBe(false);
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/home_screen']);
  });

  it('pops until the predicate holds, and tells observers of each new top once', () => {
    const navigator = attached();
    const observer = vi.fn();
    // Added after attach, so the root is not reported. popUntil drops '/c' and '/b' in one change,
    // which is why '/b' is not reported a second time on the way down.
    navigator.addRouteObserver(observer);
    void navigator.push('/a');
    void navigator.push('/b');
    void navigator.push('/c');
    navigator.popUntil((name) => name === '/a');
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(observer.mock.calls.map(([name]) => name)).toEqual(['/a', '/b', '/c', '/a']);
  });

  it.each([
    ['a page whose onWillPop says no', { canPop: true, willPop: () => false }, false],
    ['a page whose onWillPop fails', { canPop: true, willPop: () => Promise.reject(new Error('x')) }, false],
    ['a page whose onWillPop says yes', { canPop: true, willPop: () => true }, true],
    ['a dialog that refuses the back button', { canPop: false, willPop: undefined }, false],
  ])('back on %s pops: %s', async (_label, { canPop, willPop }, popped) => {
    const navigator = attached();
    // The failing handler is caught and logged by maybePop; the mock keeps that expected error out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void navigator.showDialog(() => null, { name: 'top', canPop });
    const top = navigator.entries.at(-1);
    if (top && willPop) navigator.setWillPop(top.id, willPop);
    expect(await navigator.maybePop()).toBe(popped);
    expect(names(navigator)).toEqual(popped ? ['/'] : ['/', 'top']);
    vi.restoreAllMocks();
  });
});
