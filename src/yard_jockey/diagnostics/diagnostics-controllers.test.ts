/*
 * Tests the two controllers behind the diagnostics screen against a fake native device, going
 * through the real NativeBridge. The readout tests set the answers of the native methods, run one
 * readout and compare the whole state, including what happens when a single answer fails. The log
 * viewer tests choose a channel, wait until the viewer listens to it, then emit lines and check
 * their order, the pause and the release of the stream.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeBridge } from '../../core/native-bridge';
import { FakeNativeDevice } from '../../platform/native-device/fake-native-device';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { waitUntil } from '../../test-support/wait';
import { DiagnosticsController, DiagnosticsState } from './diagnostics-controller';
import { LogLine, LogViewerController, receiptTime } from './log-viewer-controller';

beforeEach(() => resetAppForTests());

/** The viewer listens to the channel: the native layer's lines of it reach the view from now on. */
const listening = (device: FakeNativeDevice, channel: string) =>
  waitUntil(() => device.listenerCount(channel) === 1, `a listener of ${channel}`);

/**
 * Sets up a device on which every status answers well; only the GPS reading varies, as JSON text
 * or null for no reading. The device is returned too, so that a test can spoil one answer
 * afterwards.
 */
function bridgeWith(tcpReading: unknown): { bridge: NativeBridge; device: FakeNativeDevice } {
  const device = new FakeNativeDevice()
    .answer('nativeGetTcpStatus', 'connected')
    .answer('nativeGetRFIDStatus', 'Running')
    .answer('nativeGetRearTag', 'E200001161180064')
    .answer('nativeGetDriveByConfig', '{"enabled":true}')
    .answer('nativeGetRfidReaderConfig', '{"power":30}')
    .answer('nativeGetCurrentLocationFromTcp', tcpReading);
  return { bridge: new NativeBridge(device), device };
}

describe('DiagnosticsController', () => {
  // Each row gives a label, the GPS reading, the device's own fix and the expected text. A
  // longitude of -88 is printed as "-88.0". A null reading makes the controller ask for the
  // device's fix, while a latitude sent as text fails the number check and leaves no position.
  it.each([
    [
      'the GPS device answers',
      JSON.stringify({ heading: 90, latitude: 41.8, longitude: -88, speed: 3 }),
      null,
      'Latitude: 41.8, Longitude: -88.0',
    ],
    ['only the device has a fix', null, { latitude: 41.5, longitude: -87.25 }, 'Latitude: 41.5, Longitude: -87.25'],
    ['there is no position at all', null, null, null],
    [
      'the latitude comes as text',
      JSON.stringify({ heading: 0, latitude: '41.8', longitude: -88, speed: 0 }),
      null,
      null,
    ],
    ['the reading is no JSON object', '[1,2]', null, null],
  ])('reads the statuses and the last fix when %s', async (_label, reading, fix, text) => {
    const debug: string[] = [];
    const { bridge } = bridgeWith(reading);
    const controller = new DiagnosticsController({
      nativeBridge: bridge,
      devicePosition: async () => fix,
      debug: (line) => debug.push(line),
    });
    await controller.initilizeDiagnostics();
    expect(controller.state).toEqual(
      new DiagnosticsState('connected', 'Running', text, 'E200001161180064', '{"enabled":true}', '{"power":30}'),
    );
    // Having no position at all is a normal answer and needs no debug line; a reading that arrived
    // but could not be used must leave one.
    if (text === null && reading !== null) expect(debug[0]).toMatch(/^initilizeDiagnostics /);
  });
});

