/** The platform could not tell the device id (the Android id on the tablet). */
export class DeviceInfoPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceInfoPlatformError';
  }
}

/** What the app reads of the device itself. */
export interface DeviceInfo {
  /**
   * The device's stable id: the Android id on the tablet, an id of its own in
   * a browser. Rejects with `DeviceInfoPlatformError` when the platform cannot tell it.
   */
  androidId(): Promise<string>;
}
