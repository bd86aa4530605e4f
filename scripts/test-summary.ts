/*
 * Turns the exit codes and JSON reports of several runners into one line per runner, a plain total
 * and an exit code of its own. The command line is read into two maps, then each named check
 * becomes a RunnerCount: vitest and playwright through their reports with the exit code folded in,
 * any other name from its exit code alone. The counting functions touch no files, so they can be
 * imported and tested without running the command.
 */
import { existsSync, readFileSync } from 'node:fs';

/** What one runner contributed to the total. */
export interface RunnerCount {
  name: string;
  passed: number;
  failed: number;
  skipped: number;
  /**
   * Shown on the runner's own summary line only; the total ignores it.
   */
  note?: string;
}

/**
 * Every field is optional because the parsed JSON is cast to this type without a check.
 */
interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: Array<{ name?: string; status?: string; message?: string; assertionResults?: unknown[] }>;
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number };
  errors?: unknown[];
}

/**
 * A missing or non-numeric field counts as 0, which keeps NaN out of the sums.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function countVitest(report: VitestReport): RunnerCount {
  let failed = num(report.numFailedTests);
  // A file that fails to load has no failing test of its own, yet nothing in it ran.
  const brokenFiles = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  );
  failed += brokenFiles.length;
  return {
    name: 'vitest',
    passed: num(report.numPassedTests),
    failed,
    skipped: num(report.numPendingTests) + num(report.numTodoTests),
    note: brokenFiles.length > 0 ? `${brokenFiles.length} file(s) failed to run` : undefined,
  };
}

/**
 * A flaky test failed and then passed on a retry, so it counts as passed and does not fail the
 * summary.
 */
export function countPlaywright(report: PlaywrightReport): RunnerCount {
  const stats = report.stats ?? {};
  // Errors outside any test (a server that would not start, a broken spec file) are failures too.
  const globalErrors = (report.errors ?? []).length;
  return {
    name: 'playwright',
    passed: num(stats.expected) + num(stats.flaky),
    failed: num(stats.unexpected) + globalErrors,
    skipped: num(stats.skipped),
    note: globalErrors > 0 ? `${globalErrors} error(s) outside tests` : undefined,
  };
}

/**
 * Folds a runner's exit code into its count: a runner that failed without
 * reporting a failing test (no report, unhandled error) still counts one failure.
 */
export function withExitCode(count: RunnerCount | null, name: string, exitCode: number): RunnerCount {
  if (count === null) {
    return { name, passed: 0, failed: 1, skipped: 0, note: `exited ${exitCode} and wrote no report` };
  }
  // Failures already counted explain the exit code, so one is added only when there are none;
  // adding it regardless would turn 3 failed tests into 4.
  if (exitCode !== 0 && count.failed === 0) {
    return { ...count, failed: 1, note: `exited ${exitCode} without a failing test: see its output above` };
  }
  return count;
}

/** Biome, tsc and the build pass silently and count one failure each when they fail. */
export function countCheck(name: string, exitCode: number): RunnerCount {
  return exitCode === 0
    ? { name, passed: 0, failed: 0, skipped: 0, note: 'ok' }
    : { name, passed: 0, failed: 1, skipped: 0, note: `exited ${exitCode}` };
}

export function totalLine(counts: RunnerCount[]): string {
  const sum = (k: 'passed' | 'failed' | 'skipped') => counts.reduce((a, c) => a + c[k], 0);
  const skipped = sum('skipped');
  return `${sum('passed')} passed, ${sum('failed')} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

/**
 * A missing path, a missing file and broken JSON all give null, which withExitCode turns into one
 * failure even when the exit code is 0.
 */
function readReport<T>(path: string | undefined): T | null {
  if (path === undefined || !existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return null;
  }
}

function main(argv: string[]): number {
  // A map keeps the order in which names were first given, which is the order of the printed
  // lines; a name given twice keeps its last code.
  const exitCodes = new Map<string, number>();
  const files = new Map<string, string>();
  // Arguments are read in pairs of flag and value, hence the step of two.
  for (let i = 0; i < argv.length; i += 2) {
    const flag = argv[i];
    const value = argv[i + 1] ?? '';
    if (flag === '--check') {
      // "tsc=2" gives the name tsc and code 2; a bare "tsc" gets code 1, so a check without a
      // result counts as failed.
      const [name = '', code = '1'] = value.split('=');
      exitCodes.set(name, Number(code));
    } else if (flag === '--vitest' || flag === '--playwright') {
      files.set(flag.slice(2), value);
    } else {
      console.error(`test-summary: unknown argument ${flag}`);
      return 2;
    }
  }
  const counts: RunnerCount[] = [];
  // Only names given with --check are counted; a report path by itself adds no line.
  for (const [name, code] of exitCodes) {
    if (name === 'vitest') {
      const report = readReport<VitestReport>(files.get('vitest'));
      // A null report passes through the && untouched, so countVitest never sees it.
      counts.push(withExitCode(report && countVitest(report), name, code));
    } else if (name === 'playwright') {
      const report = readReport<PlaywrightReport>(files.get('playwright'));
      counts.push(withExitCode(report && countPlaywright(report), name, code));
    } else {
      counts.push(countCheck(name, code));
    }
  }
  console.log('\n=== Summary');
  for (const c of counts) {
    const tests =
      c.name === 'vitest' || c.name === 'playwright'
        ? `${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`
        : '';
    console.log(`${c.name.padEnd(11)} ${[tests, c.note].filter((s) => s).join('; ')}`);
  }
  const line = totalLine(counts);
  console.log(line);
  // Decided by the counts, not the raw exit codes, so failures in a report give 1 even if its
  // runner exited with 0.
  return counts.some((c) => c.failed > 0) ? 1 : 0;
}

/**
 * Importing the module, as the tests do, must not run the command. Setting exitCode rather than
 * calling process.exit lets pending output finish.
 */
const invokedDirectly = process.argv[1]?.endsWith('test-summary.ts') ?? false;
if (invokedDirectly) process.exitCode = main(process.argv.slice(2));
