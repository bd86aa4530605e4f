import { errorText } from '../error-text';
import { createFrameDecoder, type FrameDecoder } from './frame-decoder';
import { QrCameraError, type QrScanner, type QrScannerController } from './qr-scanner';

/** How often a frame is decoded; a code is held up for longer than this. */
export const frameIntervalMs = 120;

export interface WebQrScannerDeps {
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  decoder?: () => Promise<FrameDecoder>;
}

/**
 * The browser's camera through getUserMedia, the back camera where there is
 * a choice, with its frames decoded a few times a second.
 */
export class WebQrScanner implements QrScanner {
  private readonly mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  private readonly makeDecoder: () => Promise<FrameDecoder>;
  private decoder: Promise<FrameDecoder> | null = null;

  constructor(deps: WebQrScannerDeps = {}) {
    this.mediaDevices = deps.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
    this.makeDecoder = deps.decoder ?? (() => createFrameDecoder());
  }

  prepare(): void {
    this.loadDecoder().catch((e: unknown) => console.debug(`QR reader ${errorText(e)}`));
  }

  /** One load for the process; a failed one is tried again by the next call. */
  private loadDecoder(): Promise<FrameDecoder> {
    if (this.decoder === null) {
      const loading = this.makeDecoder();
      this.decoder = loading;
      loading.catch(() => {
        if (this.decoder === loading) this.decoder = null;
      });
    }
    return this.decoder;
  }

  async open(view: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScannerController> {
    const media = this.mediaDevices();
    if (media?.getUserMedia === undefined) throw new QrCameraError('This device gives no access to a camera');
    let stream: MediaStream;
    try {
      // "ideal", not "exact": a device with one camera still opens it.
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      throw new QrCameraError(errorText(e));
    }
    const release = () => {
      for (const track of stream.getTracks()) track.stop();
      view.srcObject = null;
    };
    let decoder: FrameDecoder;
    try {
      decoder = await this.loadDecoder();
    } catch (e) {
      release();
      throw new QrCameraError(`The code reader could not be loaded: ${errorText(e)}`);
    }
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    view.play().catch((e: unknown) => console.debug(`QR camera play ${errorText(e)}`));

    let running = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = async () => {
      timer = null;
      if (!running) return;
      if (view.readyState >= 2 && view.videoWidth > 0) {
        try {
          for (const text of await decoder.detect(view)) {
            if (running) onCode(text);
          }
        } catch (e) {
          console.debug(`QR decode ${errorText(e)}`);
        }
      }
      if (running) timer = setTimeout(tick, frameIntervalMs);
    };
    timer = setTimeout(tick, 0);
    return {
      resumeCamera: async () => {
        if (running) await view.play();
      },
      dispose: () => {
        if (!running) return;
        running = false;
        if (timer !== null) clearTimeout(timer);
        release();
      },
    };
  }
}
