import type { DeviceFix, GeolocationService } from './geolocation';

/** Geolocation for tests: answers the fix it is given, or fails as told; counts the requests. */
export class FakeGeolocation implements GeolocationService {
  fix: DeviceFix | null = null;
  failure: Error | null = null;
  requests: number[] = [];

  at(latitude: number, longitude: number): this {
    this.fix = {
      latitude,
      longitude,
      timestamp: Date.now(),
      accuracy: 5,
      altitude: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    };
    return this;
  }

  async currentFix(timeLimitMs: number): Promise<DeviceFix> {
    this.requests.push(timeLimitMs);
    if (this.failure) throw this.failure;
    if (!this.fix) throw new Error('No fix within the time limit');
    return this.fix;
  }
}
