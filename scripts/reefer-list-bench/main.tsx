// The page of the reefer list case of `npm run bench`: the reefer list's page with its tablet rows,
// or the same texts as plain rows, rendered into the same page; `window.__renderBench` answers the
// time from the render call to the first frame that shows the result, and `window.__armSearch`
// readies the page for one keystroke in its search field, whose longest main-thread task
// `window.__searchLongestTask` then answers.
import '../../src/app.css';
import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Equipment } from '../../src/core/equipment';
import { AppLocalizations } from '../../src/l10n/app-localizations';
import { loadEnglishMessages } from '../../src/l10n/message-tables';
import { ProductProtectionBody } from '../../src/product_protection/reefer-list/product-protection-screen';
import {
  ReeferListEmptyState,
  ReeferListLoadedState,
  type ReeferListState,
} from '../../src/product_protection/reefer-list/reefer-list-bloc';

const container = document.getElementById('root');
if (!container) throw new Error('no #root');
const root = createRoot(container);

function reefers(count: number): Equipment[] {
  const colours = ['GREEN', 'YELLOW', 'RED'];
  return Array.from(
    { length: count },
    (_, i) =>
      new Equipment({
        id: 20_000 + i,
        name: `${48_000 + i}`,
        locationName: `${i % 2 === 0 ? 'A' : 'B'}${(i % 40) + 1}`,
        scac: ['CLDX', 'NBLT', 'HRTL'][i % 3] ?? 'CLDX',
        readingAgeText: `${i % 5}H ${i % 60}M`,
        statusColour: colours[i % 3] ?? 'GREEN',
        isAtNearestLocation: i % 97 === 0,
        isThresholdBroken: i % 13 === 0,
      }),
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const nothing = () => {};

/** The list page with its search wired as the screen wires it: each keystroke filters the rows. */
function ListPage({ l10n, items }: { l10n: AppLocalizations; items: Equipment[] }): ReactNode {
  const [state, setState] = useState<ReeferListState>(() => new ReeferListLoadedState(items));
  return (
    <ProductProtectionBody
      l10n={l10n}
      isTablet
      state={state}
      sync="Last Sync: < 1m ago"
      onSearch={(text) => {
        const shown = items.filter((e) => e.name.toLowerCase().includes(text.toLowerCase()));
        setState(shown.length > 0 ? new ReeferListLoadedState(shown) : new ReeferListEmptyState());
      }}
      onScan={nothing}
      onSort={nothing}
      onOpen={nothing}
      onAddEquipment={nothing}
      onRetry={nothing}
    />
  );
}

async function renderBench(kind: 'reefers' | 'plain', count: number): Promise<number> {
  // The list's texts beyond the first screen, as the app has them after its first paint.
  await loadEnglishMessages();
  const l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
  await document.fonts.ready;
  const items = reefers(count);
  const view =
    kind === 'reefers' ? (
      <ListPage l10n={l10n} items={items} />
    ) : (
      <ul style={{ height: '100%', margin: 0, overflowY: 'auto', fontFamily: 'Lato, sans-serif' }}>
        {items.map((e) => (
          <li key={e.id} style={{ height: '64px' }}>
            {[e.locationName, e.name, e.scac, e.readingAgeText].join(' ')}
          </li>
        ))}
      </ul>
    );
  await nextFrame();
  const started = performance.now();
  flushSync(() => root.render(view));
  await nextFrame();
  return performance.now() - started;
}

let longTasks: Array<{ start: number; duration: number }> = [];
let armedAt = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

function armSearch(): void {
  longTasks = [];
  armedAt = performance.now();
}

/** The longest task since the page was armed; 0 when none took 50 ms (the Long Tasks API's floor). */
function searchLongestTask(): number {
  return Math.max(0, ...longTasks.filter((t) => t.start + t.duration >= armedAt).map((t) => t.duration));
}

Object.assign(window, {
  __renderBench: renderBench,
  __armSearch: armSearch,
  __searchLongestTask: searchLongestTask,
});
