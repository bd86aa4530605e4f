/*
 * Tests the timestamp format and the browser file log against an in-memory IndexedDB. The log
 * cases cover a reload, clearing after an export, the entry cap and a database that fails for a
 * while. A fixed clock makes the exported lines predictable.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { formatLogTimestamp } from './log-format';
import { WebFileLog } from './web-file-log';

describe('formatLogTimestamp', () => {
  // Months count from 0 in Date, so 6 prints as 07. Hours 0 and 12 both leave remainder 0 and
  // print as 12, told apart by AM and PM; 23 gives 11 PM.
  it.each([
    [new Date(2026, 6, 3, 9, 5, 7), '07:03:2026 09:05:07 AM'],
    [new Date(2026, 11, 31, 0, 0, 0), '12:31:2026 12:00:00 AM'],
    [new Date(2026, 0, 1, 12, 30, 0), '01:01:2026 12:30:00 PM'],
    [new Date(2026, 0, 1, 23, 59, 59), '01:01:2026 11:59:59 PM'],
  ])('formats %s as %s', (date, text) => {
    expect(formatLogTimestamp(date)).toBe(text);
  });
});

describe('WebFileLog', () => {
  const at = new Date(2026, 6, 3, 21, 5, 0);

  it('exports "|timestamp||text|" lines that survive a reload', async () => {
    // The factory holds the databases, so sharing it between the two logs stands for a reload; the
    // other tests take a new one to start empty.
    const factory = new IDBFactory();
    const first = new WebFileLog({ keyRange: IDBKeyRange, indexedDB: factory, now: () => at });
    first.info('App Start Mode: Release');
    first.info('API Request, URL : http://x/y , type : GET');
    await first.flush();
    await first.close();

    const second = new WebFileLog({ keyRange: IDBKeyRange, indexedDB: factory, now: () => at });
    const file = await second.export();
    expect(file?.contents).toBe(
      '|07:03:2026 09:05:00 PM||App Start Mode: Release|\n|07:03:2026 09:05:00 PM||API Request, URL : http://x/y , type : GET|\n',
    );
    expect(file?.sizeBytes).toBe(new TextEncoder().encode(file?.contents ?? '').length);
  });

  it('clears only through the exported entries; later lines stay', async () => {
    const log = new WebFileLog({ keyRange: IDBKeyRange, indexedDB: new IDBFactory(), now: () => at });
    log.info('one');
    // No flush comes first, so the export itself has to include a line that was only just logged.
    const file = await log.export();
    log.info('two');
    if (!file) throw new Error('nothing exported');
    await log.clearThrough(file);
    expect((await log.export())?.contents).toBe('|07:03:2026 09:05:00 PM||two|\n');
    await log.clear();
    expect(await log.export()).toBeNull();
  });

  it('drops the oldest lines beyond its cap and says so', async () => {
    const log = new WebFileLog({ keyRange: IDBKeyRange, indexedDB: new IDBFactory(), now: () => at, maxEntries: 20 });
    for (let i = 1; i <= 25; i++) {
      log.info(`line ${i}`);
      // Flushing after each line makes the log pass its cap over many separate writes instead of
      // one batch.
      await log.flush();
    }
    const lines = (await log.export())?.contents.trimEnd().split('\n') ?? [];
    // An upper bound, not an exact count, since the test leaves open how many lines are dropped at
    // a time; the notice counts as a line too.
    expect(lines.length).toBeLessThanOrEqual(20);
    expect(lines.at(-1)).toBe('|07:03:2026 09:05:00 PM||line 25|');
    expect(lines[0]).toMatch(/^\|07:03:2026 09:05:00 PM\|\|File log full: dropped the \d+ oldest lines\|$/);
    expect(lines.some((l) => l.includes('||line 1|'))).toBe(false);
  });

  it('keeps the lines in memory when IndexedDB fails, and writes them once it works', async () => {
    const real = new IDBFactory();
    let broken = true;
    const flaky = {
      open: (name: string, version?: number) => {
        // The flag is read at each open, so the same log instance can fail first and recover
        // later.
        if (broken) throw new Error('quota');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const log = new WebFileLog({ keyRange: IDBKeyRange, indexedDB: flaky, now: () => at });
    const debug = console.debug;
    console.debug = () => {};
    log.info('kept through the outage');
    await expect(log.flush()).rejects.toThrow('quota');
    console.debug = debug;
    broken = false;
    // Nothing is logged again after the failure, so this line can only come from what the log kept
    // in memory.
    expect((await log.export())?.contents).toBe('|07:03:2026 09:05:00 PM||kept through the outage|\n');
  });
});
