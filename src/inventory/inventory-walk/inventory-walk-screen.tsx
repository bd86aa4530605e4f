import { useSelect } from 'downshift';
import {
  ArrowDownNarrowWide,
  ArrowUpNarrowWide,
  Check,
  ChevronDown,
  CircleCheck,
  Ellipsis,
  LocateFixed,
  Pencil,
  Plus,
  Shuffle,
  Undo2,
  X,
} from 'lucide-react';
import {
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useBlocState, useScreenState } from '../../core/bloc-hooks';
import { appNavigator } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { useScreenSize } from '../../widgets/screen-fraction';
import { Spinner } from '../../widgets/spinner';
import { type InventoryServices, useInventoryServices } from '../inventory-services';
import type { InventorySession, InventoryTab } from '../inventory-session';
import type { InventoryFlowBloc } from '../inventory-start/inventory-flow-bloc';
import type { InventoryZone } from '../model/inventory-zone';
import type { RowFlagChanges } from '../model/row-flag';
import { type ListType, rowSpotText, type WalkRow } from '../model/walk-row';
import {
  InventoryWalkErrorState,
  InventoryWalkLoadingState,
  type InventoryWalkState,
  InventoryWalkUpdatedState,
} from './inventory-walk-bloc';
import {
  AddNewEquipmentDialog,
  ChooseSpotDialog,
  InventoryCompletedDialog,
  MissingEquipmentDialog,
  SelectWalkEquipment,
} from './inventory-walk-dialogs';
import { InventoryWalkScreenState, type InventoryWalkUi, walkScreenDeps } from './inventory-walk-screen-state';
import './inventory-walk-screen.css';

/** The walk's icons, made once: a row or header drawn again leaves them as they are. */
const icons = {
  plus: <Plus aria-hidden="true" />,
  chevronDown: <ChevronDown size={20} aria-hidden="true" />,
  ascending: <ArrowDownNarrowWide size={18} aria-hidden="true" />,
  descending: <ArrowUpNarrowWide size={18} aria-hidden="true" />,
  more: <Ellipsis size={20} aria-hidden="true" />,
  check: <Check aria-hidden="true" />,
  missing: <X aria-hidden="true" />,
  elsewhere: <Shuffle aria-hidden="true" />,
  back: <Undo2 aria-hidden="true" />,
  edit: <Pencil aria-hidden="true" />,
};

/** The walk's dialogs and pages, on the app's navigator. */
function walkUi(services: InventoryServices): InventoryWalkUi {
  const l10n = () => AppLocalizations.current;
  return {
    confirm: (title, message, onYes) =>
      void appNavigator.showDialog(
        () => (
          <ConfirmDialog
            title={title}
            message={message}
            confirmLabel={l10n().label_yes}
            cancelLabel={l10n().label_no}
            onCancel={() => appNavigator.pop()}
            onConfirm={() => {
              appNavigator.pop();
              onYes();
            }}
          />
        ),
        { barrierDismissible: true, name: 'InventoryConfirmation' },
      ),
    showMissingEquipment: (spotText, equipmentName, onReason) =>
      void appNavigator.showDialog(
        () => (
          <MissingEquipmentDialog
            spotText={spotText}
            equipmentName={equipmentName}
            toast={services.toast}
            onReason={(reason) => {
              appNavigator.pop();
              onReason(reason);
            }}
          />
        ),
        { barrierDismissible: true, name: 'MissingEquipmentDialog' },
      ),
    chooseSpot: (spots, onChosen) =>
      void appNavigator.showDialog(
        () => (
          <ChooseSpotDialog
            spots={spots}
            onChosen={(spotId) => {
              appNavigator.pop();
              onChosen(spotId);
            }}
          />
        ),
        { barrierDismissible: false, name: 'ChooseSpotDialog' },
      ),
    addEquipment: (spots, siteId, onAdded) =>
      void appNavigator.showDialog(
        () => (
          <AddNewEquipmentDialog
            spots={spots}
            siteId={siteId}
            session={services.session}
            repository={services.equipment}
            onAdded={(spotId, equipment) => {
              appNavigator.pop();
              onAdded(spotId, equipment);
            }}
          />
        ),
        { barrierDismissible: true, name: 'AddNewEquipmentDialog' },
      ),
    selectEquipment: (siteId, onSelected) =>
      void appNavigator.showDialog(
        () => <SelectWalkEquipment services={services} siteId={siteId} onSelected={onSelected} />,
        { name: 'SelectEquipmentDialog' },
      ),
    showCompleted: () =>
      void appNavigator.showDialog(() => <InventoryCompletedDialog onClose={() => appNavigator.pop()} />, {
        barrierDismissible: false,
        name: 'InventoryCompletedDialog',
      }),
    openTrailerDetails: (trailerId, onSummary) => services.openTrailerDetails(trailerId, onSummary),
    toast: services.toast,
  };
}

