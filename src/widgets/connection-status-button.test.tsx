/*
 * Drives the connection status button and its dialogs through `appNavigator`, with fakes for the
 * device, the connectivity and the file log. Before each test the fakes report all three links up;
 * a case changes an answer before or after `mount`, then reads the badge, the panel rows or the
 * log. The navigator and the logger are shared between tests, so the logger is reset before each
 * one and open dialogs are popped after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../core/app-logger';
import { ConnectionInfoBloc } from '../core/connection-info-bloc';
import { NativeBridge } from '../core/native-bridge';
import { appNavigator } from '../core/navigator';
import { AppLocalizations } from '../l10n/app-localizations';
import { FakeConnectivity } from '../platform/connectivity/fake-connectivity';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import { ConnectionStatusButton } from './connection-status-button';
import { renderNavigator } from './navigator-test-kit';

let device: FakeNativeDevice;
let connectivity: FakeConnectivity;
let log: FakeFileLog;

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppLogger.resetForTests();
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
  // The baseline with every link up: 'connected', 'Running' and Wi-Fi. The cases below change one
  // of these.
  device = new FakeNativeDevice().answer('nativeGetTcpStatus', 'connected').answer('nativeGetRFIDStatus', 'Running');
  connectivity = new FakeConnectivity('wifi');
});

afterEach(async () => {
  // Stops at the first page route, so dialogs a test left open do not reach the next one.
  await act(async () => appNavigator.popUntil((_name, route) => route.kind === 'page'));
  vi.restoreAllMocks();
});

const createBloc = () => new ConnectionInfoBloc({ bridge: new NativeBridge(device), connectivity });

async function mount() {
  const view = renderNavigator(<ConnectionStatusButton createBloc={createBloc} />);
  // Lets the promises of the first status fetch settle and their updates render before a test
  // asserts.
  await act(async () => {});
  return view;
}

/** Under an open panel the page is inert, so the button is found among hidden elements too. */
const button = () => screen.getByRole('button', { name: 'Connection status', hidden: true });
const badge = () => screen.queryByAltText('Connection alert');
/**
 * The pattern leaves out the Help button, whose text names no link.
 */
const panelRows = () =>
  within(screen.getByRole('dialog', { name: 'conn_status' }))
    .getAllByText(/Network|GPS|RFID/)
    .map((e) => e.textContent);

describe('ConnectionStatusButton', () => {
  it('shows no badge while all three links are up, and the three "on" rows in the panel', async () => {
    await mount();
    expect(badge()).toBeNull();
    await userEvent.click(button());
    expect(panelRows()).toEqual(['Network Connected', 'GPS On', 'RFID Running']);
    expect(log.texts).toContain('Wifi button clicked');
  });

  it.each<[string, () => void, string[]]>([
    [
      'a reader status that differs only in letter case',
      () => device.answer('nativeGetRFIDStatus', 'running'),
      ['Network Connected', 'GPS On', 'RFID Stopped'],
    ],
    ['mobile data', () => (connectivity.type = 'mobile'), ['Network Not Connected', 'GPS On', 'RFID Running']],
    [
      'a GPS device that fails',
      () => device.fail('nativeGetTcpStatus', 'down', 5),
      ['Network Connected', 'GPS Off', 'RFID Running'],
    ],
  ])('%s: the badge shows and the panel says which link is down', async (_name, arrange, rows) => {
    // Must run before the mount, so that the first fetch already gets the changed answer:
    // 'running' in place of 'Running' then gives 'RFID Stopped'.
    arrange();
    await mount();
    expect(badge()).not.toBeNull();
    await userEvent.click(button());
    expect(panelRows()).toEqual(rows);
  });

  it('refreshes on the tap, follows a refresh while open, and drops the badge while open', async () => {
    await mount();
    device.answer('nativeGetRFIDStatus', 'Stopped');
    await userEvent.click(button());
    // One call comes from the mount and one from the tap.
    expect(device.callsOf('nativeGetRFIDStatus')).toHaveLength(2);
    expect(panelRows()).toContain('RFID Stopped');
    expect(button().getAttribute('aria-expanded')).toBe('true');
    // RFID is down by now, but an open panel hides the badge.
    expect(badge()).toBeNull();

    // A tap outside closes the panel; the button shows its badge again.
    const barriers = screen.getAllByTestId('yard-nav-barrier');
    // The last barrier in the document is that of the topmost dialog.
    await act(async () => fireEvent.click(barriers.at(-1) as HTMLElement));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button().getAttribute('aria-expanded')).toBe('false');
    expect(badge()).not.toBeNull();
  });

  it('opens the help steps from the panel and closes them with Close', async () => {
    await mount();
    await userEvent.click(button());
    await userEvent.click(screen.getByRole('button', { name: 'Help' }));
    const help = screen.getByRole('dialog', { name: 'For issues with Network, GPS, and/or RFID' });
    // Help replaces the panel instead of stacking on it.
    expect(screen.queryByRole('dialog', { name: 'conn_status' })).toBeNull();
    expect(within(help).getByText('2. Ensure RFID Reader is working properly.')).toBeTruthy();
    expect(within(help).getAllByText(/^If the issue persists, please contact /)).toHaveLength(2);
    // An icon button can carry the name 'Close' as a label alone, so the visible text picks out
    // the footer's button.
    const footerClose = within(help)
      .getAllByRole('button', { name: 'Close' })
      .find((b) => b.textContent === 'Close');
    await userEvent.click(footerClose as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops polling when the button goes', async () => {
    // Only the interval functions are faked; promises and timeouts stay real, so the awaits in
    // `mount` still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const view = await mount();
      expect(vi.getTimerCount()).toBe(1);
      view.unmount();
      // Gives teardown that runs after the unmount a chance to finish before the timers are
      // counted.
      await act(async () => {});
      expect(vi.getTimerCount()).toBe(0);
      expect(log.texts).toContain('ConnectionInfoBloc close');
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });
});
