/** One position fix of the device. */
export interface DeviceFix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

/** The device's own position service. */
export interface GeolocationService {
  /**
   * One fix with the best accuracy, given up after `timeLimitMs`. Rejects on a
   * refused permission, a disabled service or the time limit.
   */
  currentFix(timeLimitMs: number): Promise<DeviceFix>;
}