/** The walk of the chosen zones, inside the inventory content. */
export function InventoryWalkScreen({ flow }: { flow: InventoryFlowBloc }): ReactNode {
  const services = useInventoryServices();
  const l10n = useAppLocalizations();
  const screen = useScreenState(
    () =>
      new InventoryWalkScreenState(
        walkScreenDeps(services, flow, () => AppLocalizations.current),
        walkUi(services),
        () => AppLocalizations.current,
      ),
  );
  const state = useBlocState(screen.walk);
  return (
    <InventoryWalkBody
      l10n={l10n}
      state={state}
      session={services.session}
      currentZoneKey={screen.currentZoneKey}
      actions={screen}
    />
  );
}

/** What the body's controls call; the screen state answers each. */
export type WalkActions = Pick<
  InventoryWalkScreenState,
  | 'onZoneChosen'
  | 'onTabChanged'
  | 'onSortTap'
  | 'onFoundHere'
  | 'onMarkMissing'
  | 'onFoundElsewhere'
  | 'onBackToExpected'
  | 'onEquipmentDetails'
  | 'onAddPressed'
  | 'onCancelPressed'
  | 'onCompleteZone'
  | 'onCompletePressed'
>;

export interface InventoryWalkBodyProps {
  l10n: AppLocalizations;
  state: InventoryWalkState;
  /** The walk's data: the body only reads it. */
  session: InventorySession;
  currentZoneKey: string;
  actions: WalkActions;
}

/** The walk itself: the state and the session's data in, the screen state's callbacks out. */
export function InventoryWalkBody({
  l10n,
  state,
  session,
  currentZoneKey,
  actions,
}: InventoryWalkBodyProps): ReactNode {
  if (state instanceof InventoryWalkLoadingState) {
    return (
      <div className="inventory-walk inventory-walk--centred">
        <Spinner />
      </div>
    );
  }
  if (state instanceof InventoryWalkErrorState) {
    return (
      <div className="inventory-walk inventory-walk--centred">
        <p className="inventory-walk-error">{l10n.label_reselect_zones_try_again}</p>
      </div>
    );
  }
  if (!(state instanceof InventoryWalkUpdatedState)) return null;
  const busy = state.busy;
  const nearest = session.nearestSpot.name;
  const tab = session.currentTab;
  const leftList: ListType = tab;
  return (
    <div className="inventory-walk" aria-busy={busy}>
      <header className="inventory-walk-header">
        <h1 className="inventory-walk-title">{l10n.label_inventory}</h1>
        <div className="inventory-walk-zone-row">
          <span>{l10n.label_conducting_inventory_on}</span>
          <ZonePicker
            l10n={l10n}
            zones={session.chosenZones}
            currentKey={currentZoneKey}
            enabled={!busy}
            onChosen={actions.onZoneChosen}
          />
        </div>
      </header>
      <div className="inventory-walk-cards">
        <section className="inventory-walk-card">
          <div className="inventory-walk-tabs" role="tablist">
            {(['EXPECTED', 'MISSING'] as const).map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={tab === t}
                className={`inventory-walk-tab${tab === t ? ' inventory-walk-tab--current' : ''}`}
                onClick={() => actions.onTabChanged(t as InventoryTab)}
              >
                {listTitle(l10n, t, session.listOf(t).length)}
              </button>
            ))}
          </div>
          <ColumnHeader
            l10n={l10n}
            list={leftList}
            ascending={session.ascendingOf(leftList)}
            onSortTap={actions.onSortTap}
          />
          <WalkList
            l10n={l10n}
            list={leftList}
            session={session}
            nearestSpotName={leftList === 'EXPECTED' ? nearest : null}
            busy={busy}
            actions={actions}
          />
        </section>
        <section className="inventory-walk-card">
          <div className="inventory-walk-found-title">
            <h2 className="inventory-walk-tab inventory-walk-tab--current">
              {listTitle(l10n, 'FOUND', session.foundList.length)}
            </h2>
            <button
              type="button"
              className="inventory-walk-icon-button inventory-walk-add"
              aria-label={l10n.label_inventory_add_found}
              disabled={busy}
              onClick={actions.onAddPressed}
            >
              {icons.plus}
            </button>
          </div>
          <ColumnHeader l10n={l10n} list="FOUND" ascending={session.foundAscending} onSortTap={actions.onSortTap} />
          <WalkList l10n={l10n} list="FOUND" session={session} nearestSpotName={null} busy={busy} actions={actions} />
        </section>
      </div>
      <footer className="inventory-walk-footer">
        <button type="button" className="inventory-walk-cancel" disabled={busy} onClick={actions.onCancelPressed}>
          {l10n.label_cancel_caps}
        </button>
        <span className="inventory-walk-footer-gap" />
        {session.chosenZones.size >= 2 && (
          <button type="button" className="inventory-walk-next" disabled={busy} onClick={actions.onCompleteZone}>
            {l10n.label_complete_zone}
          </button>
        )}
        <button type="button" className="inventory-walk-complete" disabled={busy} onClick={actions.onCompletePressed}>
          {l10n.label_complete_inventory_cap}
        </button>
      </footer>
    </div>
  );
}

