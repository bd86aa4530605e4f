import { describe, expect, it } from 'vitest';
import { DeviceInfoPlatformError } from './device-info';
import { WebDeviceInfo, webDeviceIdKey } from './web-device-info';

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('browser device id', () => {
  it('is made once and then stays the same, also for a new instance after a restart', async () => {
    const storage = new MemoryStorage();
    let made = 0;
    // Each call builds a new instance over the same storage, as after a restart; the counter would
    // reach 2 if the kept id were ignored.
    const info = () =>
      new WebDeviceInfo(
        () => storage as unknown as Storage,
        () => `id-${++made}`,
      );
    expect(await info().androidId()).toBe('id-1');
    expect(await info().androidId()).toBe('id-1');
    expect(storage.map.get(webDeviceIdKey)).toBe('id-1');
    expect(made).toBe(1);
  });

  it('reports storage the browser refuses as a platform error', async () => {
    // The accessor itself throws, so this covers a failure before any read.
    const refusing = () => {
      throw new Error('SecurityError: storage is disabled');
    };
    await expect(new WebDeviceInfo(refusing).androidId()).rejects.toBeInstanceOf(DeviceInfoPlatformError);
  });
});
