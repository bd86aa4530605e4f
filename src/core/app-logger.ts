import type { ExportedLogFile, FileLog, LogRange } from '../platform/file-log/file-log';
import { LogObjectExistsError, type LogUpload } from '../platform/log-upload/log-upload';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { PermissionHelper } from './permission-helper';

/** The most of an outside text (a response body, a queued request's body) one file-log line keeps. */
export const logExcerptLength = 120;

/**
 * An outside text as the file log writes it: whole when short, else its first
 * characters and its size. The log is uploaded at logout; a whole body (a map,
 * a list, someone's data) has no place in it, and the console keeps the whole.
 */
export function logExcerpt(text: string): string {
  if (text.length <= logExcerptLength) return text;
  return `${text.slice(0, logExcerptLength)}... (${text.length} chars)`;
}

/** Lines kept before the platform log is wired in; a start-up that never wires it must not grow without bound. */
const EARLY_LIMIT = 1000;

/**
 * The object key of an uploaded log: environment, user id, then the local date
 * and time without leading zeros, e.g. "production/42/2026-7-3_9:5.txt". A
 * second upload in the same minute takes the next `attempt`,
 * "production/42/2026-7-3_9:5_2.txt", so it never replaces the first.
 */
export function logObjectKey(envName: string, userId: string, at: Date, attempt = 1): string {
  const date = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
  const suffix = attempt > 1 ? `_${attempt}` : '';
  return `${envName}/${keySegment(userId)}/${date}_${at.getHours()}:${at.getMinutes()}${suffix}.txt`;
}

/** The user id as one path segment: neither a "/" nor a dot segment can leave the user's folder. */
function keySegment(text: string): string {
  return encodeURIComponent(text).replaceAll('.', '%2E');
}

/** Keys tried in one minute before the upload gives up (and keeps the lines for the next logout). */
const maxKeyAttempts = 20;

/** A user whose lines, up to and including `throughSeq`, still wait for their upload. */
export interface PendingLogOwner {
  userId: string;
  throughSeq: number;
}

/** Where the owners of lines not yet uploaded are kept across restarts and logouts. */
export interface LogOwnerStore {
  read(): string;
  write(text: string | null): void;
}

function readOwners(store: LogOwnerStore | undefined): PendingLogOwner[] {
  if (!store) return [];
  try {
    const value: unknown = JSON.parse(store.read() || '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (o): o is PendingLogOwner =>
        typeof o === 'object' && o !== null && typeof o.userId === 'string' && Number.isSafeInteger(o.throughSeq),
    );
  } catch {
    return [];
  }
}

function saveOwners(store: LogOwnerStore | undefined, owners: readonly PendingLogOwner[]): void {
  store?.write(owners.length === 0 ? null : JSON.stringify(owners));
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
   *
   * Lines that stayed belong to the user who was signed in when they were
   * logged: `owners` remembers whose they are, so the next logout uploads them
   * under that user's id first and never under the next user's.
   */
  async uploadLogsAndClear(userId: string, owners?: LogOwnerStore): Promise<void> {
    let file: ExportedLogFile | null = null;
    let pending = readOwners(owners);
    try {
      const log = this.fileLog;
      if (!log) return;
      const permitted = await this.permissionHelper.isStoragePermissionGranted();
      // This user's lines: everything after the lines of earlier users.
      file = await log.export({ afterSeq: pending.at(-1)?.throughSeq });
      if (!permitted) {
        console.debug('Unabled to upload logs permisson not granted');
        if (file) pending = [...pending, { userId, throughSeq: file.lastSeq }];
        await file?.delete();
        file = null;
        return;
      }
      const mine = file;
      file = null;
      let afterSeq: number | undefined;
      while (pending[0]) {
        const owner = pending[0];
        if (!(await this.uploadRange(log, { afterSeq, throughSeq: owner.throughSeq }, owner.userId))) {
          await mine?.delete();
          if (mine) pending = [...pending, { userId, throughSeq: mine.lastSeq }];
          return;
        }
        afterSeq = owner.throughSeq;
        pending = pending.slice(1);
      }
      if (mine && !(await this.uploadExport(log, mine, userId))) pending = [{ userId, throughSeq: mine.lastSeq }];
    } catch (e) {
      console.debug(`uploadLogsAndClear(): exception occured ${String(e)}`);
      await file?.delete().catch(() => undefined);
    } finally {
      saveOwners(owners, pending);
    }
  }

  private async uploadRange(log: FileLog, range: LogRange, userId: string): Promise<boolean> {
    const file = await log.export(range);
    return file ? this.uploadExport(log, file, userId) : true;
  }

  /** Uploads one export, deletes it, and clears its lines when they went up. */
  private async uploadExport(log: FileLog, file: ExportedLogFile, userId: string): Promise<boolean> {
    console.debug(`uploadLogsAndClear(): file exists ${file.path} size = ${file.sizeBytes}`);
    let ok = false;
    try {
      ok = await this.uploadLogFile(file, userId);
    } finally {
      await file.delete();
    }
    if (ok) await log.clearThrough(file);
    return ok;
  }

  /** Uploads one exported log under its object key, never over a stored one; true when it is stored. */
  async uploadLogFile(file: ExportedLogFile, userId: string): Promise<boolean> {
    try {
      if (!this.uploader) throw new Error('cloud storage is not configured');
      const at = this.now();
      for (let attempt = 1; attempt <= maxKeyAttempts; attempt++) {
        const key = logObjectKey(currentEnvironment.selectedEnvironment.env, userId, at, attempt);
        try {
          const stored = await this.uploader.upload(key, file.contents);
          console.debug(`Successfully uploaded log file: ${stored}`);
          return true;
        } catch (e) {
          if (!(e instanceof LogObjectExistsError)) throw e;
        }
      }
      throw new Error(`every key of this minute is taken (${maxKeyAttempts} tried)`);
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
