import type {
  ConnectivityService,
  ConnectivityType,
  HostLookup,
  LookupTarget,
} from '../platform/connectivity/connectivity';
import { logInfo } from './app-logger';
import { currentEnvironment, type Environment } from './environments';
import { errorText } from './error-text';
import { platform } from './platform-services';

export type { ConnectivityType };

/** The host of an environment as the lookup needs it: the name without its port, and the origin. */
export function lookupTargetOf(environment: Environment): LookupTarget {
  const url = new URL(environment.mainApiBaseUrl);
  return { hostName: url.hostname, origin: url.origin };
}

/**
 * Whether the server of the selected environment can be reached. Every network
 * operation asks before it sends; the answer is never cached.
 */
export class ConnectivityChecker {
  private static current: ConnectivityChecker | null = null;

  /** Message of the last internet check, shown by the connection log dialog. */
  lastLookupMessage = '';

  constructor(
    readonly connectivity: ConnectivityService,
    private readonly hostLookup: HostLookup,
    private readonly environment: () => Environment = () => currentEnvironment.selectedEnvironment,
  ) {}

  static get instance(): ConnectivityChecker {
    ConnectivityChecker.current ??= new ConnectivityChecker(platform('connectivity'), platform('hostLookup'));
    return ConnectivityChecker.current;
  }

  /** Shorthand of `instance.isConnectedToInternet()`. */
  static isConnectedToInternet(): Promise<boolean> {
    return ConnectivityChecker.instance.isConnectedToInternet();
  }

  static resetForTests(): void {
    ConnectivityChecker.current = null;
  }

  /**
   * Looks the host name up without its port: the text with the port is no name
   * a resolver knows, and every request would then report no internet.
   */
  async isConnectedToInternet(): Promise<boolean> {
    this.lastLookupMessage = '';
    try {
      const target = lookupTargetOf(this.environment());
      const addresses = await this.hostLookup.lookup(target);
      const first = addresses[0];
      // Built apart and set at once: two overlapping checks must not run their texts together.
      const message =
        first !== undefined ? ` \n ${first} Connection Established` : ` \n Lookup Failed for ${target.hostName}`;
      this.lastLookupMessage = message;
      logInfo(message);
      return first !== undefined;
    } catch (e) {
      logInfo(`Error isConnectedToInternet ${errorText(e)}`);
      return false;
    }
  }

  /** The current connectivity type; "none" when the platform cannot tell. */
  async checkConnectivity(): Promise<ConnectivityType> {
    try {
      return await this.connectivity.currentType();
    } catch (e) {
      console.debug(`checkConnectivity ${errorText(e)}`);
      return 'none';
    }
  }

  /** The stream of connectivity results; the returned function unsubscribes. */
  onConnectivityChanged(listener: (type: ConnectivityType) => void): () => void {
    return this.connectivity.onChange(listener);
  }
}
