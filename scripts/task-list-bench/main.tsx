// The page of the task list case of `npm run bench`: the task list's table with a queue of tasks,
// or the same texts as plain rows, rendered into the same page; `window.__renderBench` answers the
// time from the render call to the first frame that shows the result.
import '../../src/app.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLocalizations } from '../../src/l10n/app-localizations';
import { taskFixture } from '../../src/yard_jockey/model/driver-task-fixture';
import { TaskCountInitialState } from '../../src/yard_jockey/task-list/task-count-bloc';
import { splitTasksByPriority } from '../../src/yard_jockey/task-list/task-list-bloc';
import { TaskListBody } from '../../src/yard_jockey/task-list/task-list-body';
import { formatTableDateTime, taskTypeText } from '../../src/yard_jockey/task-list/task-list-row';
import { allGrey } from '../../src/yard_jockey/task-list/task-list-screen-state';

const container = document.getElementById('root');
if (!container) throw new Error('no #root');
const root = createRoot(container);

/**
 * Each index gives a distinct id, from 10000 up, and a distinct trailer name, while the locations
 * repeat in cycles of 40 and 12: index 45 goes from A6 to D10. Every tenth task, the first
 * included, has priority, so a count of 25 holds three.
 */
function queue(count: number) {
  return Array.from({ length: count }, (_, i) =>
    taskFixture(10_000 + i, {
      priority: i % 10 === 0 ? 'Priority' : 'Normal',
      requested_trailer_name: `${48_000 + i}`,
      requested_from_location_name: `A${(i % 40) + 1}`,
      requested_to_location_name: `D${(i % 12) + 1}`,
    }),
  );
}

/**
 * A frame callback runs before its frame is painted, so the timeout set inside it is what lets the
 * promise resolve after the paint rather than ahead of it.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function renderBench(kind: 'tasks' | 'plain', count: number): Promise<number> {
  // The texts and the fonts are awaited before the clock starts, so their loading is not part of
  // the answer.
  const l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
  await document.fonts.ready;
  const tasks = queue(count);
  let view: ReactNode;
  if (kind === 'tasks') {
    const state = splitTasksByPriority(tasks);
    const nothing = () => {};
    view = (
      <TaskListBody
        l10n={l10n}
        listState={state}
        tableState={state}
        countState={new TaskCountInitialState()}
        syncedUnderAMinute
        order={null}
        indicators={allGrey()}
        onSortHeaderTap={nothing}
        onOpenTask={nothing}
        onRetry={nothing}
        onManualRefresh={nothing}
        onManualMove={nothing}
      />
    );
  } else {
    // Building these elements renders nothing yet; React does that work inside the timed call
    // below, for both kinds alike.
    view = (
      <ul style={{ height: '100%', margin: 0, overflowY: 'auto', fontFamily: 'Lato, sans-serif' }}>
        {tasks.map((t) => (
          <li key={t.id} style={{ height: '10vh' }}>
            {[
              taskTypeText(t),
              t.equipmentName,
              t.carrier,
              t.fromLocationName,
              t.toLocationName,
              t.loadStatus,
              formatTableDateTime(t.createdTime),
            ].join(' ')}
          </li>
        ))}
      </ul>
    );
  }
  await nextFrame();
  const started = performance.now();
  // flushSync makes React commit the rows before it returns. A bare render call would only
  // schedule them, and the frame awaited next could pass without them.
  flushSync(() => root.render(view));
  await nextFrame();
  const elapsed = performance.now() - started;
  // The root is emptied after the time is taken, so unmounting costs the result nothing and the
  // next call mounts its rows afresh instead of updating these.
  flushSync(() => root.render(null));
  return elapsed;
}

(window as unknown as { __renderBench: typeof renderBench }).__renderBench = renderBench;
