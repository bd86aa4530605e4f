import { QrCameraError, type QrScanner, type QrScannerController } from './qr-scanner';

/** Test double: a camera the test shows codes to; it records what was opened and released. */
export class FakeQrScanner implements QrScanner {
  prepared = 0;
  opened = 0;
  disposed = 0;
  /** The next `open` fails with this text (no camera). */
  failOpen: string | null = null;
  private listener: ((text: string) => void) | null = null;

  prepare(): void {
    this.prepared += 1;
  }

  async open(_view: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScannerController> {
    if (this.failOpen !== null) throw new QrCameraError(this.failOpen);
    this.opened += 1;
    this.listener = onCode;
    let open = true;
    return {
      resumeCamera: async () => {},
      dispose: () => {
        if (!open) return;
        open = false;
        this.disposed += 1;
        this.listener = null;
      },
    };
  }

  /** Whether a camera is open now. */
  get isOpen(): boolean {
    return this.listener !== null;
  }

  /** The camera sees a code. */
  show(text: string): void {
    this.listener?.(text);
  }
}
