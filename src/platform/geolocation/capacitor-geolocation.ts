/*
 * Asks the plugin for one high-accuracy position and flattens its nested `coords` into a
 * `DeviceFix`; a rejection from the plugin reaches the caller unchanged.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { DeviceFix, GeolocationService } from './geolocation';

/** The device's fix through the Capacitor plugin (the browser's geolocation on the web). */
export class CapacitorGeolocation implements GeolocationService {
  async currentFix(timeLimitMs: number): Promise<DeviceFix> {
    // With `maximumAge` 0 a cached position is not accepted, so the limit must cover a new
    // reading.
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      timestamp: p.timestamp,
      accuracy: p.coords.accuracy,
      altitude: p.coords.altitude ?? 0,
      heading: p.coords.heading ?? 0,
      speed: p.coords.speed ?? 0,
      speedAccuracy: 0,
      isMocked: false,
    };
  }
}
