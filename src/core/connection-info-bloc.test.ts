/*
 * Drives the status bloc with a fake device, fake connectivity and a fake log, and reads the
 * results from its stream, its log lines and the calls that reached the device. The setup answers
 * make all three links count as up, so a test changes just the source it is about. Tests that
 * concern the timer replace the interval functions and move the clock by hand, while promises keep
 * running for real. The bloc made by the helper is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityType } from '../platform/connectivity/connectivity';
import { FakeConnectivity } from '../platform/connectivity/fake-connectivity';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeNativeDevice } from '../platform/native-device/fake-native-device';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { AppLogger } from './app-logger';
import { ConnectionInfoBloc, type ConnectionInfoState, connectionStatusRefreshMs } from './connection-info-bloc';
import { LocalStorage } from './local-storage';
import { NativeBridge } from './native-bridge';

let device: FakeNativeDevice;
let connectivity: FakeConnectivity;
let log: FakeFileLog;
/**
 * Held here so that afterEach can close it even when a test fails halfway. A test that already
 * closed it does no harm, because a second close returns at once.
 */
let bloc: ConnectionInfoBloc | null = null;

function create(): ConnectionInfoBloc {
  bloc = new ConnectionInfoBloc({ bridge: new NativeBridge(device), connectivity });
  bloc.start();
  return bloc;
}

/** The next state the bloc emits. */
function nextState(b: ConnectionInfoBloc): Promise<ConnectionInfoState> {
  return new Promise((resolve) => {
    // The listener uses the function that subscribe returns, so this relies on the stream not
    // calling it during subscribe itself; the constant would not be assigned yet.
    const stop = b.stream.subscribe((s) => {
      stop();
      resolve(s);
    });
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  LocalStorage.resetForTests();
  await LocalStorage.init(new FakeSecureStorage());
  AppLogger.resetForTests();
  log = new FakeFileLog();
  AppLogger.instance.configure(log);
  // These are the exact texts the bloc compares with; together with the "wifi" type below they
  // give a state with all three flags true.
  device = new FakeNativeDevice().answer('nativeGetTcpStatus', 'connected').answer('nativeGetRFIDStatus', 'Running');
  connectivity = new FakeConnectivity('wifi');
});

afterEach(async () => {
  // Closing comes before the real timers return, so the interval is cleared on the same clock that
  // created it.
  await bloc?.close();
  bloc = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ConnectionInfoBloc', () => {
  it('starts all down, logs, and refreshes at once: TCP first, then RFID', async () => {
    const b = create();
    // The first refresh has already been requested by start(), but it has to wait for the native
    // answers, so the initial state is still visible here.
    expect(b.state.toString()).toBe('Connection Status TCP: false, RFID: false, wifi: false');
    const state = await nextState(b);
    expect(state.toString()).toBe('Connection Status TCP: true, RFID: true, wifi: true');
    expect(device.methods()).toEqual(['nativeGetTcpStatus', 'nativeGetRFIDStatus']);
    expect(log.texts).toEqual([
      'ConnectionInfoBloc init',
      'Fetching connection status for tcp,rfid,network',
      'Connection Status TCP: true, RFID: true, wifi: true',
    ]);
    expect(b.panelOpen.value).toBe(false);
  });

  // The inputs run TCP, RFID, type, but the expected flags run RFID, wifi, TCP, as in the state's
  // constructor. The first four rows spoil one source and expect the other two flags to stay true;
  // the last spoils both native answers and leaves wifi up.
  it.each<[string, unknown, unknown, ConnectivityType, [boolean, boolean, boolean]]>([
    ['a reader status in other letter case', 'connected', 'running', 'wifi', [false, true, true]],
    ['mobile data', 'connected', 'Running', 'mobile', [true, false, true]],
    ['ethernet', 'connected', 'Running', 'other', [true, false, true]],
    ['a GPS device that answers otherwise', 'Connected', 'Running', 'wifi', [true, true, false]],
    ['status answers that are not texts', 1, null, 'wifi', [false, true, false]],
  ])('%s', async (_name, tcp, rfid, type, [rfidRunning, wifiConnected, tcpConnected]) => {
    device.answer('nativeGetTcpStatus', tcp).answer('nativeGetRFIDStatus', rfid);
    connectivity.type = type;
    const state = await nextState(create());
    expect(state).toMatchObject({ rfidRunning, wifiConnected, tcpConnected });
  });

  it('counts a native failure and a missing connectivity answer as down', async () => {
    // The bloc has no catch around its two native calls, so getting a complete state here also
    // shows that the bridge turns a failed call into an ordinary answer.
    device.fail('nativeGetRFIDStatus').fail('nativeGetTcpStatus');
    connectivity.failType = new Error('no connectivity service');
    const state = await nextState(create());
    expect(state).toMatchObject({ rfidRunning: false, wifiConnected: false, tcpConnected: false });
  });

  it('made but not started (a render React threw away), holds no timer and asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const unstarted = new ConnectionInfoBloc({ bridge: new NativeBridge(device), connectivity });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(connectionStatusRefreshMs * 2);
    expect(device.methods()).toEqual([]);
    await unstarted.close();
    // Starting after close must stay without effect: an interval created now would have no later
    // close to clear it.
    unstarted.start();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes every 60 s and stops its timer when closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const b = create();
    await nextState(b);
    device.answer('nativeGetRFIDStatus', 'Stopped');
    // Subscribed before the clock moves, so the emission caused by the tick cannot be missed.
    const refreshed = nextState(b);
    vi.advanceTimersByTime(connectionStatusRefreshMs);
    expect((await refreshed).rfidRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(1);

    await b.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(log.texts.at(-1)).toBe('ConnectionInfoBloc close');
    vi.advanceTimersByTime(connectionStatusRefreshMs * 3);
    // Two calls in total: one from the start and one from the single 60 s tick. The three periods
    // after the close add none.
    expect(device.callsOf('nativeGetTcpStatus')).toHaveLength(2);
  });
});
