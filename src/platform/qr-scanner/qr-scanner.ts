/**
 * The device's camera with a code reader over it: the product-protection list
 * scans a reefer's tag code with it. Every code format the reader knows is
 * accepted (the tags carry QR codes).
 */
export interface QrScanner {
  /** Starts loading what decoding needs, so the first frame does not wait for it; failures surface in `open`. */
  prepare(): void;
  /**
   * Opens the back camera into `view` and decodes its frames; `onCode` gets the
   * text of every code seen, in order. Rejects with `QrCameraError` when no
   * camera can be opened (none there, or the user refused it).
   */
  open(view: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScannerController>;
}

/** One open camera. */
export interface QrScannerController {
  /** Plays the camera again after the page was hidden; harmless while it plays. */
  resumeCamera(): Promise<void>;
  /** Stops decoding and releases the camera; a second call does nothing. */
  dispose(): void;
}

/** The camera could not be opened; the message says why, for the debug console. */
export class QrCameraError extends Error {
  override name = 'QrCameraError';
}
