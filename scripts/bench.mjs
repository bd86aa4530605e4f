// npm run bench: cold start of the login screen from the production bundle, in Debian's Chromium
// under 4x CPU slowdown and Slow 4G. Reports the largest contentful paint and the JavaScript bytes
// (gzip, as transferred) that arrived before it; median of RUNS runs. Not a test: it prints figures.
import {
  benchOutDir,
  isUp,
  machineDescription,
  measureInChromium,
  median,
  printMedianTable,
  runBench,
  viteBuild,
  writeBenchResults,
} from './bench-support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4173);
const DIST = `${benchOutDir}/dist`;
const APP_URL = `http://localhost:${PORT}/`;
const YARD_URL = 'http://localhost:8001/__test/journal';

// The Slow 4G preset of Chromium's developer tools: 150 ms round trip x 3.75, 1.6 Mbit/s down and
// 750 kbit/s up, each x 0.9 for the overhead of the emulation.
const NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

async function measureOnce(browser) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__lcp = null;
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      const last = entries[entries.length - 1];
      if (last) window.__lcp = { startTime: last.startTime, element: last.element?.tagName ?? null, size: last.size };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // CDP stamps network events with a monotonic clock; the first request's wall time maps it to
  // the page's own clock, on which the paint entries are measured.
  let monoToWallMs = null;
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (monoToWallMs === null) monoToWallMs = e.wallTime * 1000 - e.timestamp * 1000;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, finishedMs: null });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type ?? r.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r || monoToWallMs === null) return;
    r.bytes = e.encodedDataLength;
    r.finishedMs = e.timestamp * 1000 + monoToWallMs;
  });

  await page.goto(APP_URL, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  // Paints that follow the last response (fonts, the login form) still count.
  await page.waitForTimeout(1500);
  const { lcp, timeOrigin } = await page.evaluate(() => ({ lcp: window.__lcp, timeOrigin: performance.timeOrigin }));
  await context.close();
  if (!lcp) throw new Error('the page reported no largest contentful paint');

  const lcpWallMs = timeOrigin + lcp.startTime;
  const isJs = (r) => r.type === 'Script' || /\.m?js(\?|$)/.test(r.url);
  const isWasm = (r) => /\.wasm(\?|$)/.test(r.url);
  const before = [...requests.values()].filter((r) => r.finishedMs !== null && r.finishedMs <= lcpWallMs);
  const sum = (list) => list.reduce((a, r) => a + r.bytes, 0);
  const all = [...requests.values()];
  return {
    lcpMs: lcp.startTime,
    lcpElement: lcp.element,
    jsBytesBeforeLcp: sum(before.filter(isJs)),
    jsFilesBeforeLcp: before.filter(isJs).length,
    wasmBytesBeforeLcp: sum(before.filter(isWasm)),
    jsBytesTotal: sum(all.filter(isJs)),
    wasmBytesTotal: sum(all.filter(isWasm)),
  };
}

runBench('bench', async (servers) => {
  console.log('Building the production bundle...');
  viteBuild(DIST);

  if (await isUp(YARD_URL)) {
    console.log('Using the yard service already running on port 8001.');
  } else {
    await servers.startYardService(YARD_URL);
  }
  await servers.startVitePreview(DIST, PORT);

  const { chromiumVersion, runs } = await measureInChromium(
    RUNS,
    measureOnce,
    (r) => `LCP ${r.lcpMs.toFixed(0)} ms (${r.lcpElement ?? '?'})`,
  );

  const kb = (b) => (b / 1024).toFixed(1);
  const rows = [
    ['largest contentful paint', `${median(runs.map((r) => r.lcpMs)).toFixed(0)} ms`],
    ['JavaScript before it (gzip, transferred)', `${kb(median(runs.map((r) => r.jsBytesBeforeLcp)))} kB`],
    ['JavaScript files before it', String(median(runs.map((r) => r.jsFilesBeforeLcp)))],
    ['WebAssembly before it', `${kb(median(runs.map((r) => r.wasmBytesBeforeLcp)))} kB`],
    ['JavaScript in the whole cold start', `${kb(median(runs.map((r) => r.jsBytesTotal)))} kB`],
    ['WebAssembly in the whole cold start', `${kb(median(runs.map((r) => r.wasmBytesTotal)))} kB`],
  ];
  const machine = machineDescription();
  console.log(`\nLogin screen cold start, median of ${RUNS} runs`);
  console.log(
    `CPU slowdown ${CPU_SLOWDOWN}x; network: latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, up ${NETWORK.uploadThroughput} B/s`,
  );
  console.log(`Machine: ${machine}; Chromium ${chromiumVersion}\n`);
  printMedianTable(rows);
  writeBenchResults('bench.json', {
    machine,
    chromium: chromiumVersion,
    network: NETWORK,
    cpuSlowdown: CPU_SLOWDOWN,
    runs,
  });
});
