/*
 * Runs a real Vite build with two extra environment variables and searches the output for them.
 * The one the settings read must arrive in the bundle; the other must leave neither its value nor
 * its name there.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

async function bundleText(dir: string): Promise<string> {
  // The scripts may lie in subfolders, so the listing is recursive and each path is joined from
  // the entry's own parent folder.
  const files = await readdir(dir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    files
      .filter((f) => f.isFile() && /\.(js|html)$/.test(f.name))
      .map((f) => readFile(join(f.parentPath, f.name), 'utf8')),
  );
  return texts.join('\n');
}

describe('deployment settings in a build', () => {
  it('ship the values of the settings the app reads, and no other VITE_ variable of the build environment', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'yard-build-'));
    // A copy, not a reference: the assignments below change process.env itself, and the copy is
    // what the cleanup puts back.
    const saved = { ...process.env };
    process.env.VITE_HOST_PRODUCTION = 'prod-host.settings.example';
    process.env.VITE_CI_DEPLOY_TOKEN = 'ci-secret-3f9a71c2';
    try {
      // The variables must be set by now, as the values are fixed during the build. Vite empties
      // an output folder outside the project root only when told to.
      await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const text = await bundleText(outDir);
      // Booleans, so a failure does not print the whole bundle.
      expect(text.includes('prod-host.settings.example'), 'the production host is in the bundle').toBe(true);
      expect(text.includes('ci-secret-3f9a71c2'), 'the unrelated value is in the bundle').toBe(false);
      expect(text.includes('VITE_CI_DEPLOY_TOKEN'), 'the unrelated name is in the bundle').toBe(false);
    } finally {
      process.env = saved;
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
