/*
 * Checks how log lines are buffered, exported, uploaded under a per-user key and cleared, using
 * in-memory fakes for the file log and the storage. The lines travel from logInfo through the
 * shared AppLogger instance into the fake log, and uploadLogsAndClear moves them on to the fake
 * upload. Because that instance is shared, it is reset before each test that logs through it. The
 * tests centre on one rule: a line leaves the log only after it was uploaded, and under the user
 * it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeLogUpload } from '../platform/log-upload/fake-log-upload';
import { AppLogger, logExcerpt, logInfo, logObjectKey } from './app-logger';
import { currentEnvironment, environments } from './environments';

// The limit is inclusive: 120 characters pass unchanged, while 121 are cut to the first 120 plus a
// note giving the full length.
describe('logExcerpt', () => {
  it.each([
    ['', ''],
    ['{"success":false}', '{"success":false}'],
    ['a'.repeat(120), 'a'.repeat(120)],
    [`${'a'.repeat(120)}b`, `${'a'.repeat(120)}... (121 chars)`],
  ])('writes %j to the file log as %j', (text, line) => {
    expect(logExcerpt(text)).toBe(line);
  });
});

describe('logObjectKey', () => {
  // Date counts months from 0, so month 6 in the constructor appears as 7 in the key.
  it.each([
    ['9:05 on 3 July 2026', new Date(2026, 6, 3, 9, 5), 'production/42/2026-7-3_9:5.txt'],
    ['00:07', new Date(2026, 0, 1, 0, 7), 'production/42/2026-1-1_0:7.txt'],
    ['23:59 on 31 December', new Date(2026, 11, 31, 23, 59, 59), 'production/42/2026-12-31_23:59.txt'],
  ])('writes %s without leading zeros', (_case, at, key) => {
    expect(logObjectKey('production', '42', at)).toBe(key);
  });

  // Dots need escaping as well as slashes: encodeURIComponent leaves a dot alone, so a user id of
  // ".." would otherwise stay a dot segment in the key.
  it.each([
    ['a "/"', '../admin', 'production/%2E%2E%2Fadmin/2026-7-3_9:5.txt'],
    ['a dot segment', '..', 'production/%2E%2E/2026-7-3_9:5.txt'],
  ])('keeps a user id with %s inside one folder segment', (_case, userId, key) => {
    expect(logObjectKey('production', userId, new Date(2026, 6, 3, 9, 5))).toBe(key);
    // The three segments are environment, user and file name; an unescaped slash in the user id
    // would add a fourth.
    expect(key.split('/')).toHaveLength(3);
  });

  it('gives the same key within one minute', () => {
    expect(logObjectKey('staging', 'u', new Date(2026, 4, 5, 14, 30, 1))).toBe(
      logObjectKey('staging', 'u', new Date(2026, 4, 5, 14, 30, 58)),
    );
  });
});

describe('AppLogger.uploadLogsAndClear', () => {
  let log: FakeFileLog;
  let upload: FakeLogUpload;
  let logger: AppLogger;
  const selected = currentEnvironment.selectedEnvironment;

  beforeEach(() => {
    // The reset comes before the instance is read, so no buffered lines, fakes or clock carry over
    // from the previous test.
    AppLogger.resetForTests();
    logger = AppLogger.instance;
    log = new FakeFileLog();
    upload = new FakeLogUpload();
    logger.configure(log);
    logger.configureUpload(upload);
    // A fixed clock makes the keys predictable and puts all uploads of a test in the same minute.
    logger.now = () => new Date(2026, 6, 3, 9, 5);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    // The selected environment is module state, and the other tests expect keys that begin with
    // "production".
    currentEnvironment.selectedEnvironment = selected;
    vi.restoreAllMocks();
  });

  it('uploads the exported lines under the key of the selected environment, then clears them', async () => {
    const staging = environments.find((e) => e.label === 'LV+ Staging');
    if (!staging) throw new Error('no staging entry');
    currentEnvironment.selectedEnvironment = staging;
    logInfo('Opened Yard Jockey Task Screen');
    logInfo('Task HOOK Event Successfull');
    await logger.uploadLogsAndClear('42');
    expect([...upload.objects.keys()]).toEqual(['staging/42/2026-7-3_9:5.txt']);
    expect(upload.objects.get('staging/42/2026-7-3_9:5.txt')).toBe(
      '|01:02:2026 03:04:05 PM||Opened Yard Jockey Task Screen|\n|01:02:2026 03:04:05 PM||Task HOOK Event Successfull|\n',
    );
    expect(log.entries).toEqual([]);
    expect(log.deletedExports).toHaveLength(1);
  });

  it('keeps every line when no upload happened', async () => {
    logInfo('kept');
    upload.failNext.upload = new Error('offline');
    await logger.uploadLogsAndClear('42');
    expect(log.texts).toEqual(['kept']);
    // The temporary export is deleted even though the upload failed; only the log lines themselves
    // are kept.
    expect(log.deletedExports).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledWith('Error uploading file: offline');

    // With permission refused, the second attempt ends before anything reaches the storage.
    logger.permissionHelper = { isStoragePermissionGranted: async () => false };
    await logger.uploadLogsAndClear('42');
    expect(log.texts).toEqual(['kept']);
    expect(upload.objects.size).toBe(0);
    expect(console.debug).toHaveBeenCalledWith('Unabled to upload logs permisson not granted');
  });

  it('keeps the lines logged while the upload runs for the next upload', async () => {
    let release: () => void = () => {};
    // The promise callback runs at once, so release already holds the real resolver when it is
    // called below.
    upload.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    logInfo('before logout');
    const running = logger.uploadLogsAndClear('42');
    // Waiting for the upload call guarantees that the export was already taken, so the next line
    // is logged too late to be part of it. Clearing the whole log afterwards would lose that line.
    await vi.waitFor(() => expect(upload.calls).toHaveLength(1));
    logInfo('logged during the upload');
    release();
    await running;
    expect(log.texts).toEqual(['logged during the upload']);
    expect(upload.objects.get('production/42/2026-7-3_9:5.txt')).not.toContain('during');
  });

  it('does nothing with an empty log and survives a failing export', async () => {
    await logger.uploadLogsAndClear('42');
    expect(upload.calls).toEqual([]);
    logInfo('line');
    log.failNext.export = new Error('export broke');
    await logger.uploadLogsAndClear('42');
    expect(log.texts).toEqual(['line']);
    expect(console.debug).toHaveBeenCalledWith('uploadLogsAndClear(): exception occured Error: export broke');
  });

  // Both uploads fall at 9:05, so the second finds its key taken and gets "_2" before the
  // extension.
  it('keeps the key format and adds a suffix when the minute already has a log, so nothing is overwritten', async () => {
    logInfo('first logout');
    await logger.uploadLogsAndClear('42');
    logInfo('second logout');
    await logger.uploadLogsAndClear('42');
    expect([...upload.objects.keys()]).toEqual(['production/42/2026-7-3_9:5.txt', 'production/42/2026-7-3_9:5_2.txt']);
    expect(upload.objects.get('production/42/2026-7-3_9:5.txt')).toContain('first logout');
    expect(upload.objects.get('production/42/2026-7-3_9:5_2.txt')).toContain('second logout');
  });

  it('uploads lines kept from a failed upload under their own user, not the next one', async () => {
    const saved = { text: '' };
    // Stands in for the persisted record of who owns the remaining lines; a null write is stored
    // as empty text.
    const owners = { read: () => saved.text, write: (text: string | null) => (saved.text = text ?? '') };
    logInfo('line of user 41');
    upload.failNext.upload = new Error('offline');
    await logger.uploadLogsAndClear('41', owners);
    expect(log.texts).toEqual(['line of user 41']);
    expect(JSON.parse(saved.text)).toEqual([{ userId: '41', throughSeq: 1 }]);

    logInfo('line of user 42');
    // The failure was set for one upload only, so this run sends both users' lines, each under its
    // own key.
    await logger.uploadLogsAndClear('42', owners);
    expect(Object.fromEntries(upload.objects)).toEqual({
      'production/41/2026-7-3_9:5.txt': '|01:02:2026 03:04:05 PM||line of user 41|\n',
      'production/42/2026-7-3_9:5.txt': '|01:02:2026 03:04:05 PM||line of user 42|\n',
    });
    expect(log.entries).toEqual([]);
    expect(saved.text).toBe('');
  });

  it("holds the next user's lines back too while the earlier user's upload still fails", async () => {
    const saved = { text: JSON.stringify([{ userId: '41', throughSeq: 1 }]) };
    const owners = { read: () => saved.text, write: (text: string | null) => (saved.text = text ?? '') };
    logInfo('line of user 41');
    logInfo('line of user 42');
    // Only the first upload, that of user 41, is set to fail. An empty storage afterwards
    // therefore shows that the run stopped there instead of going on to user 42.
    upload.failNext.upload = new Error('offline');
    await logger.uploadLogsAndClear('42', owners);
    expect(upload.objects.size).toBe(0);
    expect(log.texts).toEqual(['line of user 41', 'line of user 42']);
    expect(JSON.parse(saved.text)).toEqual([
      { userId: '41', throughSeq: 1 },
      { userId: '42', throughSeq: 2 },
    ]);
  });

  it('reports false from uploadLogFile when the storage is not configured', async () => {
    // The new instance gets a file log but no upload, unlike the one prepared in beforeEach.
    AppLogger.resetForTests();
    const bare = AppLogger.instance;
    bare.configure(log);
    logInfo('x');
    const file = await log.export();
    if (!file) throw new Error('nothing exported');
    expect(await bare.uploadLogFile(file, '42')).toBe(false);
  });
});

describe('logInfo', () => {
  beforeEach(() => AppLogger.resetForTests());

  it('keeps early lines until the file log is wired in, bounded', () => {
    // The buffer holds 1000 lines and drops the oldest first: of 1005 lines, 0 to 4 are lost,
    // "early 5" comes first, and "late" makes 1001.
    for (let i = 0; i < 1005; i++) logInfo(`early ${i}`);
    const log = new FakeFileLog();
    AppLogger.instance.configure(log);
    logInfo('late');
    expect(log.texts).toHaveLength(1001);
    expect(log.texts[0]).toBe('early 5');
    expect(log.texts.at(-1)).toBe('late');
  });

  it('never throws towards the caller', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Spreading an instance copies its own properties but no prototype methods, hence the cast;
    // the test relies only on the throwing info.
    AppLogger.instance.configure({
      ...new FakeFileLog(),
      info: () => {
        throw new Error('log closed');
      },
    } as unknown as FakeFileLog);
    expect(() => logInfo('x')).not.toThrow();
    expect(debug).toHaveBeenCalledWith('logInfo Error: log closed');
    debug.mockRestore();
  });
});