describe('DiagnosticsController, one line at a time', () => {
  // Listed in the order of the state's constructor, where the GPS fix has index 2 although the
  // controller reads it last. The row's index points into this list.
  const answered = [
    'connected',
    'Running',
    'Latitude: 41.8, Longitude: -88.0',
    'E200001161180064',
    '{"enabled":true}',
    '{"power":30}',
  ];
  const reading = JSON.stringify({ heading: 90, latitude: 41.8, longitude: -88, speed: 3 });
  it.each([
    // native method, how it fails, the line it leaves none (index in the state's order)
    ['nativeGetRearTag', 'answers a number', 3],
    ['nativeGetDriveByConfig', 'answers an object', 4],
    ['nativeGetRfidReaderConfig', 'is missing from the plugin', 5],
    ['nativeGetTcpStatus', 'is missing from the plugin', 0],
    ['nativeGetRFIDStatus', 'is missing from the plugin', 1],
    ['nativeGetCurrentLocationFromTcp', 'is missing from the plugin', 2],
  ] as const)('%s that %s shows that line as none and the others as answered', async (method, how, none) => {
    const { bridge, device } = bridgeWith(reading);
    // Overrides one answer of the healthy device, so the other five lines must still come through.
    if (how === 'answers a number') device.answer(method, 42);
    else if (how === 'answers an object') device.answer(method, { enabled: true });
    else device.unimplement(method);
    const debug: string[] = [];
    const controller = new DiagnosticsController({
      nativeBridge: bridge,
      devicePosition: async () => null,
      debug: (line) => debug.push(line),
    });
    // A failed native call must not reject the readout, or the remaining lines would be lost with
    // it.
    await expect(controller.initilizeDiagnostics()).resolves.toBeUndefined();
    const s = controller.state;
    const lines = [s.tcpStatus, s.rfidStatus, s.lastGpsFix, s.bestTagRead, s.driveByConfig, s.rfidReaderConfig];
    // For nativeGetRearTag the index is 3, so only the tag text is replaced by null in the
    // expected list.
    expect(lines).toEqual(answered.map((text, i) => (i === none ? null : text)));
    // Exactly one debug line: a failed GPS reading is logged and turned into null inside
    // position(), so the wrapper around it has nothing left to report.
    expect(debug).toEqual([expect.stringMatching(/^initilizeDiagnostics /)]);
  });
});

describe('LogViewerController', () => {
  // A fixed clock makes the times predictable: hour 9, minute 5, second 7 and millisecond 42 print
  // as "9:5:7.42", without padding.
  const at = new Date(2026, 11, 26, 9, 5, 7, 42);

  function setUp() {
    const device = new FakeNativeDevice();
    const bridge = new NativeBridge(device);
    const viewer = new LogViewerController({ listen: (c, on) => bridge.listen(c, on), now: () => at });
    return { device, viewer };
  }

  it('shows the lines of the chosen channel, newest first, and a new choice ends the old stream', async () => {
    const { device, viewer } = setUp();
    viewer.chooseLogCategory('RFID Logs');
    // A line emitted before the viewer listens would not reach it, so the test waits for the
    // listener first.
    await listening(device, 'app.lunavale/rfid_log_stream');
    device.emit('app.lunavale/rfid_log_stream', 'reader up');
    device.emit('app.lunavale/rfid_log_stream', 'tag seen');
    // Not a text, so it must add no line; the list below holds just the two strings.
    device.emit('app.lunavale/rfid_log_stream', 42);
    expect(viewer.state.lines).toEqual([
      new LogLine('tag seen', '9:5:7.42', 2),
      new LogLine('reader up', '9:5:7.42', 1),
    ]);

    viewer.chooseLogCategory('TCP Logs');
    await listening(device, 'app.lunavale/tcp_log_stream');
    // The old channel must have no listener left, or its lines would mix with those of the new
    // category.
    expect(device.listenerCount('app.lunavale/rfid_log_stream')).toBe(0);
    expect(viewer.state).toMatchObject({ selectedCategory: 'TCP Logs', lines: [], running: true });
    device.emit('app.lunavale/tcp_log_stream', 'fix 41.8');
    expect(viewer.state.lines.map((l) => l.text)).toEqual(['fix 41.8']);
  });

  it('Stop holds the lines back and Start delivers them in order, keeping what was received', async () => {
    const { device, viewer } = setUp();
    viewer.chooseLogCategory('DriveBy Logs');
    await listening(device, 'app.lunavale/driveBy_log_stream');
    device.emit('app.lunavale/driveBy_log_stream', 'one');
    viewer.toggleRunning();
    expect(viewer.running).toBe(false);
    device.emit('app.lunavale/driveBy_log_stream', 'two');
    device.emit('app.lunavale/driveBy_log_stream', 'three');
    // The two lines sent after Stop are held, not shown and not lost.
    expect(viewer.state.lines.map((l) => l.text)).toEqual(['one']);
    viewer.toggleRunning();
    // The held lines are added in order of arrival, so "two" goes above "one" and then "three"
    // above both.
    expect(viewer.state.lines.map((l) => l.text)).toEqual(['three', 'two', 'one']);
    // Clearing empties the list but keeps the chosen category.
    viewer.clearLogs();
    expect(viewer.state).toMatchObject({ selectedCategory: 'DriveBy Logs', lines: [] });
  });

  it('lets go of the stream when it closes', async () => {
    const { device, viewer } = setUp();
    viewer.chooseLogCategory('Tag/Data Logs');
    await listening(device, 'app.lunavale/tagData_log_stream');
    // Awaited, so that the listener is gone by the time it is counted.
    await viewer.close();
    expect(device.listenerCount('app.lunavale/tagData_log_stream')).toBe(0);
    expect(receiptTime(new Date(2026, 0, 1, 14, 30, 0, 5))).toBe('14:30:0.5');
  });
});
