/*
 * Runs createFrameDecoder in Node on real pixel data. The browser classes the reader needs are
 * filled in first, the WebAssembly is handed over as bytes instead of a URL, and both tests share
 * the one decoder built before them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { qrPixels } from '../../test-support/qr-image';
import { createFrameDecoder, type FrameDecoder, type FrameSource } from './frame-decoder';

// Node has neither ImageData nor DOMRectReadOnly; the reader needs both, as browsers have them.
class TestImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}
class TestRect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}
const globals = globalThis as Record<string, unknown>;
// A class the runtime already has is kept. frame() takes its constructor from globals too, so
// frames are instances of the class found there.
globals.ImageData ??= TestImageData;
globals.DOMRectReadOnly ??= TestRect;

const frame = (pixels: { data: Uint8ClampedArray; width: number; height: number }) =>
  new (globals.ImageData as typeof TestImageData)(pixels.data, pixels.width, pixels.height) as unknown as FrameSource;

let decoder: FrameDecoder;
beforeAll(async () => {
  // The app serves the reader's WebAssembly itself; here it is read from the package.
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(wasmPath);
  // A Buffer can be a view into a larger ArrayBuffer, so the slice copies out exactly the file's
  // bytes.
  decoder = await createFrameDecoder({ binary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) });
});

describe('the frame decoder', () => {
  it('reads the tag id of a real QR image', async () => {
    expect(await decoder.detect(frame(qrPixels('E28011700000200A1B2C3D05')))).toEqual(['E28011700000200A1B2C3D05']);
  });

  it('reads nothing from a blank frame', async () => {
    // Four bytes per pixel, all 255, make an opaque white image of 160,000 bytes.
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(255), width: 200, height: 200 };
    expect(await decoder.detect(frame(blank))).toEqual([]);
  });
});
