// npm run bench:queue: how long the offline queue takes in Debian's Chromium to store ROWS task
// changes (one after the other, each awaited until SQLite committed it in the OPFS worker), set
// against a bare sqlite-wasm insert of the same rows in a worker of the same set-up (opfs-sahpool,
// synchronous FULL, one message per row), and to replay them against the local yard service. Median of RUNS runs, each in a fresh browser
// context (an empty database). Not a test: it prints figures.
import {
  benchOutDir,
  benchScreen,
  isUp,
  machineDescription,
  measureInChromium,
  median,
  printMedianTable,
  runBench,
  viteBuild,
  writeBenchResults,
} from './bench-support.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4174);
const DIST = `${benchOutDir}/queue-dist`;
const APP_URL = `http://localhost:${PORT}/`;
// A yard service of its own, on ports of its own, so a running `npm start` or e2e run is left alone.
const YARD_MAIN_PORT = Number(process.env.BENCH_YARD_PORT ?? 8011);
const YARD_SITE_PORT = YARD_MAIN_PORT - 1;
const YARD = `http://localhost:${YARD_MAIN_PORT}`;

async function yardPost(path) {
  const res = await fetch(`${YARD}${path}`, { method: 'POST' });
  if (!res.ok) throw new Error(`yard service ${path} answered ${res.status}`);
}

async function deliveredCount() {
  const res = await fetch(`${YARD}/__test/journal`);
  const { requests } = await res.json();
  return requests.filter((e) => e.method === 'POST' && e.path === '/mobile/lunavale/moveTask/api/driverTask').length;
}

/** The main API takes only a token its realm issued. */
async function accessToken() {
  const res = await fetch(`${YARD}/__test/realm/access-token`, {
    method: 'POST',
    body: JSON.stringify({ username: 'driver' }),
  });
  const { access_token: token } = await res.json();
  if (typeof token !== 'string') throw new Error('the realm gave no access token');
  return token;
}

async function measureOnce(browser) {
  await yardPost('/__test/reset');
  const token = await accessToken();
  const context = await browser.newContext(benchScreen);
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.waitForFunction(() => typeof window.__yardTest?.queueTaskChange === 'function');
  const result = await page.evaluate(
    async ([rows, authToken]) => {
      const hooks = window.__yardTest;
      await hooks.writeSettings({
        userId: 'bench-driver',
        facilityId: '101',
        spotterIdSelected: 'V1',
        authToken,
      });
      let t = performance.now();
      // The first call opens the database: the worker, the WASM, the OPFS pool and the schema.
      await hooks.queuedRequests();
      const openMs = performance.now() - t;
      t = performance.now();
      await hooks.bareInsertOpen();
      const bareOpenMs = performance.now() - t;
      // The queue and the bare insert take turns in blocks, so both see the same disk and load.
      const BLOCK = 50;
      let queueMs = 0;
      let bareMs = 0;
      for (let start = 0; start < rows; start += BLOCK) {
        const end = Math.min(rows, start + BLOCK);
        t = performance.now();
        for (let i = start; i < end; i++) {
          await hooks.queueTaskChange({ moveTaskId: 1 + (i % 50), taskStatus: 'STARTED', seq: i });
        }
        queueMs += performance.now() - t;
        t = performance.now();
        for (let i = start; i < end; i++) {
          await hooks.bareInsert({ moveTaskId: 1 + (i % 50), taskStatus: 'STARTED', seq: i });
        }
        bareMs += performance.now() - t;
      }
      await hooks.bareInsertClose();
      t = performance.now();
      await hooks.runQueuedRequests();
      const replayMs = performance.now() - t;
      const left = (await hooks.queuedRequests()).length;
      return { openMs, bareOpenMs, queueMs, bareMs, replayMs, left };
    },
    [ROWS, token],
  );
  await context.close();
  const delivered = await deliveredCount();
  if (result.left !== 0 || delivered !== ROWS) {
    throw new Error(`the replay left ${result.left} rows queued and delivered ${delivered} of ${ROWS}`);
  }
  return result;
}

runBench('bench:queue', async (servers) => {
  console.log('Building the e2e bundle (it carries the hooks that drive the queue)...');
  viteBuild(DIST, {
    mode: 'e2e',
    env: {
      VITE_HOST_PRODUCTION: `localhost:${YARD_MAIN_PORT}`,
      VITE_REMOTE_CONFIG_URL: `${YARD}/__remote-config`,
      VITE_PUSH_FEED_URL: `${YARD}/__push`,
    },
  });
  if (await isUp(`${YARD}/__test/journal`)) throw new Error(`port ${YARD_MAIN_PORT} is taken; set BENCH_YARD_PORT`);
  await servers.startYardService(`${YARD}/__test/journal`, {
    YARD_MAIN_PORT: String(YARD_MAIN_PORT),
    YARD_SITE_PORT: String(YARD_SITE_PORT),
  });
  await servers.startVitePreview(DIST, PORT, { mode: 'e2e' });

  const { chromiumVersion, runs } = await measureInChromium(
    RUNS,
    measureOnce,
    (r) =>
      `open ${r.openMs.toFixed(0)} ms, queue ${r.queueMs.toFixed(0)} ms, bare ${r.bareMs.toFixed(0)} ms ` +
      `(x${(r.queueMs / r.bareMs).toFixed(2)}), replay ${r.replayMs.toFixed(0)} ms`,
  );

  const ms = (v) => `${v.toFixed(0)} ms`;
  const per = (v) => `${(v / ROWS).toFixed(2)} ms`;
  const q = median(runs.map((r) => r.queueMs));
  const p = median(runs.map((r) => r.replayMs));
  const b = median(runs.map((r) => r.bareMs));
  const rows = [
    ['first open (worker, WASM, OPFS pool, schema)', ms(median(runs.map((r) => r.openMs)))],
    [`queue ${ROWS} rows, each awaited until committed`, ms(q)],
    ['  per row', per(q)],
    [`bare sqlite-wasm opfs-sahpool insert of the same ${ROWS} rows, same worker set-up`, ms(b)],
    ['  per row', per(b)],
    ['queue write as a multiple of the bare insert', `x${median(runs.map((r) => r.queueMs / r.bareMs)).toFixed(2)}`],
    [`replay ${ROWS} rows to the yard service`, ms(p)],
    ['  per row (POST, answer, delete)', per(p)],
  ];
  const machine = machineDescription();
  console.log(`\nOffline queue in Chromium, median of ${RUNS} runs (no throttling)`);
  console.log(`Machine: ${machine}; Chromium ${chromiumVersion}\n`);
  printMedianTable(rows);
  writeBenchResults('bench-queue.json', { machine, chromium: chromiumVersion, rows: ROWS, runs });
});
