/*
 * Loads a JSON fixture and returns it only once its schema accepts it, reporting failures as
 * FixtureError.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { z } from 'zod';

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

export class FixtureError extends Error {
  override name = 'FixtureError';
}

/** Reads and checks one fixture file; a broken file stops the service with every problem named. */
export function readFixture<T>(file: string, schema: z.ZodType<T>, dir: string = fixturesDir): T {
  const path = join(dir, file);
  let value: unknown;
  try {
    // Reading and parsing share one try, so a missing file and bad JSON both report the full path.
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new FixtureError(`fixture ${path}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    // A path of users, 0, id reads "users.0.id"; a fault in the top-level value has an empty path.
    const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`);
    throw new FixtureError(`fixture ${file} is malformed:\n  ${issues.join('\n  ')}`);
  }
  return parsed.data;
}
