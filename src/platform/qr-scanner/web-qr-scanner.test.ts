/*
 * Exercises WebQrScanner with a hand-made camera, video element and decoder. Fake timers drive its
 * decoding loop, so a test moves from frame to frame by advancing the clock. The cases follow the
 * camera stream from opening to release, including the paths where the camera or the reader fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameDecoder } from './frame-decoder';
import { QrCameraError } from './qr-scanner';
import { frameIntervalMs, WebQrScanner } from './web-qr-scanner';

function camera() {
  const track = { stopped: false, stop: () => (track.stopped = true) };
  const tracks = [track];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  const asked: MediaStreamConstraints[] = [];
  const media = {
    getUserMedia: async (c?: MediaStreamConstraints) => {
      asked.push(c ?? {});
      return stream;
    },
  };
  return { stream, asked, media, stopped: () => track.stopped };
}

function view() {
  // The scanner decodes only when readyState is at least 2 and videoWidth is above 0; these values
  // pass both checks, so each tick reaches the decoder.
  return {
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    readyState: 4,
    videoWidth: 640,
    play: async () => {},
  } as unknown as HTMLVideoElement & { srcObject: MediaStream | null };
}

// The fake clock must be in place before open(), which schedules the first tick with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the web camera scanner', () => {
  it('opens the back camera as ideal, reports each decoded code and releases the camera once', async () => {
    const cam = camera();
    const frames: string[][] = [[], ['E28011700000200A1B2C3D05']];
    // Each tick takes one entry; once the list is used up, frames read as showing no code.
    const decoder: FrameDecoder = { detect: async () => frames.shift() ?? [] };
    const scanner = new WebQrScanner({ mediaDevices: () => cam.media, decoder: async () => decoder });
    const v = view();
    const codes: string[] = [];
    const controller = await scanner.open(v, (c) => codes.push(c));
    expect(cam.asked[0]?.video).toEqual({ facingMode: { ideal: 'environment' } });
    expect(v.srcObject).toBe(cam.stream);
    // Ticks come at about 0, 120, 240 and 360 ms: the first finds an empty frame, the second the
    // code, the rest nothing.
    await vi.advanceTimersByTimeAsync(frameIntervalMs * 3);
    expect(codes).toEqual(['E28011700000200A1B2C3D05']);
    controller.dispose();
    controller.dispose();
    expect(cam.stopped()).toBe(true);
    expect(v.srcObject).toBeNull();
    // This frame would be reported if a tick still ran; dispose() has cleared the timer, so it
    // stays in the list.
    frames.push(['late']);
    await vi.advanceTimersByTimeAsync(frameIntervalMs * 3);
    expect(codes).toEqual(['E28011700000200A1B2C3D05']);
  });

  it.each([
    ['no camera access at all', () => undefined],
    [
      'a refused camera',
      () => ({
        getUserMedia: async () => {
          throw new Error('Permission denied');
        },
      }),
    ],
  ])('fails with a camera error for %s', async (_label, mediaDevices) => {
    // The decoder loads without trouble here, so the rejection can only come from the camera step.
    const scanner = new WebQrScanner({ mediaDevices, decoder: async () => ({ detect: async () => [] }) });
    await expect(scanner.open(view(), () => {})).rejects.toBeInstanceOf(QrCameraError);
  });

  it('releases the camera when the reader cannot be loaded, and loads it again on the next open', async () => {
    const cam = camera();
    let loads = 0;
    const scanner = new WebQrScanner({
      mediaDevices: () => cam.media,
      decoder: async () => {
        loads += 1;
        if (loads === 1) throw new Error('wasm missing');
        return { detect: async () => [] };
      },
    });
    // The camera is opened before the reader is awaited, so a failed load has a live stream to
    // stop.
    await expect(scanner.open(view(), () => {})).rejects.toThrow('wasm missing');
    expect(cam.stopped()).toBe(true);
    // A failed load is dropped from the scanner's cache, so this open calls the factory again; a
    // kept rejected promise would fail every later open.
    (await scanner.open(view(), () => {})).dispose();
    expect(loads).toBe(2);
  });
});
