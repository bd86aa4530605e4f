/*
 * Renders AppNavigatorView around a fresh AppNavigator and checks three things together: what the
 * DOM shows, what the push promises give, and which depth the browser history is on. Stack changes
 * made in code run inside act, so React has rendered before the assertions. Back presses are
 * awaited, because the navigator answers them through a promise queue. The window's history is
 * shared by the tests and not reset; each navigator has its own session mark, so attach treats
 * entries left by an earlier one as foreign and lays down its own guard and root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteTable, useIsTopRoute, useRouteArguments, useWillPop } from './navigator';
import { AppNavigatorView } from './navigator-view';

/**
 * The count lives in component state, so it shows whether a page stayed mounted: a remount would
 * start again at 0. The last word follows the route context and changes when another entry covers
 * the page.
 */
function Ticker({ label }: { label: string }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const top = useIsTopRoute();
  return (
    <h1>
      {label} {ticks} {top ? 'top' : 'below'}
    </h1>
  );
}

function Details() {
  const args = useRouteArguments<{ id: string }>();
  return <h1>details {args.id}</h1>;
}

/**
 * Read by the handler at the moment of the back press, so a test can flip it without rendering
 * Guarded again.
 */
let refuseBack = false;
function Guarded() {
  useWillPop(() => !refuseBack);
  return <h1>guarded</h1>;
}

const routes: RouteTable = {
  '/': () => <Ticker label="home" />,
  '/list': () => <Ticker label="list" />,
  '/details': () => <Details />,
  '/guarded': () => <Guarded />,
};

let nav: AppNavigator;

function mount(strict = false) {
  const view = <AppNavigatorView routes={routes} initialRoute="/" navigator={nav} />;
  return render(strict ? <StrictMode>{view}</StrictMode> : view);
}

/**
 * The depth in the current history entry's mark: 0 for the root, 1 for the first entry above it,
 * and -1 for the guard below the root.
 */
function historyDepth(): unknown {
  return (window.history.state as { depth?: unknown } | null)?.depth;
}

/** Presses the browser's back button and lets the navigator finish handling it. */
async function browserBack() {
  await act(async () => {
    window.history.back();
  });
}

beforeEach(() => {
  nav = new AppNavigator();
  refuseBack = false;
});

