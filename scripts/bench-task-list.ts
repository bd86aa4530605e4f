// The task list case of `npm run bench`: a queue of 500 tasks rendered by the task list's table,
// against 500 plain rows of the same texts in the same page, in Chromium at 4x CPU slowdown.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { benchScreen, throttleCpu } from './bench-support';

export const taskListBenchCount = 500;

/** Builds the bench page with the app's Vite configuration; its page is the bundle's index.html. */
export async function buildTaskListBench(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('scripts/task-list-bench'),
    logLevel: 'warn',
    build: { outDir: resolve(outDir), emptyOutDir: true },
  });
}

/** One measure of each kind, in a fresh page each, interleaved with the caller's other measures. */
export async function measureTaskList(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<{ tasksMs: number; plainMs: number }> {
  const context = await browser.newContext(benchScreen);
  try {
    const result = { tasksMs: 0, plainMs: 0 };
    for (const kind of ['plain', 'tasks'] as const) {
      const page = await context.newPage();
      await throttleCpu(page, cpuSlowdown);
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => '__renderBench' in window);
      const ms = await page.evaluate(
        ([k, n]) =>
          (window as unknown as { __renderBench: (k: string, n: number) => Promise<number> }).__renderBench(k, n),
        [kind, taskListBenchCount] as const,
      );
      result[kind === 'tasks' ? 'tasksMs' : 'plainMs'] = ms;
      await page.close();
    }
    return result;
  } finally {
    await context.close();
  }
}
