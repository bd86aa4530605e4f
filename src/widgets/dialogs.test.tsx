/*
 * Opens the dialogs on a rendered navigator and checks which actions close them, which only run a
 * callback, and what result the opener receives. Each test renders the navigator first, since
 * opening and popping go through the shared appNavigator. Small helpers count the open dialogs,
 * press back and tap the barrier, so a test reads as a series of user actions followed by a count.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { ConfirmDialog } from './confirm-dialog';
import { DialogHeader } from './dialog-header';
import { InfoDialog, showDismissibleInfoDialog, showInfoDialog } from './info-dialog';
import { openDialog, renderNavigator } from './navigator-test-kit';
import { SimpleConfirmDialog } from './simple-confirm-dialog';
import { WarningConfirmDialog } from './warning-confirm-dialog';

const labels = { title: 'Reject Task', message: 'Are you sure', confirmLabel: 'YES', cancelLabel: 'NO' };

/**
 * Yields 0 when nothing is open, because the query variant does not throw; the closing tests rely
 * on that.
 */
function dialogCount(): number {
  return screen.queryAllByRole('dialog').length;
}

/** What the back button does to the top entry. */
async function pressBack() {
  // The pop is asynchronous, so it is awaited inside act and the screen is up to date before the
  // caller counts dialogs.
  await act(async () => {
    await appNavigator.maybePop();
  });
}

/**
 * With stacked entries there are several barriers, and the last one in the document is taken as
 * the top.
 */
function tapBarrier() {
  const barriers = screen.getAllByTestId('yard-nav-barrier');
  const top = barriers.at(-1);
  if (!top) throw new Error('no barrier');
  fireEvent.click(top);
}

describe('confirmation dialogs', () => {
  it('runs the callbacks of ConfirmDialog without closing it', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    renderNavigator();
    openDialog(() => <ConfirmDialog {...labels} onConfirm={onConfirm} onCancel={onCancel} />);
    const dialog = screen.getByRole('dialog', { name: 'Reject Task' });

    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    // This lookup would throw if the YES tap had closed the dialog.
    await userEvent.click(screen.getByRole('button', { name: 'NO' }));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialog).toBeTruthy();
  });

  it('closes when the callback pops, handing the result to the opener', async () => {
    renderNavigator();
    // The result is a promise that settles with the value given to pop, so it is awaited only
    // after the tap.
    const { result } = openDialog<boolean>(() => (
      <ConfirmDialog {...labels} onConfirm={() => appNavigator.pop(true)} onCancel={() => appNavigator.pop(false)} />
    ));
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    await expect(result).resolves.toBe(true);
    expect(dialogCount()).toBe(0);
  });

  it.each([
    { withOnClose: false, expected: 'cancel' },
    { withOnClose: true, expected: 'close' },
  ])('ConfirmDialog close icon runs $expected (onClose given: $withOnClose)', async ({ withOnClose, expected }) => {
    // Recording names in one list shows both which callback ran and that no other ran with it.
    // Without onClose the icon falls back to onCancel.
    const calls: string[] = [];
    renderNavigator();
    openDialog(() => (
      <ConfirmDialog
        {...labels}
        onConfirm={() => calls.push('confirm')}
        onCancel={() => calls.push('cancel')}
        onClose={withOnClose ? () => calls.push('close') : undefined}
      />
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual([expected]);
    // The icon only runs the callback: the dialog stays until the callback pops it.
    expect(dialogCount()).toBe(1);
  });

  // The first row sets both flags to show that the highlighted message wins over the custom body.
  // Its text is joined from "Unhook trailer ", "TR-204" and " ?", so the trailing space in the
  // message matters. The last row still passes a body, which stays hidden because its flag is off.
  it.each([
    { highlightedMessage: true, customBody: true, shows: 'Unhook trailer TR-204 ?', hides: 'custom body' },
    { highlightedMessage: false, customBody: true, shows: 'custom body', hides: 'Unhook trailer' },
    { highlightedMessage: false, customBody: false, shows: 'Unhook trailer', hides: 'custom body' },
  ])('ConfirmDialog message area (highlighted $highlightedMessage, custom body $customBody)', (c) => {
    renderNavigator();
    openDialog(() => (
      <ConfirmDialog
        {...labels}
        message="Unhook trailer "
        highlightedMessage={c.highlightedMessage}
        highlightedText="TR-204"
        highlightColor="#DA1E28"
        customBody={c.customBody}
        body={<p>custom body</p>}
        onConfirm={() => {}}
        onCancel={() => {}}
      />
    ));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(c.shows);
    expect(dialog.textContent).not.toContain(c.hides);
    if (c.highlightedMessage) {
      const highlight = screen.getByText('TR-204');
      // Upper-casing makes the comparison independent of the letter case in which the style
      // reports the colour.
      expect([highlight.style.color.toUpperCase(), highlight.style.fontWeight]).toEqual(['#DA1E28', '700']);
    }
  });

  // Both dialogs must keep the same contract. The build functions delay creating the element until
  // the test has made its spies.
  it.each([
    {
      name: 'WarningConfirmDialog',
      build: (onConfirm: () => void, onCancel: () => void) => (
        <WarningConfirmDialog {...labels} onConfirm={onConfirm} onCancel={onCancel} />
      ),
    },
    {
      name: 'SimpleConfirmDialog',
      build: (onConfirm: () => void, onCancel: () => void) => (
        <SimpleConfirmDialog {...labels} onConfirm={onConfirm} onCancel={onCancel} />
      ),
    },
  ])('$name: buttons only call back, the close icon closes without a result', async ({ build }) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    renderNavigator();
    const { result } = openDialog(() => build(onConfirm, onCancel));
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    await userEvent.click(screen.getByRole('button', { name: 'NO' }));
    expect(dialogCount()).toBe(1);

    // Unlike in ConfirmDialog, this icon closes the dialog by itself. The callback counts are
    // checked afterwards, so they also show that it does not go through onCancel.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    expect(dialogCount()).toBe(0);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('SimpleConfirmDialog shows the custom body instead of the message', () => {
    renderNavigator();
    openDialog(() => (
      <SimpleConfirmDialog
        {...labels}
        customBody
        body={<ul aria-label="reasons" />}
        onConfirm={() => {}}
        onCancel={() => {}}
      />
    ));
    expect(screen.getByRole('list', { name: 'reasons' })).toBeTruthy();
    expect(screen.queryByText('Are you sure')).toBeNull();
  });
});