// Fake timers left on after a failed or finished test would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('page stack', () => {
  it('push resolves with the popped result, or undefined without one; the root is never popped', async () => {
    mount();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.push('/details', { id: 'T-1' });
    });
    expect(screen.getByText('details T-1')).toBeTruthy();
    act(() => {
      second = nav.push('/list');
    });
    // This pops '/list' with no value, so the second promise gives undefined. The next pop hands
    // its object to the '/details' promise, since results go to whoever pushed the entry being
    // removed.
    act(() => {
      nav.pop();
    });
    await expect(second).resolves.toBeUndefined();
    act(() => {
      nav.pop({ saved: true });
    });
    await expect(first).resolves.toEqual({ saved: true });

    expect(nav.canPop()).toBe(false);
    act(() => {
      expect(nav.pop('ignored')).toBe(false);
    });
    expect(screen.getByText(/^home/)).toBeTruthy();
  });

  it('has the initial page in its very first render (as a server render gives it), which alone does not slide in', () => {
    // A server render runs no effects, so the page cannot come from anything the view does after
    // mounting; it has to be on the stack during the render itself.
    const markup = renderToString(<AppNavigatorView routes={routes} initialRoute="/" navigator={new AppNavigator()} />);
    // React separates neighbouring text pieces with empty comments in server markup; without them
    // the heading can be matched as one string.
    expect(markup.replaceAll('<!-- -->', '')).toContain('<h1>home 0 top</h1>');
    expect(markup).toContain('yard-nav-page--initial');

    mount();
    act(() => {
      void nav.push('/list');
    });
    const pages = document.querySelectorAll('.yard-nav-page');
    expect([...pages].map((p) => p.classList.contains('yard-nav-page--initial'))).toEqual([true, false]);
  });

  it('pushReplacement swaps the top page and resolves the replaced one with the given result', async () => {
    mount();
    let replaced: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = nav.push('/list');
    });
    // The stack goes from '/', '/list' to '/', '/details', so its length is unchanged and the
    // single pop below already reaches the root.
    act(() => {
      void nav.pushReplacement('/details', { id: 'R' }, 'moved on');
    });
    await expect(replaced).resolves.toBe('moved on');
    expect(nav.currentRouteName).toBe('/details');
    expect(screen.queryByText(/^list/)).toBeNull();
    act(() => {
      nav.pop();
    });
    expect(nav.currentRouteName).toBe('/');
  });

  it.each([
    ['popUntil the root', (n: AppNavigator) => n.popUntil((name) => name === '/'), ['/']],
    ['popUntil a middle page', (n: AppNavigator) => n.popUntil((name) => name === '/list'), ['/', '/list']],
    ['popUntil a name not on the stack stops at the root', (n: AppNavigator) => n.popUntil(() => false), ['/']],
    [
      'pushNamedAndRemoveUntil keeping the root',
      (n: AppNavigator) => void n.pushNamedAndRemoveUntil('/details', (name) => name === '/', { id: 'x' }),
      ['/', '/details'],
    ],
    [
      'pushNamedAndRemoveUntil removing everything',
      (n: AppNavigator) => void n.pushNamedAndRemoveUntil('/details', () => false, { id: 'x' }),
      ['/details'],
    ],
  ])('%s', async (_name, act_, expected) => {
    mount();
    // The stack starts as the root plus these three; '(page)' stands for the entry pushed without
    // a name, here and in the expected lists.
    const pushed = ['/list', '(page)', '/guarded'];
    const settled = [false, false, false];
    act(() => {
      const promises = [nav.push('/list'), nav.pushPage(() => <h1>unnamed</h1>), nav.push('/guarded')];
      promises.forEach((p, i) => {
        void p.then(() => {
          settled[i] = true;
        });
      });
    });
    act(() => act_(nav));
    expect(nav.entries.map((e) => e.name ?? '(page)')).toEqual(expected);
    // Promise callbacks run as microtasks; the empty async act lets them set the flags before they
    // are compared. For popUntil '/list' the flags become false, true, true.
    await act(async () => {});
    // Every removed route's caller hears of it; the kept ones still wait.
    expect(settled).toEqual(pushed.map((name) => !expected.includes(name)));
    // One history entry per stack entry above the root: popUntil '/list' leaves two entries, so
    // the history must have gone from depth 3 back to 1.
    expect(historyDepth()).toBe(nav.entries.length - 1);
  });

  it('keeps the pages below mounted and running but hidden from focus and screen readers', () => {
    // Must come before mount, or the page's interval would be started on the real clock and not
    // move with advanceTimersByTime.
    vi.useFakeTimers();
    mount();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => {
      void nav.push('/list');
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    const home = screen.getByText(/^home/, { selector: 'h1' });
    // Two ticks on top plus three while covered make 5, so the interval kept running under the
    // other page.
    expect(home.textContent).toBe('home 5 below');
    const homePage = home.closest('.yard-nav-page');
    expect(homePage?.hasAttribute('inert')).toBe(true);
    expect(homePage?.getAttribute('aria-hidden')).toBe('true');
    expect(homePage?.classList.contains('yard-nav-page--covered')).toBe(true);

    act(() => {
      nav.pop();
    });
    expect(home.textContent).toBe('home 5 top');
    expect(home.closest('.yard-nav-page')?.hasAttribute('inert')).toBe(false);
  });

  it('shows a plain page for an unknown route and passes arguments to route builders', () => {
    const built = vi.fn((args: unknown) => <p>built with {String(args)}</p>);
    // The table is a function here, and it returns undefined for every name but '/gen'. No
    // initialRoute is given, so the root is '/' and falls to the plain page too.
    render(<AppNavigatorView routes={(name) => (name === '/gen' ? built : undefined)} navigator={nav} />);
    expect(screen.getByText('Route not found: /')).toBeTruthy();
    act(() => {
      void nav.push('/gen', 'A7');
    });
    expect(screen.getByText('built with A7')).toBeTruthy();
    act(() => {
      void nav.push('/missing');
    });
    expect(screen.getByText('Route not found: /missing')).toBeTruthy();
  });

  it('tells route observers about each new top route once', () => {
    const seen: Array<string | undefined> = [];
    nav.addRouteObserver((name) => seen.push(name));
    // StrictMode attaches twice, but the second attach finds the same top entry id as last time,
    // so '/' is reported once. The observer is added before mounting in order to hear the root at
    // all.
    mount(true);
    // Observers are called synchronously by each stack change, not by rendering, so both pushes
    // are reported although React may render them together.
    act(() => {
      void nav.push('/list');
      void nav.showDialog(() => <h2>Confirm</h2>, { name: 'confirm' });
    });
    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(seen).toEqual(['/', '/list', 'confirm', '/list', '/']);
  });
});

