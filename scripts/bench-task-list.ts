// The task list case of `npm run bench`: a queue of 500 tasks rendered by the task list's table,
// against 500 plain rows of the same texts in the same page, in Chromium at 4x CPU slowdown.
import type { Browser } from 'playwright-core';
import { buildBenchPage, measureRenderPair } from './bench-support';

export const taskListBenchCount = 500;

/** Builds the bench page with the app's Vite configuration; its page is the bundle's index.html. */
export function buildTaskListBench(outDir: string): Promise<void> {
  return buildBenchPage('scripts/task-list-bench', outDir);
}

/** One measure of each kind, in a fresh page each, interleaved with the caller's other measures. */
export async function measureTaskList(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<{ tasksMs: number; plainMs: number }> {
  const { subjectMs, plainMs } = await measureRenderPair(browser, url, cpuSlowdown, 'tasks', taskListBenchCount);
  return { tasksMs: subjectMs, plainMs };
}
