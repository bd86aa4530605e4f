import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { callTestHook, expect, test } from './helpers';
import { realmAccessToken } from './realm';

const APP = 'http://localhost:5173/';
const TASK_PATH = '/mobile/lunavale/moveTask/api/driverTask';
const CHANGES = 50;
const TASKS = 7;
const KILLS = 10;

interface Running {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
}

/**
 * Our own Chromium on a profile directory, reached over CDP, so the test can
 * kill the whole process group the way a tablet losing power would: no unload,
 * no goodbye to the database worker.
 */
async function launch(profile: string): Promise<Running> {
  const proc = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      // Chromium refuses its sandbox to root; Playwright's own launches drop it the same way.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    proc.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (found?.[1]) resolve(found[1]);
    });
    proc.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${err}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(APP);
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __yardTest?: Record<string, unknown> }).__yardTest;
    return typeof hooks?.runQueuedRequests === 'function' && typeof hooks.writeSettings === 'function';
  });
  return { proc, browser, page };
}

async function kill({ proc }: Running): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) resolve();
    else proc.once('exit', () => resolve());
  });
  if (proc.pid !== undefined) process.kill(-proc.pid, 'SIGKILL');
  await exited;
}

async function arrivals(journal: () => Promise<Array<{ method: string; path: string; body: string }>>) {
  return (await journal())
    .filter((e) => e.method === 'POST' && e.path === TASK_PATH)
    .map((e) => JSON.parse(e.body) as { moveTaskId: number; seq: number });
}

test('a replay killed at random moments loses no change, keeps each task in order and repeats only the change on the wire', async ({
  yard,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'yard-crash-'));
  let running: Running | null = null;
  try {
    running = await launch(profile);
    await callTestHook(running.page, 'writeSettings', {
      userId: 'driver-1',
      facilityId: '101',
      spotterIdSelected: 'V7',
      authToken: await realmAccessToken('driver'),
    });
    for (let seq = 0; seq < CHANGES; seq++) {
      await callTestHook(running.page, 'queueTaskChange', { moveTaskId: 500 + (seq % TASKS), seq });
    }
    await kill(running);

    // Each answer takes a moment, so kills also land while a change is on the wire.
    await yard.slowDown(20);
    const killedAfter: number[] = [];
    const delays: number[] = [];
    for (let round = 0; round < KILLS; round++) {
      running = await launch(profile);
      const before = (await arrivals(yard.journal)).length;
      await running.page.evaluate(() => {
        const hooks = (window as unknown as { __yardTest: Record<string, () => Promise<void>> }).__yardTest;
        void hooks.runQueuedRequests?.();
      });
      // Kill once the replay is under way, somewhere in its next few rows.
      await expect.poll(async () => (await arrivals(yard.journal)).length, { timeout: 10_000 }).toBeGreaterThan(before);
      const delay = Math.floor(Math.random() * 250);
      delays.push(delay);
      await new Promise((r) => setTimeout(r, delay));
      await kill(running);
      running = null;
      // A request whose body was on its way when the process died is still taken in.
      await new Promise((r) => setTimeout(r, 100));
      const sofar = await arrivals(yard.journal);
      killedAfter.push(sofar.length);
      if (new Set(sofar.map((a) => a.seq)).size === CHANGES) break;
    }

    await yard.slowDown(0);
    running = await launch(profile);
    await callTestHook(running.page, 'runQueuedRequests');
    expect(await callTestHook(running.page, 'queuedRequests')).toEqual([]);
    await kill(running);
    running = null;

    const got = await arrivals(yard.journal);
    const context = `kill delays ${delays.join(', ')} ms; arrivals after each kill ${killedAfter.join(', ')}; seq ${got.map((a) => a.seq).join(',')}`;
    // Nothing lost.
    expect(new Set(got.map((a) => a.seq)), context).toEqual(new Set(Array.from({ length: CHANGES }, (_, i) => i)));
    // In order per task: a task's changes never arrive out of their queued order.
    for (let task = 0; task < TASKS; task++) {
      const seqs = got.filter((a) => a.moveTaskId === 500 + task).map((a) => a.seq);
      expect(
        seqs.every((s, i) => i === 0 || s >= (seqs[i - 1] ?? -1)),
        `task ${500 + task}: ${seqs.join(',')}; ${context}`,
      ).toBe(true);
    }
    // Only the change on the wire at a kill arrives again, and only after that kill.
    const lastBeforeKill = new Set(killedAfter.map((n) => n - 1));
    got.forEach((a, i) => {
      const previous = got
        .slice(0, i)
        .map((b) => b.seq)
        .lastIndexOf(a.seq);
      if (previous >= 0) {
        expect(lastBeforeKill.has(previous), `repeat of ${a.seq} at ${i}; ${context}`).toBe(true);
        expect(
          killedAfter.some((n) => n > previous && n <= i),
          `repeat of ${a.seq} at ${i}; ${context}`,
        ).toBe(true);
      }
    });
    // The kills did land inside replays, not only between them.
    expect(killedAfter.filter((n) => n < CHANGES).length, context).toBeGreaterThanOrEqual(3);
  } finally {
    if (running) await kill(running);
    rmSync(profile, { recursive: true, force: true });
  }
});
