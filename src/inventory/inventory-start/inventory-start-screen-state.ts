import { Cubit } from '../../core/bloc';
import { ScreenState } from '../../core/screen-state';
import type { Analytics } from '../../platform/analytics/analytics';
import type { Site } from '../../shell/session-bloc';
import {
  FetchZonesEvent,
  InventoryStartedState,
  InventoryZonesBloc,
  type InventoryZonesBlocDeps,
  type InventoryZonesState,
  StartInventoryEvent,
  ZoneSelectionCubit,
  ZonesLoadedState,
} from './inventory-zones-bloc';

/** The site the zones are chosen for; none until one is picked. */
export class ChosenSiteCubit extends Cubit<Site | null> {
  constructor() {
    super(null);
  }

  choose(site: Site): void {
    this.emit(site);
  }
}

export interface InventoryStartDeps extends InventoryZonesBlocDeps {
  analytics: Pick<Analytics, 'logEvent'>;
  sites: readonly Site[];
}

/**
 * The start screen: the site (asked only when the user has several), its
 * zones and the zones chosen; START hands over to the walk.
 */
export class InventoryStartScreenState extends ScreenState {
  readonly zones: InventoryZonesBloc;
  readonly selection: ZoneSelectionCubit;
  readonly site: ChosenSiteCubit;

  constructor(
    private readonly deps: InventoryStartDeps,
    private readonly onStart: () => void,
  ) {
    super();
    this.zones = this.bloc(new InventoryZonesBloc(deps));
    this.selection = this.bloc(new ZoneSelectionCubit());
    this.site = this.bloc(new ChosenSiteCubit());
    this.own(() => this.zones.stream.subscribe((s) => this.onZonesState(s)));
  }

  /** Whether the user picks the site; with one site it is chosen from the start. */
  get asksForSite(): boolean {
    return this.deps.sites.length > 1;
  }

  protected override initState(): void {
    const [only] = this.deps.sites;
    if (this.deps.sites.length === 1 && only !== undefined) this.onSiteChosen(only);
  }

  private onZonesState(state: InventoryZonesState): void {
    // Every list of zones shown starts with nothing chosen: keys of another site mean nothing here.
    if (state instanceof ZonesLoadedState) this.selection.clear();
    else if (state instanceof InventoryStartedState) this.onStart();
  }

  onSiteChosen = (site: Site | null): void => {
    if (site === null) return;
    this.zones.add(new FetchZonesEvent(site.id));
    this.site.choose(site);
  };

  onRetry = (): void => {
    const site = this.site.state;
    if (site !== null) this.zones.add(new FetchZonesEvent(site.id));
  };

  onZoneTap = (key: string): void => {
    this.selection.toggle(key);
  };

  onSelectAll = (checked: boolean): void => {
    const state = this.zones.state;
    if (state instanceof ZonesLoadedState) this.selection.selectAll(checked, state.zones);
  };

  /** START: nothing without a chosen zone (the walk needs one to show). */
  onStartPressed = (): void => {
    const state = this.zones.state;
    const { keys } = this.selection.state;
    if (!(state instanceof ZonesLoadedState) || keys.length === 0) return;
    this.deps.analytics
      .logEvent('startInventory', { selectedZoneIds: `[${keys.join(', ')}]` })
      .catch((e: unknown) => console.debug(`startInventory ${String(e)}`));
    this.zones.add(new StartInventoryEvent(keys, state.siteId, state.zones));
  };
}
