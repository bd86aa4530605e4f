/*
 * Holds log entries in an array and mimics exporting and clearing them by sequence number. An
 * export notes the last number it included, and clearing through that file drops entries up to it.
 * Each operation records its call first and then fails if told to, leaving the entries as they
 * were.
 */
import { type ExportedLogFile, type FileLog, inLogRange, type LogRange } from './file-log';
import { exportText, type LogEntry, utf8Length } from './log-format';

/** In-memory file log for tests: keeps entries, records calls and can be told to fail. */
export class FakeFileLog implements FileLog {
  readonly entries: LogEntry[] = [];
  readonly calls: string[] = [];
  readonly deletedExports: string[] = [];
  failNext: Partial<Record<'export' | 'clearThrough' | 'clear', Error>> = {};
  /**
   * Not reset by a clear, so numbers are never reused: after an export ending at 2 and a full
   * clear, the next entry is 3 and clearing through the old file still keeps it.
   */
  private seq = 0;

  get texts(): string[] {
    return this.entries.map((e) => e.text);
  }

  info(text: string): void {
    this.entries.push({ seq: ++this.seq, timestamp: '01:02:2026 03:04:05 PM', text });
  }

  async export(range?: LogRange): Promise<ExportedLogFile | null> {
    this.calls.push('export');
    this.check('export');
    const entries = this.entries.filter((e) => inLogRange(e.seq, range));
    const last = entries.at(-1);
    if (!last) return null;
    const contents = exportText(entries);
    const path = `fake-log-${last.seq}.txt`;
    return {
      path,
      contents,
      sizeBytes: utf8Length(contents),
      lastSeq: last.seq,
      delete: async () => {
        this.deletedExports.push(path);
      },
    };
  }

  async clearThrough(file: ExportedLogFile): Promise<void> {
    this.calls.push(`clearThrough ${file.lastSeq}`);
    this.check('clearThrough');
    const keep = this.entries.filter((e) => e.seq > file.lastSeq);
    // Replaces the contents in place, because the array is readonly as a field and tests may hold
    // a reference to it.
    this.entries.splice(0, this.entries.length, ...keep);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.check('clear');
    this.entries.length = 0;
  }

  private check(op: keyof FakeFileLog['failNext']): void {
    const error = this.failNext[op];
    if (error) {
      delete this.failNext[op];
      throw error;
    }
  }
}
