import { logInfo } from '../core/app-logger';
import { LoadStatus, SealStatus } from '../core/enums';
import { errorText } from '../core/error-text';
import { type JsonObject, type JsonValue, objectAt, textAt } from '../core/json-readers';
import type { SiteDataRepository } from './site-data-repository';
import {
  Carrier,
  type CustomField,
  compareCodeUnits,
  compareCustomFields,
  type LabelledOption,
  TagType,
} from './site-lookups';

/** The texts of the fixed option lists. */
export interface SiteLookupLabels {
  readonly empty_label: string;
  readonly full_label: string;
  readonly partial_label: string;
  readonly intact_label: string;
  readonly broken_label: string;
  readonly no_seal_label: string;
}

/** What the cache asks of the repository. */
export type SiteLookupSource = Pick<
  SiteDataRepository,
  | 'fetchCarriers'
  | 'fetchTagTypes'
  | 'fetchTrailerTypes'
  | 'fetchYardProperties'
  | 'fetchCustomFields'
  | 'fetchTranslationOverrides'
>;

/**
 * The site's trailer lookups for the details editor, kept for the process.
 * Each list is asked for only while it is empty, so a failed request is asked
 * again at the next load and a loaded list never twice.
 */
export class SiteDataCache {
  private static current: SiteDataCache | null = null;

  readonly carriers: Carrier[] = [];
  readonly tagTypes: TagType[] = [];
  readonly trailerTypes: string[] = [];
  readonly sealStatusOptions: LabelledOption<SealStatus>[] = [];
  readonly trailerConditions: string[] = [];
  readonly loadStatusOptions: LabelledOption<LoadStatus>[] = [];
  readonly loadTypeProperties: JsonObject[] = [];
  readonly customFields: CustomField[] = [];
  /** The load that is running; a second caller joins it instead of asking again. */
  private loading: Promise<void> | null = null;
  /** Counts the clears: an answer of a load started before a clear is dropped. */
  private generation = 0;

  private constructor(readonly repository: SiteLookupSource) {}

  /** Creates the cache the first time; later calls change nothing. No request is sent. */
  static create(repository: SiteLookupSource): void {
    SiteDataCache.current ??= new SiteDataCache(repository);
  }

  static get instance(): SiteDataCache {
    if (!SiteDataCache.current) throw new Error('SiteDataCache used before the home screen created it');
    return SiteDataCache.current;
  }

  static get exists(): boolean {
    return SiteDataCache.current !== null;
  }

  static resetForTests(): void {
    SiteDataCache.current = null;
  }

  /** Fills the lists that are empty; the fixed options take their labels at their first fill. */
  loadTrailerLookups(labels: SiteLookupLabels): Promise<void> {
    if (this.loading) return this.loading;
    const loading = this.load(labels, this.generation).finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    this.loading = loading;
    return loading;
  }

  /**
   * Empties every list; the repository stays. A load still running then fills
   * nothing, so the next load asks afresh (and labels in the language then in force).
   */
  clear(): void {
    this.generation += 1;
    this.loading = null;
    for (const list of [
      this.carriers,
      this.tagTypes,
      this.trailerTypes,
      this.sealStatusOptions,
      this.trailerConditions,
      this.loadStatusOptions,
      this.loadTypeProperties,
      this.customFields,
    ]) {
      list.length = 0;
    }
  }

  private async load(labels: SiteLookupLabels, generation: number): Promise<void> {
    const current = () => this.generation === generation;
    await Promise.all([
      this.loadCarriers(current),
      this.loadTagTypes(current),
      this.loadYardProperties(current),
      this.loadTrailerTypes(current),
      this.loadCustomFields(current),
    ]);
    if (!current()) return;
    if (this.loadStatusOptions.length === 0) {
      this.loadStatusOptions.push(
        { value: LoadStatus.empty, label: labels.empty_label },
        { value: LoadStatus.full, label: labels.full_label },
        { value: LoadStatus.partial, label: labels.partial_label },
      );
    }
    if (this.sealStatusOptions.length === 0) {
      this.sealStatusOptions.push(
        { value: SealStatus.intact, label: labels.intact_label },
        { value: SealStatus.broken, label: labels.broken_label },
        { value: SealStatus.noSeal, label: labels.no_seal_label },
      );
    }
  }

  private async loadCarriers(current: () => boolean): Promise<void> {
    if (this.carriers.length > 0) return;
    const result = await this.repository.fetchCarriers();
    if (!result.success || !current()) return;
    const items = readList('carriers', result.data, Carrier.fromJson);
    if (items) this.carriers.push(...items);
  }

  private async loadTagTypes(current: () => boolean): Promise<void> {
    if (this.tagTypes.length > 0) return;
    const result = await this.repository.fetchTagTypes();
    if (!result.success || !current()) return;
    const items = readList('tag types', result.data, TagType.fromJson);
    if (items) this.tagTypes.push(...items);
  }

  private async loadYardProperties(current: () => boolean): Promise<void> {
    if (this.trailerConditions.length > 0) return;
    // A site without trailer conditions asks every time; its load types must still be listed once.
    const loadTypesWereEmpty = this.loadTypeProperties.length === 0;
    const result = await this.repository.fetchYardProperties();
    if (!result.success || !current()) return;
    const items = readList('yard properties', result.data, (json) => {
      const kind = json.property;
      if (kind === 'TRAILER_CONDITION') {
        const name = textAt(json.option_name, 'option_name');
        return { kind, name, json };
      }
      return { kind, name: '', json };
    });
    if (!items) return;
    for (const item of items) {
      if (item.kind === 'TRAILER_CONDITION') this.trailerConditions.push(item.name);
      else if (item.kind === 'LOAD_TYPE' && loadTypesWereEmpty) this.loadTypeProperties.push(item.json);
    }
    this.trailerConditions.sort(compareCodeUnits);
  }

  private async loadTrailerTypes(current: () => boolean): Promise<void> {
    if (this.trailerTypes.length > 0) return;
    const result = await this.repository.fetchTrailerTypes();
    if (!result.success || !current()) return;
    const items = readList('trailer types', result.data, (json) => textAt(json.name, 'name'));
    if (!items) return;
    this.trailerTypes.push(...items);
    this.trailerTypes.sort(compareCodeUnits);
  }

  private async loadCustomFields(current: () => boolean): Promise<void> {
    if (this.customFields.length > 0) return;
    const result = await this.repository.fetchCustomFields();
    if (!current()) return;
    if (!result.success) {
      if (result.error) logInfo(`Site lookup custom fields not loaded: ${result.error.message}`);
      return;
    }
    this.customFields.push(...[...(result.data ?? [])].sort(compareCustomFields));
  }
}

/**
 * Reads every item or none: an answer with an item of the wrong shape leaves
 * its list empty (so the next load asks again) and says which item was wrong.
 */
function readList<T>(what: string, data: JsonValue | undefined, read: (json: JsonObject) => T): T[] | null {
  if (!Array.isArray(data)) {
    logInfo(`Site lookup ${what} not loaded: the answer is not a list`);
    return null;
  }
  const items: T[] = [];
  for (const [index, item] of data.entries()) {
    try {
      items.push(read(objectAt(item, String(index))));
    } catch (e) {
      logInfo(`Site lookup ${what} not loaded: item ${index}: ${errorText(e)}`);
      return null;
    }
  }
  return items;
}
