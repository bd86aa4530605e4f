import { LocalStorage } from './local-storage';
import type { SettingsKey } from './settings-keys';
import type { SqlRow } from './sqlite/sql-database';

/**
 * The current time in UTC as "yyyy-MM-ddTHH:mm:ssZ", e.g. 2026-12-16T08:41:18Z:
 * the request time of a queued request and the "timestamp" of a queued body.
 * A time that cannot be formatted gives "".
 */
export function utcTimestamp(now: Date = new Date()): string {
  if (Number.isNaN(now.getTime())) return '';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const formatted =
    `${pad(now.getUTCFullYear(), 4)}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())} ` +
    `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}`;
  const parts = formatted.split(' ');
  if (parts.length !== 2) return '';
  return `${parts[0]}T${parts[1]}Z`;
}

export interface QueuedApiRequestRow {
  url: string;
  body: string;
  requestType: string;
  requestTime: string;
  userId: string | null;
  facilityId: string | null;
  vehicleId: string | null;
}

/**
 * One task change waiting in the offline queue (a row of api_list_table). It
 * remembers who made it, in which facility and on which vehicle, so the replay
 * sends it for that driver and that facility only. Rows written before the
 * owner was recorded carry null there.
 */
export class QueuedApiRequest {
  constructor(
    /** The full main-API URL without the facility query. */
    readonly url: string,
    /** The JSON body to post. */
    readonly body: string,
    readonly requestType: string,
    readonly requestTime: string,
    readonly userId: string | null,
    readonly facilityId: string | null,
    readonly vehicleId: string | null,
    /** Assigned by the database on insertion. */
    readonly id?: number,
  ) {}

  /**
   * A POST queued now, by the user, facility and vehicle of the current session.
   * One not known yet is stored as none, so the replay treats it as it treats
   * rows from before owners were kept, instead of waiting for a user "".
   */
  static post(url: string, body: string): QueuedApiRequest {
    const settings = LocalStorage.instance;
    const known = (key: SettingsKey) => {
      const value = settings.getString(key);
      return value === '' ? null : value;
    };
    return new QueuedApiRequest(
      url,
      body,
      'POST',
      utcTimestamp(),
      known('userId'),
      known('facilityId'),
      known('spotterIdSelected'),
    );
  }

  toRow(): QueuedApiRequestRow {
    return {
      url: this.url,
      body: this.body,
      requestType: this.requestType,
      requestTime: this.requestTime,
      userId: this.userId,
      facilityId: this.facilityId,
      vehicleId: this.vehicleId,
    };
  }

  static fromRow(row: SqlRow): QueuedApiRequest {
    const text = (v: SqlRow[string] | undefined) => (v === null || v === undefined ? '' : String(v));
    const optional = (v: SqlRow[string] | undefined) => (v === null || v === undefined ? null : String(v));
    return new QueuedApiRequest(
      text(row.url),
      text(row.body),
      text(row.requestType),
      text(row.requestTime),
      optional(row.userId),
      optional(row.facilityId),
      optional(row.vehicleId),
      typeof row.id === 'number' ? row.id : Number(row.id),
    );
  }
}
