// What the benchmarks share: building and serving a bundle, waiting for the servers they start,
// launching Debian's Chromium the way the end-to-end tests do, and printing the medians.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export const benchOutDir = 'bench-results';

const vite = 'node_modules/vite/bin/vite.js';

export const isUp = (url: string): Promise<boolean> =>
  fetch(url).then(
    (r) => r.ok,
    () => false,
  );

export async function waitUntilUp(url: string, child: ChildProcess | null, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    if (await isUp(url)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer at ${url} within 30 s`);
}

/** Builds the bundle into `outDir`; `mode` "e2e" carries the test hooks. */
export function viteBuild(outDir: string, options: { mode?: string; env?: Record<string, string> } = {}): void {
  const mode = options.mode === undefined ? [] : ['--mode', options.mode];
  execFileSync(process.execPath, [vite, 'build', ...mode, '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...options.env },
  });
}

/**
 * The servers a benchmark starts. Each is stopped when the benchmark ends, fails
 * or is interrupted, so no run leaves a port taken.
 */
export class BenchServers {
  private readonly children: ChildProcess[] = [];

  /** Starts a Node program with its own stderr shown, and waits until `url` answers. */
  async start(args: string[], what: string, url: string, env: Record<string, string> = {}): Promise<void> {
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', (e) => console.error(`${what}: ${e.message}`));
    this.children.push(child);
    await waitUntilUp(url, child, what);
  }

  startYardService(url: string, env: Record<string, string> = {}): Promise<void> {
    return this.start(['node_modules/tsx/dist/cli.mjs', 'yard-service/start.ts'], 'the yard service', url, env);
  }

  /** Serves a built bundle (gzipped, as a real host would) on `port` of localhost. */
  startVitePreview(outDir: string, port: number, options: { mode?: string } = {}): Promise<void> {
    const mode = options.mode === undefined ? [] : ['--mode', options.mode];
    const args = [vite, 'preview', ...mode, '--outDir', outDir, '--port', String(port), '--strictPort'];
    args.push('--host', 'localhost', '--bypass-lock');
    return this.start(args, 'vite preview', `http://localhost:${port}/`);
  }

  stopAll(): void {
    for (const c of this.children) if (c.exitCode === null) c.kill('SIGTERM');
  }
}

/** Runs a benchmark; a failure is printed as "<name> failed: ..." and ends the process with code 1. */
export function runBench(name: string, body: (servers: BenchServers) => Promise<void>): void {
  const servers = new BenchServers();
  process.on('SIGINT', () => {
    servers.stopAll();
    process.exit(130);
  });
  body(servers)
    .finally(() => servers.stopAll())
    .catch((e: unknown) => {
      console.error(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}

/** The screen every benchmark measures on: the tablet's landscape 1280x800, in English. */
export const benchScreen = { viewport: { width: 1280, height: 800 }, locale: 'en-US' } as const;

/** Slows the page's main thread down `rate` times, as the tablet's CPU is slower than this machine's. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Measures `count` runs one after the other in one headless Chromium, launched
 * the way the end-to-end tests launch it, printing a line per run.
 */
export async function measureInChromium<R>(
  count: number,
  measureOnce: (browser: Browser) => Promise<R>,
  describeRun: (run: R) => string,
): Promise<{ chromiumVersion: string; runs: R[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  const chromiumVersion = browser.version();
  const runs: R[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const run = await measureOnce(browser);
      runs.push(run);
      console.log(`run ${i + 1}/${count}: ${describeRun(run)}`);
    }
  } finally {
    await browser.close();
  }
  return { chromiumVersion, runs };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

export const machineDescription = (): string => `${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}`;

/** Prints the rows as a Markdown table of measure and median, so they can go into the README as they are. */
export function printMedianTable(rows: Array<[string, string]>): void {
  const width = Math.max(...rows.map(([k]) => k.length));
  const valueWidth = Math.max('median'.length, ...rows.map(([, v]) => v.length));
  console.log(`| ${'measure'.padEnd(width)} | ${'median'.padStart(valueWidth)} |`);
  console.log(`| ${'-'.repeat(width)} | ${'-'.repeat(valueWidth)} |`);
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v.padStart(valueWidth)} |`);
}

/** Writes every run of a benchmark to bench-results/<file>. */
export function writeBenchResults(file: string, data: unknown): void {
  mkdirSync(benchOutDir, { recursive: true });
  writeFileSync(`${benchOutDir}/${file}`, `${JSON.stringify(data, null, 2)}\n`);
}

/** Builds a bench page (its folder's index.html) with the app's Vite configuration. */
export async function buildBenchPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve(root),
    logLevel: 'warn',
    build: { outDir: resolve(outDir), emptyOutDir: true },
  });
}

/**
 * Runs `use` on a fresh page of the bench at `url`, its main thread slowed down `cpuSlowdown` times,
 * once the page's bench functions are there; the page's context is closed afterwards.
 */
export async function withBenchPage<T>(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(benchScreen);
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => '__renderBench' in window);
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * A bench page's `window.__renderBench(kind, count)` for its plain rows and for the screen's own
 * (`subject`), each in a fresh page at the CPU slowdown; the milliseconds each took to show.
 */
export async function measureRenderPair(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  subject: string,
  count: number,
): Promise<{ subjectMs: number; plainMs: number }> {
  const result = { subjectMs: 0, plainMs: 0 };
  for (const kind of ['plain', subject]) {
    result[kind === 'plain' ? 'plainMs' : 'subjectMs'] = await withBenchPage(browser, url, cpuSlowdown, (page) =>
      page.evaluate(
        ([k, n]) =>
          (window as unknown as { __renderBench: (k: string, n: number) => Promise<number> }).__renderBench(k, n),
        [kind, count] as const,
      ),
    );
  }
  return result;
}