function listTitle(l10n: AppLocalizations, list: ListType, count: number): string {
  const label =
    list === 'EXPECTED' ? l10n.label_expected_cap : list === 'MISSING' ? l10n.label_missing_cap : l10n.label_found_cap;
  return `${label} (${count})`;
}

/**
 * The header's zone picker. Drawn again only when its props change (not at every check or tick of the
 * walk); a zone's completed mark shows in the menu, which is drawn afresh each time it opens.
 */
const ZonePicker = memo(function ZonePicker({
  l10n,
  zones: chosen,
  currentKey,
  enabled,
  onChosen,
}: {
  l10n: AppLocalizations;
  zones: ReadonlyMap<string, InventoryZone>;
  currentKey: string;
  enabled: boolean;
  onChosen: (key: string) => void;
}): ReactNode {
  const zones = [...chosen.values()];
  const current = zones.find((z) => z.key === currentKey) ?? null;
  const { isOpen, highlightedIndex, getToggleButtonProps, getMenuProps, getItemProps } = useSelect<InventoryZone>({
    items: zones,
    itemToString: (z) => z?.name ?? '',
    selectedItem: current,
    // Choosing the zone shown loads it again, as choosing any other does.
    onStateChange: ({ type, selectedItem }) => {
      const chose =
        type === useSelect.stateChangeTypes.ItemClick || type === useSelect.stateChangeTypes.ToggleButtonKeyDownEnter;
      if (chose && selectedItem) onChosen(selectedItem.key);
    },
  });
  return (
    <div className="inventory-walk-zone-picker">
      <button type="button" {...getToggleButtonProps({ disabled: !enabled })} className="inventory-walk-zone-button">
        {current?.name ?? ''}
        {icons.chevronDown}
      </button>
      <ul {...getMenuProps()} className={`yk-menu${isOpen ? '' : ' yk-menu--closed'}`}>
        {isOpen &&
          zones.map((zone, index) => (
            <li
              key={zone.key}
              className={`yk-menu-item${highlightedIndex === index ? ' yk-menu-item--highlighted' : ''}`}
              {...getItemProps({ item: zone, index })}
            >
              <DropdownCheckItem l10n={l10n} zone={zone} currentKey={currentKey} />
            </li>
          ))}
      </ul>
    </div>
  );
});

/** One zone of the header's picker: blue when shown, with a check mark once completed. */
export function DropdownCheckItem({
  l10n,
  zone,
  currentKey,
}: {
  l10n: AppLocalizations;
  zone: InventoryZone;
  currentKey: string;
}): ReactNode {
  return (
    <span className="inventory-walk-zone-item" style={{ color: zone.key === currentKey ? '#2039CC' : '#000000' }}>
      {zone.name}
      {zone.completed && (
        <CircleCheck size={18} color="#197132" role="img" aria-label={l10n.label_inventory_zone_completed} />
      )}
    </span>
  );
}

