import { Cubit } from '../../core/bloc';
import { errorText } from '../../core/error-text';
import { realText } from '../../core/number-text';

/** What the native layer reports about itself; a value it did not give is none. */
export class DiagnosticsState {
  constructor(
    readonly tcpStatus: string | null = null,
    readonly rfidStatus: string | null = null,
    readonly lastGpsFix: string | null = null,
    readonly bestTagRead: string | null = null,
    readonly driveByConfig: string | null = null,
    readonly rfidReaderConfig: string | null = null,
  ) {}
}

export interface DiagnosticsControllerDeps {
  nativeBridge: {
    getstatusFromTcp(): Promise<string>;
    getstatusFromRFID(): Promise<string>;
    getstatusRearTag(): Promise<string | null>;
    getDriveByConfig(): Promise<string | null>;
    getRfidReaderConfig(): Promise<string | null>;
    getCurrentPositionFromTcp(): Promise<Record<string, unknown> | null>;
  };
  /** One position fix of the device itself, or none. */
  devicePosition(): Promise<{ latitude: number; longitude: number } | null>;
  /** The debug console (never the file log). */
  debug?: (text: string) => void;
}

/** The status readout of the diagnostics screen, taken when it opens and on each Refresh. */
export class DiagnosticsController extends Cubit<DiagnosticsState> {
  constructor(private readonly deps: DiagnosticsControllerDeps) {
    super(new DiagnosticsState());
  }

  /** The readout is taken as soon as the screen is shown. */
  protected override startOwnWork(): void {
    void this.initilizeDiagnostics();
  }

  async initilizeDiagnostics(): Promise<void> {
    const bridge = this.deps.nativeBridge;
    const tcp = await this.line('getstatusFromTcp', () => bridge.getstatusFromTcp());
    const rfid = await this.line('getstatusFromRFID', () => bridge.getstatusFromRFID());
    const tag = await this.line('getstatusRearTag', () => bridge.getstatusRearTag());
    const driveBy = await this.line('getDriveByConfig', () => bridge.getDriveByConfig());
    const reader = await this.line('getRfidReaderConfig', () => bridge.getRfidReaderConfig());
    const position = await this.line('position', () => this.position());
    if (this.isClosed) return;
    const fix =
      position === null ? null : `Latitude: ${realText(position.latitude)}, Longitude: ${realText(position.longitude)}`;
    this.emit(new DiagnosticsState(tcp, rfid, fix, tag, driveBy, reader));
  }

  /**
   * One line of the readout on its own: an answer that is no text, or a method
   * the plugin lacks, shows that line as none and leaves the others as answered.
   */
  private async line<T>(label: string, read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch (e) {
      this.debug(`initilizeDiagnostics ${label} ${errorText(e)}`);
      return null;
    }
  }

  private debug(text: string): void {
    (this.deps.debug ?? ((line: string) => console.debug(line)))(text);
  }

  /** The GPS device's reading, else the device's own fix; a reading that cannot be read gives none. */
  private async position(): Promise<{ latitude: number; longitude: number } | null> {
    const debug = (text: string) => this.debug(text);
    let answer: Record<string, unknown> | null;
    try {
      answer = await this.deps.nativeBridge.getCurrentPositionFromTcp();
    } catch (e) {
      debug(`initilizeDiagnostics ${errorText(e)}`);
      return null;
    }
    if (answer === null) return this.deps.devicePosition();
    const { latitude, longitude, heading, speed } = answer;
    for (const [key, value] of Object.entries({ latitude, longitude, heading, speed })) {
      if (typeof value !== 'number') {
        debug(`initilizeDiagnostics "${key}" of the GPS device's reading is ${JSON.stringify(value) ?? 'missing'}`);
        return null;
      }
    }
    return { latitude: latitude as number, longitude: longitude as number };
  }
}
