/*
 * Feeds small hand-written reports and counts to the pure counting functions and checks the
 * numbers that come out, so no runner is started and no report file is read.
 */
import { describe, expect, it } from 'vitest';
import { countCheck, countPlaywright, countVitest, totalLine, withExitCode } from './test-summary';

describe('test summary', () => {
  it('counts a vitest file that failed to load as a failure', () => {
    const count = countVitest({
      numPassedTests: 7,
      numFailedTests: 0,
      numPendingTests: 1,
      numTodoTests: 1,
      testResults: [
        { name: 'a.test.ts', status: 'passed', assertionResults: [{}, {}] },
        { name: 'broken.test.ts', status: 'failed', message: 'SyntaxError', assertionResults: [] },
      ],
    });
    expect(count).toMatchObject({ passed: 7, failed: 1, skipped: 2 });
  });

  it('counts playwright errors outside tests and flaky passes', () => {
    const count = countPlaywright({
      stats: { expected: 3, unexpected: 1, flaky: 1, skipped: 2 },
      errors: [{ message: 'webServer exited early' }],
    });
    // Passed is 3 expected plus 1 flaky, failed is 1 unexpected plus 1 error outside tests.
    expect(count).toMatchObject({ passed: 4, failed: 2, skipped: 2 });
  });

  // The columns are the label, the count, the exit code and the expected failures. The third row
  // guards against counting twice: 3 failures with exit code 1 stay 3, not 4.
  it.each([
    ['no report at all', null, 1, 1],
    ['a non-zero exit with no failing test', { name: 'vitest', passed: 5, failed: 0, skipped: 0 }, 1, 1],
    ['a non-zero exit that failing tests explain', { name: 'vitest', passed: 5, failed: 3, skipped: 0 }, 1, 3],
    ['a clean exit', { name: 'vitest', passed: 5, failed: 0, skipped: 0 }, 0, 0],
  ])('folds the exit code in: %s', (_label, count, exitCode, failed) => {
    expect(withExitCode(count, 'vitest', exitCode).failed).toBe(failed);
  });

  it('sums every runner into the plain total, a failed check included', () => {
    const line = totalLine([
      countCheck('biome', 1),
      countCheck('tsc', 0),
      { name: 'vitest', passed: 10, failed: 0, skipped: 0 },
      { name: 'playwright', passed: 2, failed: 1, skipped: 0 },
    ]);
    // Passed is 10 + 2 and failed is biome's 1 plus playwright's 1; the skipped part appears only
    // when it is above zero.
    expect(line).toBe('12 passed, 2 failed');
    expect(totalLine([{ name: 'vitest', passed: 1, failed: 0, skipped: 3 }])).toBe('1 passed, 0 failed, 3 skipped');
  });
});
