/**
 * Why a database call failed. `inUse`: another tab or window of the app holds
 * the database (the browser lets only one open it); `openFailed`: the file or
 * a migration could not be opened or applied; `sql`: one statement failed.
 */
export type DatabaseErrorKind = 'inUse' | 'openFailed' | 'sql';

export class DatabaseError extends Error {
  constructor(
    readonly kind: DatabaseErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }

  static readonly inUseMessage =
    'The app is already open in another tab or window. Close it there, then reload this page.';
}
