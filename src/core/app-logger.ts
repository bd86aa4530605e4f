import type { ExportedLogFile, FileLog } from '../platform/file-log/file-log';
import type { LogUpload } from '../platform/log-upload/log-upload';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { PermissionHelper } from './permission-helper';

/** Lines kept before the platform log is wired in; a start-up that never wires it must not grow without bound. */
const EARLY_LIMIT = 1000;

/**
 * The object key of an uploaded log: environment, user id, then the local date
 * and time without leading zeros, e.g. "production/42/2026-7-3_9:5.txt".
 */
export function logObjectKey(envName: string, userId: string, at: Date): string {
  const date = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
  return `${envName}/${userId}/${date}_${at.getHours()}:${at.getMinutes()}.txt`;
}

/**
 * Process-wide logger over the platform's rolling file log. Start-up wires the
 * platform log in; lines logged before that are kept in memory and handed over.
 */
export class AppLogger {
  private static current: AppLogger | null = null;
  private fileLog: FileLog | null = null;
  private uploader: LogUpload | null = null;
  private early: string[] = [];
  permissionHelper: Pick<PermissionHelper, 'isStoragePermissionGranted'> = new PermissionHelper();
  now: () => Date = () => new Date();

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

  /** The cloud storage client the logout's upload uses. */
  configureUpload(uploader: LogUpload): void {
    this.uploader = uploader;
  }

  get log(): FileLog | null {
    return this.fileLog;
  }

  logInfo(text: string): void {
    try {
      if (this.fileLog) this.fileLog.info(text);
      else if (this.early.push(text) > EARLY_LIMIT) this.early.shift();
    } catch (e) {
      console.debug(`logInfo ${String(e)}`);
    }
  }

  /**
   * Exports the log and uploads it. Only the lines that went up are cleared:
   * without an upload (no permission, a failed upload) every line stays for
   * the next logout, and lines logged while the upload runs stay too.
   */
  async uploadLogsAndClear(userId: string): Promise<void> {
    let file: ExportedLogFile | null = null;
    try {
      if (!(await this.permissionHelper.isStoragePermissionGranted())) {
        console.debug('Unabled to upload logs permisson not granted');
        return;
      }
      const log = this.fileLog;
      if (!log) return;
      file = await log.export();
      if (!file) return;
      console.debug(`uploadLogsAndClear(): file exists ${file.path} size = ${file.sizeBytes}`);
      const ok = await this.uploadLogFile(file, userId);
      const uploaded = file;
      file = null;
      await uploaded.delete();
      if (ok) await log.clearThrough(uploaded);
    } catch (e) {
      console.debug(`uploadLogsAndClear(): exception occured ${String(e)}`);
      await file?.delete().catch(() => undefined);
    }
  }

  /** Uploads one exported log under its object key; true when it is stored. */
  async uploadLogFile(file: ExportedLogFile, userId: string): Promise<boolean> {
    try {
      const key = logObjectKey(currentEnvironment.selectedEnvironment.env, userId, this.now());
      if (!this.uploader) throw new Error('cloud storage is not configured');
      const stored = await this.uploader.upload(key, file.contents);
      console.debug(`Successfully uploaded log file: ${stored}`);
      return true;
    } catch (e) {
      console.debug(`Error uploading file: ${errorText(e)}`);
      return false;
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
