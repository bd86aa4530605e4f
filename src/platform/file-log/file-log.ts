/**
 * The rolling file log of the device. Each entry keeps its timestamp and text;
 * `export` renders every entry as "|timestamp||text|" lines into a text file.
 */
export interface FileLog {
  info(text: string): void;
  /**
   * Exports the current entries, or those of a range of sequence numbers
   * (after `afterSeq`, up to and including `throughSeq`); null when there is
   * nothing to export.
   */
  export(range?: LogRange): Promise<ExportedLogFile | null>;
  /** Clears the entries that were exported (entries logged after the export stay). */
  clearThrough(file: ExportedLogFile): Promise<void>;
  clear(): Promise<void>;
}

export interface LogRange {
  afterSeq?: number;
  throughSeq?: number;
}

/** Whether an entry's sequence number lies in the range. */
export function inLogRange(seq: number, range: LogRange = {}): boolean {
  return (
    (range.afterSeq === undefined || seq > range.afterSeq) &&
    (range.throughSeq === undefined || seq <= range.throughSeq)
  );
}

export interface ExportedLogFile {
  path: string;
  contents: string;
  sizeBytes: number;
  /** Sequence number of the last entry included, so a clear keeps later lines. */
  lastSeq: number;
  delete(): Promise<void>;
}
