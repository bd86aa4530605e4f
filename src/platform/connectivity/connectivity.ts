/**
 * What kind of network the device is on, as the platform reports it. "other"
 * covers every kind that is neither Wi-Fi nor mobile data (ethernet, unknown).
 */
export type ConnectivityType = 'wifi' | 'mobile' | 'none' | 'other';

/** The platform's connectivity service: the current type and a stream of its changes. */
export interface ConnectivityService {
  currentType(): Promise<ConnectivityType>;
  /** Calls the listener with each reported change; the returned function unsubscribes. */
  onChange(listener: (type: ConnectivityType) => void): () => void;
}

/** The server whose reachability the internet check asks about. */
export interface LookupTarget {
  /** Host name without port ("localhost" for "localhost:8001"). */
  hostName: string;
  /** Scheme, host and port of the environment ("http://localhost:8001"). */
  origin: string;
}

/**
 * Resolves the server's name. On the device this is a DNS lookup; a browser
 * has none, so there it asks whether the origin answers at all. Resolves with
 * the addresses in text form (empty: nothing found); rejects when the lookup
 * itself fails, the usual outcome without a network.
 */
export interface HostLookup {
  lookup(target: LookupTarget): Promise<string[]>;
}
