// The task screen case of `npm run bench`: in the production bundle, signed in through the realm as a driver
// of the demo yard, a task row of the list is tapped, and the time runs until the first frame after the map
// holds the task's pick-up and drop-off outlines; against a bare page (scripts/task-screen-bench/) that draws
// the same outlines with Leaflet on a tap. Both at 4x CPU slowdown, from the tap's input event; with the
// longest main-thread task in between.
import { copyFileSync, mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { resetYard } from '../e2e/helpers';
import { iotUser, signInThroughRealm } from '../e2e/realm';
import { moduleCards } from '../e2e/shell';
import { pickTractor, taskRows } from '../e2e/yard-jockey';
import { demoYard, lakesideYardId } from '../yard-service/src/demo-yard';
import { benchScreen, median, throttleCpu } from './bench-support';

/**
 * The driver and the task: a refrigerated PULL in the queue of the iot driver at Lakeside Yard, which is
 * served the demo yard's map. That queue holds no task in progress, which would open by itself.
 */
const driver = iotUser;
const tractor = 'YT-21';
const trailer = '9163';

/** Where the bare page is served, below the production bundle's folder. */
export const bareMapPath = 'bench-task-map/';

/** The classes of the task screen's outlines, which the bare page's outlines carry too. */
const outlineClass = 'yard-map-screen-outline';
const outlineClasses = {
  outline: outlineClass,
  pickup: `${outlineClass} ${outlineClass}--pickup`,
  dropOff: `${outlineClass} ${outlineClass}--dropOff`,
} as const;
type OutlineKind = keyof typeof outlineClasses;

export interface TaskScreenRun {
  /** From the tap's input event to the first frame after the pick-up and drop-off outlines were in the map. */
  appMs: number;
  bareMs: number;
  /** The longest main-thread task overlapping that time; 0 when none took 50 ms (the Long Tasks API's floor). */
  appLongestTaskMs: number;
  bareLongestTaskMs: number;
  /** The outlines each map holds at that frame, which should agree. */
  appOutlines: number;
  bareOutlines: number;
}

/** Copies the bare page and the app's own Leaflet beside the production bundle in `distDir`. */
export function writeBareMapPage(distDir: string): void {
  const dir = `${distDir}/${bareMapPath}`;
  mkdirSync(dir, { recursive: true });
  copyFileSync('scripts/task-screen-bench/bare-map.html', `${dir}index.html`);
  copyFileSync('node_modules/leaflet/dist/leaflet.js', `${dir}leaflet.js`);
  copyFileSync('node_modules/leaflet/dist/leaflet.css', `${dir}leaflet.css`);
}

/** What scripts/task-screen-bench/open-probe.js puts on the page. */
interface OpenProbe {
  arm(timeoutMs: number, outlineClass: string): void;
  opened: Promise<{ tapAt: number; shownAt: number; outlines: number }>;
  longestTaskBetween(from: number, to: number): number;
}

/** Lets the page come to rest at the slowed-down CPU: a second, then a moment the browser reports idle. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
}

/** Taps `row` once the page has settled and answers what the probe saw. */
async function tapAndWait(page: Page, row: Locator): Promise<{ ms: number; longestTaskMs: number; outlines: number }> {
  await settle(page);
  await page.evaluate(
    (c) => (window as unknown as { __openProbe: OpenProbe }).__openProbe.arm(30_000, c),
    outlineClass,
  );
  await row.click();
  const { tapAt, shownAt, outlines } = await page.evaluate(
    () => (window as unknown as { __openProbe: OpenProbe }).__openProbe.opened,
  );
  // The long task that ended last is reported a moment after it ended.
  await page.waitForTimeout(200);
  const longestTaskMs = await page.evaluate(
    ([from, to]) => (window as unknown as { __openProbe: OpenProbe }).__openProbe.longestTaskBetween(from, to),
    [tapAt, shownAt] as const,
  );
  return { ms: shownAt - tapAt, longestTaskMs, outlines };
}

async function probedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ path: 'scripts/task-screen-bench/open-probe.js' });
  return context.newPage();
}