const ColumnHeader = memo(function ColumnHeader({
  l10n,
  list,
  ascending,
  onSortTap,
}: {
  l10n: AppLocalizations;
  list: ListType;
  ascending: boolean;
  onSortTap: (list: ListType) => void;
}) {
  return (
    <div className="inventory-walk-columns inventory-walk-grid">
      <span />
      <button type="button" className="inventory-walk-sort" onClick={() => onSortTap(list)}>
        {l10n.label_spot_cap}
        {ascending ? icons.ascending : icons.descending}
      </button>
      <span className="inventory-walk-column-grey">{l10n.label_spot_equip_number}</span>
      <span className="inventory-walk-column-grey">{l10n.label_carrier_cap}</span>
    </div>
  );
});

interface WalkListProps {
  l10n: AppLocalizations;
  list: ListType;
  session: InventorySession;
  nearestSpotName: string | null;
  busy: boolean;
  actions: WalkActions;
}

/** Height of a row (6.5 % of the screen, at least a finger's width), and of its open action strip, in pixels. */
function rowMetrics(screenHeight: number): { rowPx: number; stripPx: number } {
  return { rowPx: Math.max(48, Math.round(screenHeight * 0.065)), stripPx: 76 };
}

/** Rows drawn beyond each edge of the list's view, so a quick scroll shows no gap. */
const overscanRows = 8;

/**
 * The scroll position and height of the list's view: at first the window's
 * height (the list is never taller), then as laid out; a view whose height is
 * not known (nothing laid out) counts as endless, so every row is drawn.
 */
