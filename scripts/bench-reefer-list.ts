// The reefer list case of `npm run bench`: 500 reefers in the reefer list's tablet rows against 500
// plain rows of the same texts in the same page, and one keystroke in its search field over them, in
// Chromium at 4x CPU slowdown.
import type { Browser } from 'playwright-core';
import { buildBenchPage, measureRenderPair, withBenchPage } from './bench-support';

export const reeferListBenchCount = 500;

export function buildReeferListBench(outDir: string): Promise<void> {
  return buildBenchPage('scripts/reefer-list-bench', outDir);
}

export interface ReeferListRun {
  reefersMs: number;
  plainMs: number;
  /** The longest main-thread task after a keystroke that filters the rows; 0 when none took 50 ms. */
  searchLongestTaskMs: number;
}

export async function measureReeferList(browser: Browser, url: string, cpuSlowdown: number): Promise<ReeferListRun> {
  const { subjectMs, plainMs } = await measureRenderPair(browser, url, cpuSlowdown, 'reefers', reeferListBenchCount);
  return withBenchPage(browser, url, cpuSlowdown, async (page) => {
    await page.evaluate(
      (n) =>
        (window as unknown as { __renderBench: (k: string, n: number) => Promise<number> }).__renderBench('reefers', n),
      reeferListBenchCount,
    );
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.focus();
    await page.evaluate(() => (window as unknown as { __armSearch: () => void }).__armSearch());
    // "2" keeps about a fifth of the numbers 48000 to 48499: rows go, rows stay, rows come into view.
    await page.keyboard.press('2');
    // The first row shown is then 48002 instead of 48000.
    await page.waitForFunction(
      () => document.querySelector('.product-protection-screen-card-item')?.getAttribute('aria-label') === '48002',
    );
    // The long task that ended last is reported a moment after it ended.
    await page.waitForTimeout(500);
    const searchLongestTaskMs = await page.evaluate(() =>
      (window as unknown as { __searchLongestTask: () => number }).__searchLongestTask(),
    );
    return { reefersMs: subjectMs, plainMs, searchLongestTaskMs };
  });
}
