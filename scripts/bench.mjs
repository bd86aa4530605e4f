// npm run bench: cold start of the login screen from the production bundle in Debian's Chromium,
// side by side with a static page (one logo, one button, one link) served from the same server, so
// the figures say how far the app is from what the browser can do on this machine at all.
// Two presets: 4x CPU slowdown alone (the tablet loads its files locally), and 4x CPU with a slow
// network (a web deployment). Reports the medians of the largest contentful paint, the time until a
// press on Login reaches the app's handler, and the JavaScript (gzip, as transferred) that had
// arrived by then. A second case renders the task list with a queue of 500 tasks beside 500 plain rows
// of the same texts in the same page (4x CPU) and reports their ratio. A third signs in as a driver, taps a
// task row and waits until the task screen's map shows the task's outlines, beside a bare Leaflet page that
// draws the same outlines on a tap (4x CPU). The inventory walk case renders a 300-spot zone beside 300
// plain rows, then checks 20 rows in turn while the 3 s nearest-spot tick runs, and reports the ratio and
// the longest main-thread task meanwhile. Not a test: it prints figures.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { buildReeferListBench, measureReeferList, reeferListBenchCount } from './bench-reefer-list.ts';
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
import { buildTaskListBench, measureTaskList, taskListBenchCount } from './bench-task-list.ts';
import {
  bareMapPath,
  describeTaskScreenRun,
  measureTaskScreen,
  taskScreenRows,
  writeBareMapPage,
} from './bench-task-screen.ts';
import { buildWalkBench, measureWalk, walkBenchChecks, walkBenchRows } from './bench-walk.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4173);
const DIST = `${benchOutDir}/dist`;
const ORIGIN = `http://localhost:${PORT}`;
const APP_URL = `${ORIGIN}/`;
const STATIC_URL = `${ORIGIN}/bench-static/`;
const STATIC_PRESS_URL = `${ORIGIN}/bench-static/press.html`;
const TASK_LIST_DIST = `${benchOutDir}/task-list-dist`;
const TASK_LIST_PORT = PORT + 1;
const TASK_LIST_URL = `http://localhost:${TASK_LIST_PORT}/`;
const REEFER_LIST_DIST = `${benchOutDir}/reefer-list-dist`;
const REEFER_LIST_PORT = PORT + 2;
const REEFER_LIST_URL = `http://localhost:${REEFER_LIST_PORT}/`;
const WALK_DIST = `${benchOutDir}/walk-dist`;
const WALK_PORT = PORT + 3;
const WALK_URL = `http://localhost:${WALK_PORT}/`;
const YARD_URL = 'http://localhost:8001/__test/journal';
// The user-timing mark the login screen sets when its press handler runs.
const PRESS_MARK = 'login-pressed';

const CPU_SLOWDOWN = 4;
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const PRESETS = [
  { name: 'cpu', label: '4x CPU, no network throttling', network: NO_THROTTLING },
  { name: 'network', label: '4x CPU, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up', network: SLOW_NETWORK },
];

/**
 * One logo, one button, one link, laid out like the login; system font, no script. A copy with a
 * click handler is the floor of the press.
 */
