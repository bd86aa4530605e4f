/*
 * Runs the toast and snack bar services through a mounted `UiMessageHost` and checks what reaches
 * the page. Messages enter either by the widget functions or by core's presenter, which the host
 * registers while mounted. The services are shared by all the tests here, and tests about
 * durations move a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelCurrentToast, presentSnackBar, presentToast, undelivered } from '../core/ui-messages';
import { snackBarQueueLimit } from './snack-bar';
import { showToast, showToastMessage } from './toast';
import { UiMessageHost } from './ui-message-host';

/**
 * The region stays in the page without a toast, so an empty text means none is up; a snack bar's
 * `alert` element is absent instead.
 */
function toastRegion(): HTMLElement {
  return screen.getByRole('status');
}

// Puts the real clock back even after a failed test, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('toasts', () => {
  it('leaves only the second of two quick toasts on screen, in the green toast look', () => {
    render(<UiMessageHost />);
    act(() => {
      showToast('Task started');
      showToast('Task hooked');
    });
    expect(toastRegion().textContent).toBe('Task hooked');
    const toast = screen.getByText('Task hooked');
    expect([toast.style.backgroundColor.toUpperCase(), toast.style.color.toUpperCase(), toast.style.fontSize]).toEqual([
      '#26C572',
      '#FFFFFF',
      '17px',
    ]);
  });

  it('goes away after the long duration, and a replaced toast does not cut the new one short', () => {
    vi.useFakeTimers();
    render(<UiMessageHost />);
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showToast('second'));
    // The first toast's timer would have fired here.
    act(() => vi.advanceTimersByTime(1000));
    expect(toastRegion().textContent).toBe('second');
    act(() => vi.advanceTimersByTime(2600));
    expect(toastRegion().textContent).toBe('');
  });

  it('shows the look a caller asks for, and answers false when no host is mounted', () => {
    // Without a host the toast is refused, not kept for later, so the region is still empty after
    // mounting.
    expect(showToastMessage({ text: 'nobody sees this', backgroundColor: '#DA1E28', fontSize: 20 })).toBe(false);
    render(<UiMessageHost />);
    expect(toastRegion().textContent).toBe('');
    let shown = false;
    act(() => {
      shown = showToastMessage({ text: 'Session Expired', backgroundColor: '#DA1E28', fontSize: 20 });
    });
    expect(shown).toBe(true);
    const toast = screen.getByText('Session Expired');
    expect([toast.style.backgroundColor.toUpperCase(), toast.style.fontSize]).toEqual(['#DA1E28', '20px']);
  });

  it('is what core services reach through the presenter while the host is mounted', () => {
    const view = render(<UiMessageHost />);
    act(() => presentToast({ text: 'from core', backgroundColor: '#DA1E28', fontSize: 20 }));
    expect(toastRegion().textContent).toBe('from core');
    act(() => cancelCurrentToast());
    expect(toastRegion().textContent).toBe('');

    view.unmount();
    // The list outlives a single test, so its growth is compared, not its length.
    const before = undelivered.length;
    presentToast({ text: 'after unmount' });
    expect(undelivered.length).toBe(before + 1);
  });
});

describe('snack bars', () => {
  it('shows them one after the other for their duration', () => {
    vi.useFakeTimers();
    render(<UiMessageHost />);
    act(() => {
      presentSnackBar({ text: 'no access 1', backgroundColor: '#F44336', durationSeconds: 4 });
      presentSnackBar({ text: 'no access 2', backgroundColor: '#F44336', durationSeconds: 4 });
    });
    expect(screen.getByRole('alert').textContent).toBe('no access 1');
    // The second bar's 4 s start only when the first one goes.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByRole('alert').textContent).toBe('no access 2');
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is dismissed by swiping it down, not by a tap', () => {
    render(<UiMessageHost />);
    act(() => presentSnackBar({ text: 'no access', backgroundColor: '#F44336' }));
    const bar = screen.getByRole('alert');
    // A move of 2 px stays under the 24 px a swipe needs; the later one of 60 px passes it.
    fireEvent.pointerDown(bar, { clientY: 700 });
    fireEvent.pointerUp(bar, { clientY: 702 });
    expect(screen.getByRole('alert')).toBe(bar);
    fireEvent.pointerDown(bar, { clientY: 700 });
    fireEvent.pointerUp(bar, { clientY: 760 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps only the newest waiting snack bars when a failing host floods them', () => {
    vi.useFakeTimers();
    render(<UiMessageHost />);
    act(() => {
      // With a limit of 10 this sends bars 0 to 15: bar 0 is shown at once, 15 queue up, and bars
      // 1 to 5 are dropped.
      for (let i = 0; i <= snackBarQueueLimit + 5; i += 1) presentSnackBar({ text: `bar ${i}`, durationSeconds: 1 });
    });
    const seen: string[] = [];
    for (let i = 0; i < snackBarQueueLimit + 5; i += 1) {
      const bar = screen.queryByRole('alert');
      if (!bar) break;
      seen.push(bar.textContent ?? '');
      act(() => vi.advanceTimersByTime(1000));
    }
    // Bar 0 and the ten that waited, 6 to 15, make 11.
    expect(seen).toHaveLength(snackBarQueueLimit + 1);
    expect(seen[0]).toBe('bar 0');
    expect(seen.at(-1)).toBe(`bar ${snackBarQueueLimit + 5}`);
  });
});