function useListView(ref: RefObject<HTMLUListElement | null>): { top: number; height: number } {
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const top = element.scrollTop;
      const height = element.clientHeight || Number.POSITIVE_INFINITY;
      // A view that only shrank draws a few rows too many; that costs less than drawing them all again.
      setView((v) => (v.top === top && v.height >= height ? v : { top, height }));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener('scroll', later, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', later);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref]);
  return view;
}

/**
 * Redraws the component after every change of the flags, in a transition: the list's rows are worked
 * out in short slices, so opening a strip never holds the main thread for long. A redraw of the walk
 * in between reads the flags as they are, so nothing shows an old flag.
 */
function useFlagChanges(changes: RowFlagChanges): void {
  const [, setVersion] = useState(changes.version);
  useEffect(() => {
    const follow = () => startTransition(() => setVersion(changes.version()));
    // A change between this list's render and now is not missed.
    follow();
    return changes.subscribe(follow);
  }, [changes]);
}

/**
 * A list of the walk. A zone may hold hundreds of rows: only those in view
 * (and a few beyond) are drawn, between two spacers of the others' height, so
 * a check in a long list costs what a short one does.
 */
function WalkList({ l10n, list, session, nearestSpotName, busy, actions }: WalkListProps): ReactNode {
  const ref = useRef<HTMLUListElement>(null);
  const view = useListView(ref);
  // Redrawn when a strip of this list opens or closes: the rows below it move.
  useFlagChanges(session.rowFlagChanges[list]);
  const rows = session.listOf(list);
  const flags = session.flagsOf(list);
  const { rowPx, stripPx } = rowMetrics(useScreenSize().height);
  const heights = rows.map((_, i) => (flags[i]?.value === true ? rowPx + stripPx : rowPx));
  let first = 0;
  let offset = 0;
  while (first < rows.length && offset + (heights[first] ?? 0) <= view.top) offset += heights[first++] ?? 0;
  const start = Math.max(0, first - overscanRows);
  let end = first;
  for (let seen = offset; end < rows.length && seen < view.top + view.height; end += 1) seen += heights[end] ?? 0;
  end = Math.min(rows.length, end + overscanRows);
  const sum = (from: number, to: number) => heights.slice(from, to).reduce((a, h) => a + h, 0);
  // Keyed by equipment, so a re-sort moves rows rather than making them anew; a repeat gets a count.
  const seenIds = new Map<string, number>();
  const keys = rows.map((row) => {
    const n = seenIds.get(row.id) ?? 0;
    seenIds.set(row.id, n + 1);
    return n === 0 ? row.id : `${row.id}#${n}`;
  });
  return (
    <>
      {rows.length === 0 && <p className="inventory-walk-empty">{l10n.label_no_equipments_to_show_here}</p>}
      <ul ref={ref} className="inventory-walk-list" aria-label={listTitle(l10n, list, rows.length)}>
        {start > 0 && <li aria-hidden="true" style={{ height: sum(0, start) }} />}
        {rows.slice(start, end).map((row, i) => (
          <WalkRowView
            key={keys[start + i]}
            l10n={l10n}
            list={list}
            row={row}
            session={session}
            open={flags[start + i]?.value === true}
            height={heights[start + i] ?? rowPx}
            nearest={nearestSpotName !== null && nearestSpotName !== '' && rowSpotText(row) === nearestSpotName}
            busy={busy}
            actions={actions}
          />
        ))}
        {end < rows.length && <li aria-hidden="true" style={{ height: sum(end, rows.length) }} />}
      </ul>
    </>
  );
}

interface WalkRowProps {
  l10n: AppLocalizations;
  list: ListType;
  row: WalkRow;
  session: InventorySession;
  open: boolean;
  height: number;
  nearest: boolean;
  busy: boolean;
  actions: WalkActions;
}

/**
 * One row. Its props stay the same while the row does (rows are never changed
 * in place), so a change elsewhere in the list does not redraw it; its
 * position is looked up when an action is pressed.
 */
const WalkRowView = memo(function WalkRowView({
  l10n,
  list,
  row,
  session,
  open,
  height,
  nearest,
  busy,
  actions,
}: WalkRowProps) {
  const index = () => session.listOf(list).indexOf(row);
  const spot = rowSpotText(row);
  const action = (label: string, icon: ReactNode, ground: string, onPress: () => void) => (
    <button
      type="button"
      className="inventory-walk-action"
      style={{ background: ground }}
      aria-label={label}
      disabled={busy}
      onClick={onPress}
    >
      {icon}
    </button>
  );
  const edit = action(l10n.label_inventory_equipment_details, icons.edit, '#CFE0FA', () =>
    actions.onEquipmentDetails(list, index(), row),
  );
  return (
    <li className="inventory-walk-row" style={{ height }}>
      <button
        type="button"
        className={`inventory-walk-row-button inventory-walk-grid${list === 'FOUND' ? ' inventory-walk-grid--found' : ''}`}
        aria-expanded={open}
        disabled={busy}
        onClick={() => session.flagsOf(list)[index()]?.toggle()}
      >
        <span className="inventory-walk-locate">
          {nearest && (
            <LocateFixed size={20} color="#2039CC" role="img" aria-label={l10n.label_inventory_nearest_spot} />
          )}
        </span>
        <span className="inventory-walk-cell">{spot}</span>
        <span className="inventory-walk-cell">{row.name}</span>
        <span className="inventory-walk-cell">{row.carrierName}</span>
        {list === 'FOUND' && icons.more}
      </button>
      {open && (
        <div className="inventory-walk-strip">
          {list === 'EXPECTED' && (
            <>
              {action(l10n.label_inventory_found_here, icons.check, '#A7D9B5', () => actions.onFoundHere(index(), row))}
              {action(l10n.label_inventory_mark_missing, icons.missing, '#F0A5A9', () =>
                actions.onMarkMissing(index(), row),
              )}
              {action(l10n.label_inventory_found_elsewhere, icons.elsewhere, '#FFE59D', () =>
                actions.onFoundElsewhere('EXPECTED', index(), row),
              )}
              {edit}
            </>
          )}
          {list === 'MISSING' && (
            <>
              {action(l10n.label_inventory_found_elsewhere, icons.check, '#A7D9B5', () =>
                actions.onFoundElsewhere('MISSING', index(), row),
              )}
              {edit}
            </>
          )}
          {list === 'FOUND' && (
            <>
              {action(l10n.label_inventory_back_to_expected, icons.back, '#E9E9E9', () =>
                actions.onBackToExpected(index(), row),
              )}
              {edit}
            </>
          )}
        </div>
      )}
    </li>
  );
});
