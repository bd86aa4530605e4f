import { errorText } from '../../core/error-text';
import { ScreenState } from '../../core/screen-state';
import type { QrScanner, QrScannerController } from '../../platform/qr-scanner/qr-scanner';

export interface QrScannerUi {
  /** Closes the page with the code read. */
  close(code: string): void;
  /** The camera could not be opened. */
  showCameraFailed(): void;
}

/**
 * The camera page's state: it opens the camera when the view is there, hands
 * back the first code and ignores the rest, and releases the camera whichever
 * way the page is left.
 */
export class QrScannerScreenState extends ScreenState {
  scanned = false;
  private controller: QrScannerController | null = null;

  constructor(
    private readonly scanner: QrScanner,
    private readonly ui: QrScannerUi,
  ) {
    super();
  }

  protected override initState(): void {
    this.scanner.prepare();
  }

  protected override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  get hasCamera(): boolean {
    return this.controller !== null;
  }

  /** The camera view exists: open the camera into it. */
  async onViewCreated(view: HTMLVideoElement): Promise<void> {
    if (this.isClosed || this.controller !== null) return;
    try {
      const controller = await this.scanner.open(view, (code) => this.onCode(code));
      // The page may have gone while the camera was opening: let it go again at once.
      if (this.isClosed) {
        controller.dispose();
        return;
      }
      this.controller = controller;
      controller.resumeCamera().catch((e: unknown) => console.debug(`_onQRViewCreated ${errorText(e)}`));
    } catch (e) {
      console.debug(`_onQRViewCreated ${errorText(e)}`);
      if (!this.isClosed) this.ui.showCameraFailed();
    }
  }

  private onCode(code: string): void {
    if (this.scanned || this.isClosed) return;
    this.scanned = true;
    this.ui.close(code);
  }
}
