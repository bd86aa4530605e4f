/*
 * Keeps a current picture of three links and publishes it as immutable states. Starting the bloc
 * sets a repeating timer and requests a first refresh; a tick and a direct call both add the same
 * event, whose handler reads the sources, emits one state and logs it. Closing stops the timer
 * before the bloc itself shuts down. Whether the panel is open is held apart from the state, in a
 * small observable flag.
 */
import type { ConnectivityService } from '../platform/connectivity/connectivity';
import { logInfo } from './app-logger';
import { Bloc } from './bloc';
import { ConnectivityChecker } from './connectivity-checker';
import { errorText } from './error-text';
import { NativeBridge } from './native-bridge';

export const connectionStatusRefreshMs = 60_000;

/** The three links the tractor depends on. */
export class ConnectionInfoState {
  constructor(
    readonly rfidRunning: boolean,
    readonly wifiConnected: boolean,
    readonly tcpConnected: boolean,
  ) {}

  /**
   * A link not yet asked about counts as down, so allUp cannot be true before a refresh has
   * finished.
   */
  static readonly initial = new ConnectionInfoState(false, false, false);

  get allUp(): boolean {
    return this.rfidRunning && this.wifiConnected && this.tcpConnected;
  }

  toString(): string {
    return `Connection Status TCP: ${this.tcpConnected}, RFID: ${this.rfidRunning}, wifi: ${this.wifiConnected}`;
  }
}

export class FetchConnectionStatusEvent {}

/** A flag that tells its listeners when it changes. */
export class ObservableFlag {
  private current: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial: boolean) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    // Setting the value it already has notifies nobody; listeners hear real changes only.
    if (next === this.current) return;
    this.current = next;
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round. One added
    // meanwhile waits for the next change, and one removed meanwhile is still called in this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property, like getSnapshot, so both can be handed over as bare functions without
   * losing "this"; the pair has the shape React's useSyncExternalStore takes. A listener added
   * twice is held once, and one unsubscribe removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): boolean => this.current;
}

export interface ConnectionInfoSources {
  bridge: Pick<NativeBridge, 'getstatusFromTcp' | 'getstatusFromRFID'>;
  connectivity: Pick<ConnectivityService, 'currentType'>;
}

/**
 * Polls the RFID reader, the Wi-Fi and the TCP-connected GPS device every 60 s
 * for the status button. Each refresh emits a complete state; when a tap and a
 * tick overlap, the later emission wins.
 */
export class ConnectionInfoBloc extends Bloc<FetchConnectionStatusEvent, ConnectionInfoState> {
  readonly panelOpen = new ObservableFlag(false);
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private readonly sources: ConnectionInfoSources;

  constructor(sources?: ConnectionInfoSources) {
    super(ConnectionInfoState.initial);
    // The shared instances are touched only when no sources are given, so a test that passes its
    // own needs no registered platform.
    this.sources = sources ?? {
      bridge: NativeBridge.instance,
      connectivity: ConnectivityChecker.instance.connectivity,
    };
    this.on(FetchConnectionStatusEvent, async (_event, emit) => {
      const state = await this.readStatus();
      emit(state);
      logInfo(state.toString());
    });
  }

  protected override startOwnWork(): void {
    logInfo('ConnectionInfoBloc init');
    // The interval first fires after a full 60 s, hence the separate request right below it.
    this.refreshTimer = setInterval(() => this.fetchConnectionStatus(), connectionStatusRefreshMs);
    this.fetchConnectionStatus();
  }

  /** Starts a refresh; the new state arrives on the stream. */
  fetchConnectionStatus(): void {
    this.add(new FetchConnectionStatusEvent());
  }

  private async readStatus(): Promise<ConnectionInfoState> {
    logInfo('Fetching connection status for tcp,rfid,network');
    const tcp = await this.sources.bridge.getstatusFromTcp();
    const rfid = await this.sources.bridge.getstatusFromRFID();
    // Stays false if the type cannot be read, so a connectivity error costs this one flag and not
    // the two native answers already in hand. "mobile" and "other" also leave it false.
    let wifi = false;
    try {
      wifi = (await this.sources.connectivity.currentType()) === 'wifi';
    } catch (e) {
      console.debug(`connection status type ${errorText(e)}`);
    }
    // Exact, case-sensitive: "running" is not a running reader.
    return new ConnectionInfoState(rfid === 'Running', wifi, tcp === 'connected');
  }

  override async close(): Promise<void> {
    // A repeated close stops here, so it neither logs again nor closes the base twice.
    if (this.isClosed) return;
    logInfo('ConnectionInfoBloc close');
    // The timer goes first: a tick during or after the base's close would add an event to a bloc
    // that is shutting down.
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    await super.close();
  }
}
