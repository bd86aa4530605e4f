/**
 * The rolling file log of the device. Each entry keeps its timestamp and text;
 * `export` renders every entry as "|timestamp||text|" lines into a text file.
 */
export interface FileLog {
  info(text: string): void;
  /** Exports the current entries; null when there is nothing to export. */
  export(): Promise<ExportedLogFile | null>;
  /** Clears the entries that were exported (entries logged after the export stay). */
  clearThrough(file: ExportedLogFile): Promise<void>;
  clear(): Promise<void>;
}

export interface ExportedLogFile {
  path: string;
  contents: string;
  sizeBytes: number;
  /** Sequence number of the last entry included, so a clear keeps later lines. */
  lastSeq: number;
  delete(): Promise<void>;
}