/** What the bare page draws: the task screen's map answer, as outlines in Leaflet's [lat, lng] points. */
interface BareMap {
  rowText: string;
  centre: [number, number];
  width: number;
  height: number;
  outlines: Array<{ kind: OutlineKind; points: Array<[number, number]> }>;
  classes: typeof outlineClasses;
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** Corner points "lat lon,lat lon,...". */
const pointsOf = (geofence: string): Array<[number, number]> =>
  geofence.split(',').map((corner) => {
    const [lat = Number.NaN, lng = Number.NaN] = corner.trim().split(' ').map(Number);
    return [lat, lng];
  });

/** The doors and spots of the map answer, those with an outline, with the task's pick-up and drop-off marked. */
function bareMapOf(
  answer: unknown,
  task: { pickup: string; dropOff: string },
  size: { width: number; height: number },
): BareMap {
  const map = record(record(answer).map);
  const facility = record(map.facility);
  const outlines: BareMap['outlines'] = [];
  for (const group of [map.dockDoors, map.parkingSpots]) {
    for (const location of Object.values(record(group)).map(record)) {
      if (typeof location.geofence !== 'string' || location.geofence === '') continue;
      const kind = location.name === task.pickup ? 'pickup' : location.name === task.dropOff ? 'dropOff' : 'outline';
      outlines.push({ kind, points: pointsOf(location.geofence) });
    }
  }
  const bare: BareMap = {
    rowText: `${trailer} ${task.pickup} to ${task.dropOff}`,
    centre: [Number(facility.latitude), Number(facility.longitude)],
    ...size,
    outlines,
    classes: outlineClasses,
  };
  if (!outlines.some((o) => o.kind === 'pickup') || !outlines.some((o) => o.kind === 'dropOff')) {
    throw new Error(`the map answer has no outline of ${task.pickup} or ${task.dropOff}`);
  }
  return bare;
}

/** The task the row shows, from the demo yard's fixtures. */
function benchTask(): { pickup: string; dropOff: string } {
  const task = demoYard().tasks.find((t) => t.requested_trailer_name === trailer && t.site_id === lakesideYardId);
  if (task === undefined || task.requested_to_location_name === null) {
    throw new Error(`the demo yard has no task of trailer ${trailer} with a drop-off at Lakeside Yard`);
  }
  return { pickup: task.requested_from_location_name, dropOff: task.requested_to_location_name };
}

/**
 * The app's run: the demo yard reset, a sign-in through the realm, the yard jockey module, the tractor, and
 * the task list with the map details answered; then the CPU is slowed down, the page settles, the row is
 * tapped. The set-up runs at full speed so that it stays quick on a busy machine.
 */
async function measureApp(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
): Promise<{ ms: number; longestTaskMs: number; outlines: number; map: BareMap }> {
  await resetYard();
  const { facility } = demoYard().map;
  const context = await browser.newContext({
    ...benchScreen,
    // The tablet knows where it is; the middle of the yard.
    permissions: ['geolocation'],
    geolocation: { latitude: Number(facility.latitude), longitude: Number(facility.longitude) },
  });
  try {
    const page = await probedPage(context);
    await page.goto(appUrl);
    await signInThroughRealm(page, driver).catch((e: unknown) => {
      throw new Error(
        `the sign-in through the realm failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); ` +
          `the realm takes sign-ins of the bench's preview on port 4173 only, and a yard service started ` +
          'before it did must be restarted',
      );
    });
    const mapAnswer = page.waitForResponse((r) => r.url().includes('/yardconsole/api/getMapDetails'));
    await moduleCards(page).filter({ hasText: 'Yard Jockey' }).click();
    await pickTractor(page, tractor);
    const row = taskRows(page).filter({ hasText: trailer });
    await row.waitFor();
    const answer: unknown = await (await mapAnswer).json();
    await throttleCpu(page, cpuSlowdown);
    const open = await tapAndWait(page, row);
    const box = await page.locator('.leaflet-container').boundingBox();
    if (box === null) throw new Error('the task screen has no map');
    return { ...open, map: bareMapOf(answer, benchTask(), { width: box.width, height: box.height }) };
  } finally {
    await context.close();
  }
}

async function measureBare(
  browser: Browser,
  bareUrl: string,
  map: BareMap,
  cpuSlowdown: number,
): Promise<{ ms: number; longestTaskMs: number; outlines: number }> {
  const context = await browser.newContext(benchScreen);
  try {
    const page = await probedPage(context);
    await page.goto(bareUrl, { waitUntil: 'load' });
    await page.evaluate((m) => (window as unknown as { __bareMap: (m: BareMap) => void }).__bareMap(m), map);
    await throttleCpu(page, cpuSlowdown);
    return await tapAndWait(page, page.getByRole('list', { name: 'Task List' }).getByRole('button'));
  } finally {
    await context.close();
  }
}

/** One measure of each, the app's first: the bare page draws what the app's map drew. */
export async function measureTaskScreen(
  browser: Browser,
  urls: { app: string; bare: string },
  cpuSlowdown: number,
): Promise<TaskScreenRun> {
  const app = await measureApp(browser, urls.app, cpuSlowdown);
  const bare = await measureBare(browser, urls.bare, app.map, cpuSlowdown);
  return {
    appMs: app.ms,
    bareMs: bare.ms,
    appLongestTaskMs: app.longestTaskMs,
    bareLongestTaskMs: bare.longestTaskMs,
    appOutlines: app.outlines,
    bareOutlines: bare.outlines,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const taskMs = (value: number) => (value === 0 ? 'under 50 ms' : ms(value));

export function describeTaskScreenRun(r: TaskScreenRun): string {
  return (
    `task screen ${ms(r.appMs)} (longest task ${taskMs(r.appLongestTaskMs)}), bare map ${ms(r.bareMs)}` +
    (r.appOutlines === r.bareOutlines ? '' : ` (outlines drawn ${r.appOutlines} and ${r.bareOutlines})`)
  );
}

/** The table rows: each median with the spread of the runs; the ratio is that of each run's two measures. */
export function taskScreenRows(runs: TaskScreenRun[], label: string): Array<[string, string]> {
  const spread = (pick: (r: TaskScreenRun) => number, text: (v: number) => string) => {
    const values = runs.map(pick);
    return `${text(median(values))} (${text(Math.min(...values))} to ${text(Math.max(...values))})`;
  };
  return [
    [`${label}: task row tapped until the map shows its pick-up and drop-off`, spread((r) => r.appMs, ms)],
    [`${label}: bare Leaflet page, tap until the same outlines show`, spread((r) => r.bareMs, ms)],
    [
      `${label}: task screen / bare page (at most 2)`,
      spread(
        (r) => r.appMs / r.bareMs,
        (v) => v.toFixed(2),
      ),
    ],
    [`${label}: longest main-thread task while the task screen opens`, spread((r) => r.appLongestTaskMs, taskMs)],
    [`${label}: longest main-thread task on the bare page`, spread((r) => r.bareLongestTaskMs, taskMs)],
    [
      'outlines drawn: task screen, bare page',
      `${median(runs.map((r) => r.appOutlines))}, ${median(runs.map((r) => r.bareOutlines))}`,
    ],
  ];
}
