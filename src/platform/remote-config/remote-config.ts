/**
 * Remote configuration: values fetched from the service and activated in one
 * step. Until a fetch has been activated every key reads as "".
 */
export interface RemoteConfig {
  ensureInitialized(): Promise<void>;
  /** Fetches the values and activates them; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a key as text; "" when there is none. */
  getString(key: string): string;
}

/** A failure of the remote-configuration service itself (unreachable, refused, bad answer). */
export class RemoteConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteConfigError';
  }
}