describe('dialogs and bottom sheets', () => {
  it.each([
    ['dismissible', true, 1],
    ['not dismissible', false, 2],
  ])('a barrier tap on a %s dialog', async (_name, barrierDismissible, entriesAfter) => {
    mount();
    let result: Promise<unknown> = Promise.resolve('still open');
    act(() => {
      result = nav.showDialog(() => <button type="button">OK</button>, { barrierDismissible, ariaLabel: 'Hook' });
    });
    const dialog = screen.getByRole('dialog', { name: 'Hook' });
    // A tap inside the dialog never closes it.
    fireEvent.click(screen.getByText('OK'));
    expect(nav.entries).toHaveLength(2);
    fireEvent.click(screen.getByTestId('yard-nav-barrier'));
    expect(nav.entries).toHaveLength(entriesAfter);
    expect(dialog.isConnected).toBe(entriesAfter === 2);
    // Awaited only when the dialog closed; the promise of a dialog that is still open stays
    // pending and the await would not finish.
    if (entriesAfter === 1) await expect(result).resolves.toBeUndefined();
  });

  it('renders over a visible but inert page, is modal and is named by its first heading', async () => {
    mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav.showDialog(() => (
        <div>
          <h2>Reject task?</h2>
          <button type="button" onClick={() => nav.pop('yes')}>
            YES
          </button>
        </div>
      ));
    });
    const dialog = screen.getByRole('dialog', { name: 'Reject task?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const page = screen.getByText(/^home/).closest('.yard-nav-page');
    // Unlike a page pushed on top, a dialog leaves the page below visible; inert alone keeps focus
    // and clicks out of it.
    expect(page?.classList.contains('yard-nav-page--covered')).toBe(false);
    expect(page?.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(screen.getByText('YES'));
    fireEvent.click(screen.getByText('YES'));
    await expect(answer).resolves.toBe('yes');
  });

  it('keeps Tab inside the dialog', async () => {
    // user-event moves the focus as a real Tab press does, which a bare keydown event would not,
    // so the wrap at both ends can be observed.
    const user = userEvent.setup();
    mount();
    act(() => {
      void nav.showBottomSheet(
        () => (
          <div>
            <button type="button">first</button>
            <button type="button">last</button>
          </div>
        ),
        { ariaLabel: 'Pick' },
      );
    });
    expect(document.activeElement?.textContent).toBe('first');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('last');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('first');
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('last');
  });

  const pressBack = browserBack;
  const pressEscape = async () => {
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Gives promise work started by the key press time to finish before the entries are counted.
    await act(async () => {});
  };
  it.each([
    ['the browser back button', true, 1, pressBack],
    ['the browser back button', false, 2, pressBack],
    ['Escape', true, 1, pressEscape],
    ['Escape', false, 2, pressEscape],
  ])('%s on a dialog with canPop %s', async (_name, canPop, entriesAfter, press) => {
    mount();
    act(() => {
      // Barrier taps are switched off in each case, so the outcome depends on canPop alone.
      void nav.showDialog(() => <h2>Info</h2>, { barrierDismissible: false, canPop });
    });
    await press();
    expect(nav.entries).toHaveLength(entriesAfter);
    // A refused back press must leave a history entry to press back on again.
    expect(historyDepth()).toBe(entriesAfter - 1);
  });
});

describe('browser history', () => {
  it('back pops the top page, code pops take the history along, and back on the root stays in the app', async () => {
    const lengthBefore = window.history.length;
    // Attaching turns the current history entry into the guard and pushes one for the root.
    // StrictMode's second attach recognises its own mark and pushes nothing more.
    mount(true);
    // One entry of the app's own lies below the root, so back on the root lands in the app.
    expect(window.history.length).toBe(lengthBefore + 1);
    expect(historyDepth()).toBe(0);
    act(() => {
      void nav.push('/list');
      void nav.push('/details', { id: '9' });
    });
    expect(historyDepth()).toBe(2);

    await browserBack();
    expect(nav.currentRouteName).toBe('/list');
    expect(screen.getByText(/^list/).textContent).toContain('top');

    // A pop in code has to move the history as well: the stack is down to the root, so the depth
    // goes from 1 to 0.
    act(() => {
      nav.pop();
    });
    expect(historyDepth()).toBe(0);
    act(() => {
      void nav.push('/details', { id: '10' });
    });
    expect(historyDepth()).toBe(1);

    await browserBack();
    // The first press pops '/details'. This one lands on the guard at depth -1; maybePop refuses
    // to pop the root, and the sync pushes a new entry at depth 0.
    await browserBack();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    expect(historyDepth()).toBe(0);
    expect(screen.getByText(/^home/)).toBeTruthy();
  });

  it('asks the page onWillPop before back pops it', async () => {
    mount();
    act(() => {
      void nav.push('/guarded');
    });
    refuseBack = true;
    // The browser has already moved to depth 0 when the handler refuses, so the navigator pushes
    // depth 1 again. That new entry is what the second press goes back from.
    await browserBack();
    expect(nav.currentRouteName).toBe('/guarded');
    expect(historyDepth()).toBe(1);
    refuseBack = false;
    await browserBack();
    expect(nav.currentRouteName).toBe('/');
  });
});
