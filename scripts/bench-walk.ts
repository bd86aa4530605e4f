// The inventory walk case of `npm run bench`: one zone of 300 spots with 300 EXPECTED rows rendered by
// the walk, against 300 plain rows of the same texts in the same page, then 20 rows checked in turn
// while the 3 s nearest-spot tick runs, in Chromium at 4x CPU slowdown.
import type { Browser } from 'playwright-core';
import { buildBenchPage, measureRenderPair, withBenchPage } from './bench-support';

export const walkBenchRows = 300;
export const walkBenchChecks = 20;

export function buildWalkBench(outDir: string): Promise<void> {
  return buildBenchPage('scripts/walk-bench', outDir);
}

export interface WalkRun {
  walkMs: number;
  plainMs: number;
  /** The longest main-thread task while the rows were checked; 0 when none took 50 ms. */
  checksLongestTaskMs: number;
  /** The same after the first check (a fresh page's first list update also compiles its code). */
  laterChecksLongestTaskMs: number;
}

export async function measureWalk(browser: Browser, url: string, cpuSlowdown: number): Promise<WalkRun> {
  const { subjectMs, plainMs } = await measureRenderPair(browser, url, cpuSlowdown, 'walk', walkBenchRows);
  const { longestMs, longestAfterFirstMs } = await withBenchPage(browser, url, cpuSlowdown, (page) =>
    page.evaluate(
      ([n, checks]) =>
        (
          window as unknown as {
            __checkRows: (n: number, checks: number) => Promise<{ longestMs: number; longestAfterFirstMs: number }>;
          }
        ).__checkRows(n, checks),
      [walkBenchRows, walkBenchChecks] as const,
    ),
  );
  return { walkMs: subjectMs, plainMs, checksLongestTaskMs: longestMs, laterChecksLongestTaskMs: longestAfterFirstMs };
}
