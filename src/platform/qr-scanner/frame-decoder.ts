import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What a frame can be decoded from: a video, a canvas, an image or the pixels themselves. */
export type FrameSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap | ImageData;

/** Reads the codes a frame shows. */
export interface FrameDecoder {
  /** The text of every code in the frame, none for a frame without one. */
  detect(frame: FrameSource): Promise<string[]>;
}

/** How the bundled reader finds its WebAssembly: the app's own copy, never a download from elsewhere. */
export type ReaderWasm = { url: string } | { binary: ArrayBuffer };

interface DetectorLike {
  detect(frame: FrameSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options?: { formats?: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function wrap(detector: DetectorLike): FrameDecoder {
  return { detect: async (frame) => (await detector.detect(frame)).map((code) => code.rawValue) };
}

/** The browser's own detector, where it has one that reads any format. */
async function nativeDecoder(): Promise<FrameDecoder | null> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native === undefined) return null;
  try {
    const formats = await native.getSupportedFormats();
    return formats.length === 0 ? null : wrap(new native({ formats }));
  } catch {
    return null;
  }
}

/**
 * A decoder for the camera's frames: the platform's `BarcodeDetector` where
 * there is one, else the same interface over ZXing in WebAssembly. The
 * WebAssembly is the copy the app serves itself (the package would fetch it
 * from a public CDN by default); it is loaded here, so the caller decides when.
 */
export async function createFrameDecoder(wasm: ReaderWasm = { url: zxingReaderWasmUrl }): Promise<FrameDecoder> {
  const native = await nativeDecoder();
  if (native !== null) return native;
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const overrides =
    'url' in wasm
      ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.url : prefix + path) }
      : { wasmBinary: wasm.binary };
  await prepareZXingModule({ overrides, fireImmediately: true });
  // No formats named: every format the reader knows.
  return wrap(new BarcodeDetector() as unknown as DetectorLike);
}
