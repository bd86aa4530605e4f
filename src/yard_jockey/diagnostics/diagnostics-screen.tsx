/*
 * Connects two independent controllers, one for the status readout and one for the live log, to a
 * view that works from props alone. Their states flow down into the view; choosing a category,
 * Stop or Start, and Refresh come back as callbacks. Refresh is the one action that touches both
 * controllers.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../core/bloc-hooks';
import { useYardJockeyServices } from '../yard-jockey-services';
import { DiagnosticsController, type DiagnosticsState } from './diagnostics-controller';
import { LogViewerController, type LogViewerState, logCategories } from './log-viewer-controller';
import './diagnostics-screen.css';

/** The technicians' hidden screen: what the native device layer reports about itself, and its live logs. */
export function DiagnosticsScreen(): ReactNode {
  const services = useYardJockeyServices();
  // The arrow function calls listen on the bridge itself, so the method keeps its "this"; handing
  // over the bare method would lose it.
  const viewer = useBloc(() => new LogViewerController({ listen: (c, on) => services.nativeBridge.listen(c, on) }));
  // No debug function is passed, so failed readout lines are reported through console.debug.
  const diagnostics = useBloc(
    () => new DiagnosticsController({ nativeBridge: services.nativeBridge, devicePosition: services.devicePosition }),
  );
  const status = useBlocState(diagnostics);
  const log = useBlocState(viewer);
  return (
    <DiagnosticsView
      status={status}
      log={log}
      onChoose={(category) => viewer.chooseLogCategory(category)}
      onToggle={() => viewer.toggleRunning()}
      onRefresh={() => {
        // Not awaited: the controller emits a single state at the end, so the old values stay on
        // screen until the whole new readout is there, while the log empties at once.
        void diagnostics.initilizeDiagnostics();
        viewer.clearLogs();
      }}
    />
  );
}

export interface DiagnosticsViewProps {
  status: DiagnosticsState;
  log: LogViewerState;
  /**
   * Receives a category name from logCategories. The empty "Choose Log" option is disabled, so the
   * user cannot pick it.
   */
  onChoose: (category: string) => void;
  onToggle: () => void;
  onRefresh: () => void;
}

/**
 * Only null counts as not found; an empty text from the device is shown as it is.
 */
const notFound = (value: string | null) => value ?? 'Not Found';

export function DiagnosticsView({ status, log, onChoose, onToggle, onRefresh }: DiagnosticsViewProps): ReactNode {
  // React reads the numeric size as pixels: 20 for the short statuses, 18 for the tag and 10 for
  // the two configuration texts.
  const pair = (label: string, value: string | null, size: number) => (
    <>
      <span className="diagnostics-label">{label}</span>
      <span className="diagnostics-value" style={{ fontSize: size }}>
        {notFound(value)}
      </span>
    </>
  );
  // The log area has three cases, tested in this order: no category chosen, a category without
  // lines yet, and the list. The Stop or Start button appears only with a category, since there is
  // no stream to hold before that. Rows are keyed by seq because time and text can repeat, and an
  // index key would shift whenever a new line is put on top.
  return (
    <div className="diagnostics-screen">
      <header className="diagnostics-app-bar">
        <h1>Diagnostics</h1>
      </header>
      <section className="diagnostics-readout" aria-label="Device status">
        {pair('TCP Connection', status.tcpStatus, 20)}
        {pair('RFID Connection Status', status.rfidStatus, 20)}
        {pair('Last GPS Fix', status.lastGpsFix, 20)}
        {pair('Best Tag Read', status.bestTagRead, 18)}
        {pair('Drive By Config', status.driveByConfig, 10)}
        {pair('RFID Reader Config', status.rfidReaderConfig, 10)}
      </section>
      <div className="diagnostics-controls">
        <label className="diagnostics-label" htmlFor="diagnostics-log-category">
          Log Category
        </label>
        <select
          id="diagnostics-log-category"
          className="diagnostics-select"
          value={log.selectedCategory ?? ''}
          onChange={(e) => onChoose(e.target.value)}
        >
          <option value="" disabled>
            Choose Log
          </option>
          {logCategories.map(({ category }) => (
            <option key={category} value={category}>
              {category}
            </option>
          ))}
        </select>
        <div className="diagnostics-buttons">
          {log.selectedCategory === null ? null : (
            <button type="button" className="diagnostics-button" onClick={onToggle}>
              {log.running ? 'Stop' : 'Start'}
            </button>
          )}
          <button type="button" className="diagnostics-button" onClick={onRefresh}>
            Refresh
          </button>
        </div>
      </div>
      <hr style={{ width: '100%', margin: 0 }} />
      {log.selectedCategory === null ? (
        <p className="diagnostics-log-hint">Select Log category</p>
      ) : log.lines.length === 0 ? (
        <p className="diagnostics-log-hint">Log will appear as soon as it is received</p>
      ) : (
        <ul className="diagnostics-log" aria-label="Log lines">
          {log.lines.map((line) => (
            <li key={line.seq}>
              <span>{line.time}</span>
              <span>{line.text}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
