import { type DeviceInfo, DeviceInfoPlatformError } from './device-info';

/** The entry of the browser's storage that holds this browser's id. */
export const webDeviceIdKey = 'yardDeviceId';

/**
 * A browser has no Android id, so it makes a random one the first time and
 * keeps it in an entry of its own, apart from the settings store: the store is
 * cleared at logout and the id must stay, as the tablet's does. It is no secret,
 * only a name for this browser in the service's request headers.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly randomId: () => string = () => crypto.randomUUID(),
  ) {}

  async androidId(): Promise<string> {
    try {
      const store = this.storage();
      const kept = store.getItem(webDeviceIdKey);
      if (kept !== null && kept !== '') return kept;
      const id = this.randomId();
      store.setItem(webDeviceIdKey, id);
      return id;
    } catch (e) {
      throw new DeviceInfoPlatformError(`This browser keeps no device id: ${String(e)}`, { cause: e });
    }
  }
}
