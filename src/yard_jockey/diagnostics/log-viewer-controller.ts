import { Cubit } from '../../core/bloc';
import {
  driveByLogChannelName,
  type NativeEventSubscription,
  rfidLogChannelName,
  tagDataLogChannelName,
  tcpLogChannelName,
} from '../../core/native-bridge';

/** The log categories in the order the list offers them, with their native channels. */
export const logCategories = [
  { category: 'TCP Logs', channel: tcpLogChannelName },
  { category: 'RFID Logs', channel: rfidLogChannelName },
  { category: 'Tag/Data Logs', channel: tagDataLogChannelName },
  { category: 'DriveBy Logs', channel: driveByLogChannelName },
] as const;

/** One received line and its local time of receipt ("9:5:7.42": no leading zeros). */
export class LogLine {
  constructor(
    readonly text: string,
    readonly time: string,
    /** Counts the lines of the viewer, so a view can tell two equal lines apart. */
    readonly seq = 0,
  ) {}
}

export function receiptTime(at: Date): string {
  return `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}.${at.getMilliseconds()}`;
}

export class LogViewerState {
  constructor(
    readonly selectedCategory: string | null = null,
    /** Newest first. */
    readonly lines: readonly LogLine[] = [],
    readonly running: boolean = false,
  ) {}
}

/** A viewer left open on a chatty channel for a shift keeps only the newest lines. */
export const maxLogLines = 2000;

export interface LogViewerDeps {
  listen(channel: string, onEvent: (value: unknown) => void): NativeEventSubscription;
  now?: () => Date;
}

/** The live view of one native diagnostic log stream at a time. */
export class LogViewerController extends Cubit<LogViewerState> {
  private logSubscription: NativeEventSubscription | null = null;
  private received = 0;

  constructor(private readonly deps: LogViewerDeps) {
    super(new LogViewerState());
  }

  get running(): boolean {
    return this.state.running;
  }

  chooseLogCategory(category: string): void {
    const entry = logCategories.find((c) => c.category === category);
    if (!entry || this.isClosed) return;
    this.logSubscription?.cancel();
    this.logSubscription = this.deps.listen(entry.channel, (value) => this.onLogLine(value));
    this.emit(new LogViewerState(category, [], true));
  }

  /** A text line goes on top; anything else the channel delivers is dropped. */
  onLogLine(event: unknown): void {
    if (typeof event !== 'string') return;
    this.received += 1;
    const line = new LogLine(event, receiptTime((this.deps.now ?? (() => new Date()))()), this.received);
    const { selectedCategory, lines, running } = this.state;
    this.emit(new LogViewerState(selectedCategory, [line, ...lines.slice(0, maxLogLines - 1)], running));
  }

  toggleRunning(): void {
    const subscription = this.logSubscription;
    if (subscription === null) return;
    if (this.state.running) subscription.pause();
    else subscription.resume();
    const { selectedCategory, lines, running } = this.state;
    this.emit(new LogViewerState(selectedCategory, lines, !running));
  }

  clearLogs(): void {
    this.emit(new LogViewerState(this.state.selectedCategory, [], this.state.running));
  }

  protected override onClose(): void {
    this.logSubscription?.cancel();
    this.logSubscription = null;
  }
}