function writeStaticPage() {
  const dir = `${DIST}/bench-static`;
  mkdirSync(dir, { recursive: true });
  copyFileSync('src/assets/images/lvLogo-light-with-R.svg', `${dir}/logo.svg`);
  const page = (script) => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static page</title>
<style>
body{margin:0;font-family:sans-serif;background:#fff}
main{display:flex;flex-direction:column;align-items:center;padding:20vh 4vw 4vh}
img{display:block;width:min(38vw,480px);height:auto;margin-bottom:6vh}
button{min-height:60px;width:30vw;max-width:420px;border:0;border-radius:4px;background:#2039cc;color:#fff;font:700 20px sans-serif}
a{margin-top:2.5vh;padding:8px 12px;color:#2039cc;font-size:18px}
</style></head>
<body><main><img src="logo.svg" alt="Logo"><button type="button">Login</button><a href="#">Forgot Password?</a></main>${script}</body></html>
`;
  writeFileSync(`${dir}/index.html`, page(''));
  // The same page with a handler that sets the login's mark: how soon a press can be handled at all.
  writeFileSync(
    `${dir}/press.html`,
    page(
      `<script>document.querySelector('button').addEventListener('click',function(){performance.mark('${PRESS_MARK}')})</script>`,
    ),
  );
}

/** A fresh context with the preset's throttling and a recorder of every response. */
async function openPage(browser, preset) {
  const context = await browser.newContext(benchScreen);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__lcp = null;
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) window.__lcp = { startTime: last.startTime, element: last.element?.tagName ?? null };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', preset.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // CDP stamps network events with a monotonic clock; the first request's wall time maps it to
  // the wall clock, from which the page's own time origin is subtracted below.
  let monoToWallMs = null;
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (monoToWallMs === null) monoToWallMs = e.wallTime * 1000 - e.timestamp * 1000;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, finishedWallMs: null });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type ?? r.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r || monoToWallMs === null) return;
    r.bytes = e.encodedDataLength;
    r.finishedWallMs = e.timestamp * 1000 + monoToWallMs;
  });
  const isJs = (r) => r.type === 'Script' || /\.m?js(\?|$)/.test(r.url);
  /** Bytes of the JavaScript that had arrived by `ms` after the page's time origin. */
  const jsBytesBy = (timeOrigin, ms) =>
    [...requests.values()]
      .filter((r) => isJs(r) && r.finishedWallMs !== null && r.finishedWallMs - timeOrigin <= ms)
      .reduce((a, r) => a + r.bytes, 0);
  return { context, page, jsBytesBy, requests: () => [...requests.values()] };
}

/** The largest contentful paint of a cold load; the page is not touched, since input ends LCP. */
async function measureLcp(browser, preset, url) {
  const { context, page, requests } = await openPage(browser, preset);
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    // Paints that follow the last response (a font swap) still count.
    await page.waitForTimeout(800);
    const lcp = await page.evaluate(() => window.__lcp);
    if (!lcp) throw new Error(`${url} reported no largest contentful paint`);
    const sum = (list) => list.reduce((a, r) => a + r.bytes, 0);
    const all = requests();
    return {
      lcpMs: lcp.startTime,
      lcpElement: lcp.element,
      jsBytesTotal: sum(all.filter((r) => r.type === 'Script' || /\.m?js(\?|$)/.test(r.url))),
      htmlBytes: sum(all.filter((r) => r.type === 'Document')),
    };
  } finally {
    await context.close();
  }
}

/**
 * Presses Login the moment the browser can hit it (before the script has arrived, when the markup
 * paints first) and waits for the app's handler to take the press.
 */
async function measurePress(browser, preset, url) {
  const { context, page, jsBytesBy } = await openPage(browser, preset);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.click({ timeout: 30_000, noWaitAfter: true });
    const clickedAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PRESS_MARK, {
      timeout: 30_000,
    });
    const { handledMs, timeOrigin } = await page.evaluate(
      (mark) => ({ handledMs: performance.getEntriesByName(mark)[0].startTime, timeOrigin: performance.timeOrigin }),
      PRESS_MARK,
    );
    return { clickedMs: clickedAt, handledMs, jsBytesBeforeHandled: jsBytesBy(timeOrigin, handledMs) };
  } finally {
    await context.close();
  }
}

/** One round: every measure once, interleaved, so a busy moment of the machine hits all alike. */
async function measureRound(browser) {
  const round = {};
  for (const preset of PRESETS) {
    round[`static_${preset.name}`] = await measureLcp(browser, preset, STATIC_URL);
    round[`app_${preset.name}`] = await measureLcp(browser, preset, APP_URL);
  }
  round.press_static_cpu = await measurePress(browser, PRESETS[0], STATIC_PRESS_URL);
  round.press_cpu = await measurePress(browser, PRESETS[0], APP_URL);
  round.task_list = await measureTaskList(browser, TASK_LIST_URL, CPU_SLOWDOWN);
  round.reefer_list = await measureReeferList(browser, REEFER_LIST_URL, CPU_SLOWDOWN);
  round.task_screen = await measureTaskScreen(
    browser,
    { app: APP_URL, bare: `${ORIGIN}/${bareMapPath}` },
    CPU_SLOWDOWN,
  );
  round.walk = await measureWalk(browser, WALK_URL, CPU_SLOWDOWN);
  return round;
}

runBench('bench', async (servers) => {
  console.log('Building the production bundle...');
  viteBuild(DIST);
  writeStaticPage();
  writeBareMapPage(DIST);
  await buildTaskListBench(TASK_LIST_DIST);
  await buildReeferListBench(REEFER_LIST_DIST);
  await buildWalkBench(WALK_DIST);

  if (await isUp(YARD_URL)) {
    console.log('Using the yard service already running on port 8001.');
  } else {
    await servers.startYardService(YARD_URL);
  }
  await servers.startVitePreview(DIST, PORT);
  await servers.startVitePreview(TASK_LIST_DIST, TASK_LIST_PORT);
  await servers.startVitePreview(REEFER_LIST_DIST, REEFER_LIST_PORT);
  await servers.startVitePreview(WALK_DIST, WALK_PORT);

  const { chromiumVersion, runs } = await measureInChromium(RUNS, measureRound, (r) =>
    PRESETS.map((p) => `${p.name}: static ${ms(r[`static_${p.name}`].lcpMs)}, login ${ms(r[`app_${p.name}`].lcpMs)}`)
      .concat(`press handled ${ms(r.press_cpu.handledMs)} (static page ${ms(r.press_static_cpu.handledMs)})`)
      .concat(`task list ${ms(r.task_list.tasksMs)}, plain rows ${ms(r.task_list.plainMs)}`)
      .concat(
        `reefer list ${ms(r.reefer_list.reefersMs)}, plain rows ${ms(r.reefer_list.plainMs)}, search keystroke's longest task ${ms(r.reefer_list.searchLongestTaskMs)}`,
      )
      .concat(describeTaskScreenRun(r.task_screen))
      .concat(
        `walk ${ms(r.walk.walkMs)}, plain rows ${ms(r.walk.plainMs)}, checks' longest task ${ms(r.walk.checksLongestTaskMs)} (after the first ${ms(r.walk.laterChecksLongestTaskMs)})`,
      )
      .join('; '),
  );

  const med = (pick) => median(runs.map(pick));
  const rows = [];
  for (const p of PRESETS) {
    const staticLcp = med((r) => r[`static_${p.name}`].lcpMs);
    const appLcp = med((r) => r[`app_${p.name}`].lcpMs);
    rows.push([`${p.label}: static page LCP`, ms(staticLcp)]);
    rows.push([`${p.label}: login LCP`, ms(appLcp)]);
    rows.push([`${p.label}: ratio`, ratio(appLcp / staticLcp)]);
  }
  const staticCpuLcp = med((r) => r.static_cpu.lcpMs);
  const handled = med((r) => r.press_cpu.handledMs);
  rows.push([`${PRESETS[0].label}: press on Login handled`, ms(handled)]);
  rows.push([`${PRESETS[0].label}: press handled / static page LCP`, ratio(handled / staticCpuLcp)]);
  const staticHandled = med((r) => r.press_static_cpu.handledMs);
  rows.push([`${PRESETS[0].label}: press handled on the static page with a handler`, ms(staticHandled)]);
  rows.push([`${PRESETS[0].label}: that press / static page LCP`, ratio(staticHandled / staticCpuLcp)]);
  rows.push([
    'JavaScript before the press is handled (gzip, transferred)',
    kb(med((r) => r.press_cpu.jsBytesBeforeHandled)),
  ]);
  rows.push(['JavaScript in the whole cold start (gzip, transferred)', kb(med((r) => r.app_cpu.jsBytesTotal))]);
  rows.push(['index.html (gzip, transferred)', kb(med((r) => r.app_cpu.htmlBytes))]);
  const taskListMs = med((r) => r.task_list.tasksMs);
  const plainRowsMs = med((r) => r.task_list.plainMs);
  rows.push([`${PRESETS[0].label}: task list of ${taskListBenchCount} tasks shown`, ms(taskListMs)]);
  rows.push([`${PRESETS[0].label}: ${taskListBenchCount} plain rows of the same text shown`, ms(plainRowsMs)]);
  rows.push([`${PRESETS[0].label}: task list / plain rows (at most 2)`, ratio(taskListMs / plainRowsMs)]);
  const reefersMs = med((r) => r.reefer_list.reefersMs);
  const reeferPlainMs = med((r) => r.reefer_list.plainMs);
  rows.push([`${PRESETS[0].label}: reefer list of ${reeferListBenchCount} reefers (tablet rows) shown`, ms(reefersMs)]);
  rows.push([`${PRESETS[0].label}: ${reeferListBenchCount} plain rows of the same texts shown`, ms(reeferPlainMs)]);
  rows.push([`${PRESETS[0].label}: reefer list / plain rows (at most 2)`, ratio(reefersMs / reeferPlainMs)]);
  rows.push([
    `${PRESETS[0].label}: longest task after a search keystroke over them (at most 50 ms; 0 = none over 50)`,
    ms(Math.max(...runs.map((r) => r.reefer_list.searchLongestTaskMs))),
  ]);
  rows.push(
    ...taskScreenRows(
      runs.map((r) => r.task_screen),
      PRESETS[0].label,
    ),
  );
  const walkMs = med((r) => r.walk.walkMs);
  const walkPlainMs = med((r) => r.walk.plainMs);
  rows.push([`${PRESETS[0].label}: walk of a zone of ${walkBenchRows} EXPECTED rows shown`, ms(walkMs)]);
  rows.push([`${PRESETS[0].label}: ${walkBenchRows} plain rows of the same text shown`, ms(walkPlainMs)]);
  rows.push([`${PRESETS[0].label}: walk / plain rows (at most 2)`, ratio(walkMs / walkPlainMs)]);
  rows.push([
    `${PRESETS[0].label}: longest task while ${walkBenchChecks} rows are checked (at most 50 ms; 0 = none over 50)`,
    ms(Math.max(...runs.map((r) => r.walk.checksLongestTaskMs))),
  ]);
  rows.push([
    `${PRESETS[0].label}: the same after the first check (0 = none over 50)`,
    ms(Math.max(...runs.map((r) => r.walk.laterChecksLongestTaskMs))),
  ]);

  const machine = machineDescription();
  console.log(`\nLogin screen against a static page, median of ${RUNS} cold loads at 1280x800`);
  console.log(`Machine: ${machine}; Chromium ${chromiumVersion}\n`);
  printMedianTable(rows);
  writeBenchResults('bench.json', {
    machine,
    chromium: chromiumVersion,
    cpuSlowdown: CPU_SLOWDOWN,
    presets: PRESETS,
    runs,
  });
});

function ms(value) {
  return `${value.toFixed(0)} ms`;
}
function ratio(value) {
  return value.toFixed(2);
}
function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}
