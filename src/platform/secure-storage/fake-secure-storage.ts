/*
 * Keeps entries in a Map and logs each operation as text in `calls`, in call order. An operation
 * logs first, then asks `check` for a planned failure, and touches the Map last, so a failed call
 * is recorded yet changes nothing.
 */
import type { SecureStorage } from './secure-storage';

/** In-memory secure storage for tests: records calls and can be told to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  failNext: Partial<Record<'readAll' | 'write' | 'delete' | 'deleteAll', Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /**
   * A planned error is used up by the call it hits: the next call of the same operation goes
   * through, while errors set for other operations stay armed.
   */
  private check(op: 'readAll' | 'write' | 'delete' | 'deleteAll'): void {
    const error = this.failNext[op];
    if (error) {
      delete this.failNext[op];
      throw error;
    }
  }

  async readAll(): Promise<Record<string, string>> {
    this.calls.push('readAll');
    this.check('readAll');
    return Object.fromEntries(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    this.check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    this.check('delete');
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    this.check('deleteAll');
    this.entries.clear();
  }
}
