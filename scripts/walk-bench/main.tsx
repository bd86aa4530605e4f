// The page of the inventory walk case of `npm run bench`: the walk of one zone with 300 spots and 300
// EXPECTED rows, or the same texts as plain rows, rendered into the same page. `window.__renderBench`
// answers the time from the render call to the first frame that shows it; `window.__checkRows` shows
// the walk, checks rows in turn while the 3 s nearest-spot tick runs, and answers the longest
// main-thread tasks meanwhile.
import '../../src/app.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useBlocState } from '../../src/core/bloc-hooks';
import { YardSpot } from '../../src/core/yard-spot';
import { InventorySession } from '../../src/inventory/inventory-session';
import {
  GetInventoryClosestSpot,
  InventoryWalkBloc,
  LoadInventoryZoneEvent,
  ReconcileEquipmentEvent,
} from '../../src/inventory/inventory-walk/inventory-walk-bloc';
import { InventoryWalkBody, type WalkActions } from '../../src/inventory/inventory-walk/inventory-walk-screen';
import { buildZoneMap, ParkingZone } from '../../src/inventory/model/inventory-zone';
import { equipmentAt } from '../../src/inventory/model/walk-row-fixture';
import { AppLocalizations } from '../../src/l10n/app-localizations';
import { initializeMessages } from '../../src/l10n/message-lookup';
import { loadEnglishMessages } from '../../src/l10n/message-tables';

const container = document.getElementById('root');
if (!container) throw new Error('no #root');
const root = createRoot(container);
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const spotName = (i: number) => `S${String(i + 1).padStart(3, '0')}`;
const nothing = () => {};
const noActions = new Proxy({}, { get: () => nothing }) as WalkActions;

/** A walk of one zone of `count` spots, each holding one expected trailer, loaded and shown on its first update. */
async function loadedWalk(count: number) {
  await initializeMessages('en');
  await loadEnglishMessages();
  const l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
  await document.fonts.ready;
  const session = InventorySession.instance;
  session.reset(null, nothing);
  const ids = Array.from({ length: count }, (_, i) => String(10_000 + i));
  const names = ids.map((_, i) => spotName(i));
  const zone = new ParkingZone(null, 1, 'Row Z', ids.join(','), names.join(','));
  session.selectZones(['p-1'], '2001', buildZoneMap([zone], [], nothing));
  const equipment = ids.map((id, i) =>
    equipmentAt(50_000 + i, `${48_000 + i}`, { parking: [Number(id), spotName(i)] }),
  );
  const spots = ids.map((id, i) => new YardSpot({ id: Number(id), name: spotName(i), latitude: 41.5, longitude: -88 }));
  const bloc = new InventoryWalkBloc({
    session,
    location: {
      mapDetails: {},
      allSpots: spots,
      fetchMapDetails: async () => {},
      sendSpotsToNative: nothing,
      forgetLatestEquipments: nothing,
    },
    nativeBridge: { lastNearestLocation: JSON.stringify({ name: spotName(count - 1) }) },
    apiClient: { postToEndpoint: async () => null },
    repository: { fetchEquipmentList: async () => ({ success: true, data: equipment, error: undefined }) as never },
    mainApiBaseUrl: () => '',
    logger: { logInfo: nothing },
    l10n: () => l10n,
    debug: nothing,
  });
  bloc.start();
  bloc.add(new LoadInventoryZoneEvent('p-1', '2001'));
  await new Promise((r) => setTimeout(r, 0));
  session.firstLoad = false;
  const view = <Walk bloc={bloc} session={session} l10n={l10n} />;
  return { bloc, session, view };
}

function Walk({ bloc, session, l10n }: { bloc: InventoryWalkBloc; session: InventorySession; l10n: AppLocalizations }) {
  const state = useBlocState(bloc);
  return (
    <div style={{ height: '100vh' }}>
      <InventoryWalkBody l10n={l10n} state={state} session={session} currentZoneKey="p-1" actions={noActions} />
    </div>
  );
}

async function renderBench(kind: 'walk' | 'plain', count: number): Promise<number> {
  const { session, view } = await loadedWalk(count);
  const texts = session.expectedList.map((r) => [r.parkingSpotName, r.name, r.carrierName].join(' '));
  await nextFrame();
  const started = performance.now();
  flushSync(() =>
    root.render(
      kind === 'walk' ? (
        view
      ) : (
        <ul style={{ height: '100vh', margin: 0, overflowY: 'auto', fontFamily: 'Lato, sans-serif' }}>
          {texts.map((text) => (
            <li key={text} style={{ minHeight: '6.5vh' }}>
              {text}
            </li>
          ))}
        </ul>
      ),
    ),
  );
  await nextFrame();
  const elapsed = performance.now() - started;
  flushSync(() => root.render(null));
  return elapsed;
}

/**
 * Shows the walk and checks rows in turn while the 3 s tick runs. Answers the longest main-thread
 * task of all, and the longest after the first check: the first list update of a fresh page also
 * pays for the browser compiling that code, which the app has done long before a walk opens.
 */
async function checkRows(count: number, checks: number): Promise<{ longestMs: number; longestAfterFirstMs: number }> {
  const { bloc, session, view } = await loadedWalk(count);
  flushSync(() => root.render(view));
  await nextFrame();
  const tasks: Array<{ start: number; duration: number }> = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'longtask' });
  const tick = setInterval(() => bloc.add(new GetInventoryClosestSpot()), 3000);
  let firstDone = Number.POSITIVE_INFINITY;
  // Each check as the checker makes it: the row's strip opened, then its check, some 300 ms apart.
  for (let i = 0; i < checks; i += 1) {
    session.expectedRowFlags[0]?.toggle();
    await nextFrame();
    const row = session.expectedList[0];
    if (row) bloc.add(new ReconcileEquipmentEvent('FOUND_FROM_EXPECTED', 0, row.id, 'PARKING_SPOT'));
    await nextFrame();
    if (i === 0) firstDone = performance.now();
    await new Promise((r) => setTimeout(r, 300));
  }
  clearInterval(tick);
  // The long task that ended last is reported a moment after it ended.
  await new Promise((r) => setTimeout(r, 500));
  observer.disconnect();
  flushSync(() => root.render(null));
  await bloc.close();
  const longest = (from: number) => Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => t.duration));
  return { longestMs: longest(0), longestAfterFirstMs: longest(firstDone) };
}

Object.assign(window, { __renderBench: renderBench, __checkRows: checkRows });