describe('info dialogs', () => {
  const info = { title: 'Notice', message: 'Trailer moved', buttonText: 'OK' };

  it('showInfoDialog stays open on a tap outside and on back; its close icon closes it', async () => {
    const onPressed = vi.fn();
    renderNavigator();
    // The call opens the dialog from outside any React event, so act is needed to have it drawn
    // before the next line.
    act(() => showInfoDialog({ ...info, onPressed }));
    expect(screen.getByRole('dialog', { name: 'Notice' })).toBeTruthy();

    // All three attempts are made before the single count, which must still be 1 after a barrier
    // tap, a back press and Escape.
    tapBarrier();
    await pressBack();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(dialogCount()).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The button runs its callback without closing; in this test only the close icon ends the
    // dialog.
    expect(dialogCount()).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialogCount()).toBe(0);
  });

  it('showInfoDialog closes through on-pressed when that pops', async () => {
    renderNavigator();
    act(() => showInfoDialog({ ...info, onPressed: () => appNavigator.pop() }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(dialogCount()).toBe(0);
  });

  // The barrier tap is synchronous and is wrapped so that both ways can be awaited alike.
  it.each([
    { how: 'a tap outside', close: async () => tapBarrier() },
    { how: 'the back button', close: pressBack },
  ])('showDismissibleInfoDialog has no close icon and closes on $how', async ({ close }) => {
    renderNavigator();
    // The callback does nothing, so the closing can only come from the way under test.
    act(() => showDismissibleInfoDialog({ ...info, onPressed: () => {} }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await close();
    expect(dialogCount()).toBe(0);
  });

  it('keeps the button in view under a long message, which scrolls', () => {
    renderNavigator();
    const long = 'line\n'.repeat(400);
    openDialog(() => <InfoDialog {...info} message={long} onPressed={() => {}} />);
    // A function matcher is used because the text spans 400 lines; the tag check picks the
    // paragraph itself and not an element around it.
    const message = screen.getByText((_, el) => el?.tagName === 'P' && (el.textContent ?? '').startsWith('line'));
    const area = message.parentElement;
    expect(area?.style.overflowY).toBe('auto');
    // The test DOM does no layout, so visibility is checked through structure: the message's
    // parent scrolls, and the button lies outside it.
    expect(area?.contains(screen.getByRole('button', { name: 'OK' }))).toBe(false);
  });
});

describe('DialogHeader', () => {
  it('names the dialog and closes it from its icon', async () => {
    renderNavigator();
    const { result } = openDialog(() => <DialogHeader title="Select Reason" />);
    // The dialog's accessible name comes from the header's title, as no other name is given here.
    expect(screen.getByRole('dialog', { name: 'Select Reason' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    expect(dialogCount()).toBe(0);
  });
});
