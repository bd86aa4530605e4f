import { logInfo } from '../app-logger';
import { errorText } from '../error-text';

/** The part of the browser's storage manager this needs. */
export interface StoragePersistence {
  persist?: () => Promise<boolean>;
}

let asked = false;

/**
 * Asks the browser to keep the app's storage under pressure instead of evicting
 * it, the offline queue with it. Once per page; the answer goes to the log.
 */
export async function requestPersistentStorage(
  storage: StoragePersistence | undefined = globalThis.navigator?.storage,
  log: (text: string) => void = logInfo,
): Promise<void> {
  if (asked) return;
  asked = true;
  if (typeof storage?.persist !== 'function') {
    log('Persistent storage: this browser offers no way to ask for it');
    return;
  }
  try {
    const granted = await storage.persist();
    log(`Persistent storage: ${granted ? 'granted' : 'not granted, the browser may evict the database'}`);
  } catch (e) {
    log(`Persistent storage could not be asked for: ${errorText(e)}`);
  }
}

/** Test support: the next call asks again. */
export function resetPersistentStorageForTests(): void {
  asked = false;
}
