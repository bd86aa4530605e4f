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
    const tcp = await bridge.getstatusFromTcp();
    const rfid = await bridge.getstatusFromRFID();
    const tag = await bridge.getstatusRearTag();
    const driveBy = await bridge.getDriveByConfig();
    const reader = await bridge.getRfidReaderConfig();
    const position = await this.position();
    if (this.isClosed) return;
    const fix =
      position === null ? null : `Latitude: ${realText(position.latitude)}, Longitude: ${realText(position.longitude)}`;
    this.emit(new DiagnosticsState(tcp, rfid, fix, tag, driveBy, reader));
  }

  /** The GPS device's reading, else the device's own fix; a reading that cannot be read gives none. */
  private async position(): Promise<{ latitude: number; longitude: number } | null> {
    const debug = this.deps.debug ?? ((text: string) => console.debug(text));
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
