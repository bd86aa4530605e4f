import type { Equipment } from '../../core/equipment';
import { ScreenState } from '../../core/screen-state';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { ProductProtectionServices } from '../product-protection-services';
import {
  FetchReeferListEvent,
  InitReeferListEvent,
  ProductProtectionEnabledState,
  ReeferListBloc,
  type ReeferListBlocDeps,
  ReeferListEmptyState,
  type ReeferListState,
  ReeferSortBloc,
  SearchReeferListEvent,
  StopReeferListEvent,
  UpdateNearestLocationEvent,
} from './reefer-list-bloc';

export const listRefreshMs = 30_000;
export const nearestLocationMs = 10_000;

/** The sheets and pages the list opens; the screen's view supplies them. */
export interface ProductProtectionUi {
  /** Shows the reading sheet of one reefer; resolves when it has closed. */
  openReading(equipment: Equipment, listBloc: ReeferListBloc): Promise<void>;
  /** Shows the camera page; resolves with the code it read, or none when it was left. */
  openScanner(): Promise<string | null>;
  openSortSheet(listBloc: ReeferListBloc, sortBloc: ReeferSortBloc): void;
  /** Replaces the list with the equipment search, its field filled with the text. */
  openSearchEquipment(text: string): void;
  /** Takes the keyboard focus away from the search field. */
  dropFocus(): void;
}

/** The list's state holder over the module's services. */
export function reeferListDeps(
  services: ProductProtectionServices,
  l10n: () => AppLocalizations,
  now?: () => number,
): ReeferListBlocDeps {
  return {
    toast: services.toast,
    connectivity: services.connectivity,
    nativeBridge: services.nativeBridge,
    repository: services.repository,
    settings: services.settings,
    config: services.productProtectionConfig(),
    location: services.locationService(),
    parseSpot: services.parseSpot,
    logger: services.logger,
    l10n,
    now,
  };
}

/**
 * The state of the mounted reefer list: its two state holders, the session
 * they start and stop, the 30 s refresh and the 10 s nearest-location update
 * (both only once the site has product protection), and the ways out of the
 * list: a row, a scanned code, the sort sheet and "Add Equipment".
 */
export class ProductProtectionScreenState extends ScreenState {
  readonly listBloc: ReeferListBloc;
  readonly sortBloc: ReeferSortBloc;
  private timersStarted = false;

  constructor(
    private readonly services: ProductProtectionServices,
    private readonly ui: ProductProtectionUi,
    l10n: () => AppLocalizations,
  ) {
    super();
    this.listBloc = this.bloc(new ReeferListBloc(reeferListDeps(services, l10n)));
    this.sortBloc = this.bloc(new ReeferSortBloc());
    this.own(() => this.listBloc.stream.subscribe((s) => this.onListState(s)));
  }

  protected override initState(): void {
    this.listBloc.add(new InitReeferListEvent());
  }

  protected override dispose(): void {
    // The stop is handled at once, before the holder closes with the screen.
    this.listBloc.add(new StopReeferListEvent());
  }

  private onListState(state: ReeferListState): void {
    if (!(state instanceof ProductProtectionEnabledState)) return;
    this.listBloc.add(new UpdateNearestLocationEvent());
    this.listBloc.add(new FetchReeferListEvent());
    if (this.timersStarted) return;
    this.timersStarted = true;
    this.every(listRefreshMs, () => this.listBloc.add(new FetchReeferListEvent()));
    this.every(nearestLocationMs, () => this.listBloc.add(new UpdateNearestLocationEvent()));
  }

  get timersRunning(): boolean {
    return this.timersStarted && !this.isClosed;
  }

  onSearchChanged(text: string): void {
    this.listBloc.add(new SearchReeferListEvent(text));
  }

  onRetry(): void {
    this.listBloc.add(new InitReeferListEvent());
  }

  /** "Add Equipment": the search text goes along only from the empty view. */
  openSearchEquipment(): void {
    const text = this.listBloc.state instanceof ReeferListEmptyState ? this.listBloc.searchText : '';
    this.ui.openSearchEquipment(text);
  }

  async openReading(equipment: Equipment): Promise<void> {
    this.ui.dropFocus();
    await this.ui.openReading(equipment, this.listBloc);
    this.logSelected(equipment);
  }

  async onScanPressed(): Promise<void> {
    const code = await this.ui.openScanner();
    if (code === null || this.isClosed) return;
    const equipment = await this.listBloc.lookupEquipmentByRfid(code);
    if (equipment === null || this.isClosed) return;
    void this.ui.openReading(equipment, this.listBloc);
    this.logSelected(equipment);
  }

  openSortSheet(): void {
    this.ui.openSortSheet(this.listBloc, this.sortBloc);
  }

  private logSelected(equipment: Equipment): void {
    this.services.analytics.logEvent('PPSelectedEquipment', { equipmentId: equipment.id }).catch(() => {});
  }
}
