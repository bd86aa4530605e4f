import type { ExportedLogFile, FileLog } from '../platform/file-log/file-log';

/**
 * Process-wide logger over the platform's rolling file log. Start-up wires the
 * platform log in; lines logged before that are kept in memory and handed over.
 */
export class AppLogger {
  private static current: AppLogger | null = null;
  private fileLog: FileLog | null = null;
  private early: string[] = [];

  static get instance(): AppLogger {
    AppLogger.current ??= new AppLogger();
    return AppLogger.current;
  }

  configure(fileLog: FileLog): void {
    this.fileLog = fileLog;
    const pending = this.early;
    this.early = [];
    for (const line of pending) fileLog.info(line);
  }

  get log(): FileLog | null {
    return this.fileLog;
  }

  logInfo(text: string): void {
    try {
      if (this.fileLog) this.fileLog.info(text);
      else this.early.push(text);
    } catch (e) {
      console.debug(`logInfo ${String(e)}`);
    }
  }

  static resetForTests(): void {
    AppLogger.current = null;
  }
}

export function logInfo(text: string): void {
  AppLogger.instance.logInfo(text);
}

export type { ExportedLogFile };
