import type { IncomingMessage } from 'node:http';

export interface JournalEntry {
  seq: number;
  at: string;
  api: 'main' | 'site';
  method: string;
  path: string;
  /** The query with its leading "?" ("" when none). */
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** Every request the service received (test endpoints excluded), in arrival order. */
export class Journal {
  private list: JournalEntry[] = [];
  private seq = 0;

  add(entry: Omit<JournalEntry, 'seq' | 'at'>): void {
    this.list.push({ ...entry, seq: ++this.seq, at: new Date().toISOString() });
    // A long local run must not grow without bound.
    if (this.list.length > 5000) this.list.splice(0, this.list.length - 5000);
  }

  entries(): JournalEntry[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}
