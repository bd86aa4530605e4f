import type { ApiResult, JsonObject, JsonValue } from '../../core/api-result';
import { Bloc, type Emitter } from '../../core/bloc';
import { type LoadStatus, SealStatus } from '../../core/enums';
import { Carrier, type LabelledOption, TagType } from '../site-lookups';
import { type CustomFieldValue, type LoadStatusLabels, loadStatusLabel, type TrailerDetails } from './trailer-details';
import { isValidTagCode, loadTypeOptions, tagTypeForCode } from './trailer-form-rules';

// ---- records ----

/** The texts the form's values carry: option labels and the tag code error. */
export interface TrailerFormTexts extends LoadStatusLabels {
  readonly intact_label: string;
  readonly broken_label: string;
  readonly no_seal_label: string;
  readonly none_label: string;
  readonly tag_code_validator: string;
}

export function sealStatusLabel(status: SealStatus, texts: TrailerFormTexts): string {
  switch (status) {
    case SealStatus.intact:
      return texts.intact_label;
    case SealStatus.noSeal:
      return texts.no_seal_label;
    case SealStatus.broken:
      return texts.broken_label;
  }
}

/** What the form shows; a new object on every change. */
export interface TrailerFormValues {
  readonly trailerName: string;
  readonly carrier: Carrier | null;
  readonly tagCode: string;
  readonly tagCodeError: string | null;
  readonly tagType: TagType | null;
  readonly tagTypeLocked: boolean;
  readonly trailerType: string | null;
  readonly loadStatus: LabelledOption<LoadStatus>;
  readonly loadType: LabelledOption<string | null> | null;
  readonly condition: string | null;
  readonly comments: string;
  readonly audit: boolean;
  readonly auditNote: string;
  readonly damage: boolean;
  readonly damageNote: string;
  readonly outOfService: boolean;
  readonly outOfServiceNote: string;
  readonly sealStatus: LabelledOption<SealStatus> | null;
  /** The Seal Number field's text: what SAVE sends (unless the status is No Seal). */
  readonly sealNumber: string;
  readonly additionalAttributes: Readonly<Record<string, CustomFieldValue>>;
}

/** The three flags that carry a note. */
export type TrailerFlag = 'audit' | 'damage' | 'outOfService';

/** The value that holds each flag's note. */
export const flagNotes = { audit: 'auditNote', damage: 'damageNote', outOfService: 'outOfServiceNote' } as const;

// ---- events ----

export abstract class TrailerFormEvent {}
export class SaveTrailerEvent extends TrailerFormEvent {}

// ---- states ----

export abstract class TrailerFormState {}
export class TrailerFormInitialState extends TrailerFormState {}
export class TrailerSavingState extends TrailerFormState {}
export class TrailerSavedState extends TrailerFormState {}
export class TrailerSaveFailedState extends TrailerFormState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
}
export class TagCodeInvalidState extends TrailerFormState {}
export class TrailerNameMissingState extends TrailerFormState {}
/** Save refused: the trailer had a type and it was cleared, which the update cannot express. */
export class TrailerTypeMissingState extends TrailerFormState {}

// ---- collaborators ----

export interface TrailerFormBlocDeps {
  details: TrailerDetails;
  texts: TrailerFormTexts;
  repository: {
    updateTrailer(trailerId: number, values: Readonly<Record<string, JsonValue>>): Promise<ApiResult<JsonValue>>;
  };
  /** The site's lookups, read when a rule runs (they may arrive after the form opened). */
  lookups: { readonly tagTypes: readonly TagType[]; readonly loadTypeProperties: readonly JsonObject[] };
  /** Milliseconds since 1970 UTC. */
  now?: () => number;
}

/**
 * The edited values of one trailer, the tag code and seal rules, and the save.
 * A failed or refused save leaves every value as edited.
 */
export class TrailerFormBloc extends Bloc<TrailerFormEvent, TrailerFormState> {
  #values: TrailerFormValues;
  /** The user chose or cleared the carrier; until then the loaded one is sent, shown or not. */
  #carrierChanged = false;
  readonly #valueListeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly deps: TrailerFormBlocDeps) {
    super(new TrailerFormInitialState());
    this.now = deps.now ?? (() => Date.now());
    const { details: d, texts } = deps;
    this.#values = {
      trailerName: d.trailerName,
      carrier: d.carrierName === null ? null : new Carrier(d.carrierId, '', d.carrierName),
      tagCode: d.tagCode,
      tagCodeError: null,
      tagType: d.tagTypeId === null ? null : new TagType(d.tagTypeId, d.tagType ?? '', false, null, null),
      tagTypeLocked: d.tagTypeId !== null,
      trailerType: d.trailerType,
      loadStatus: { value: d.loadStatus, label: loadStatusLabel(d.loadStatus, texts) },
      loadType: d.loadType === null ? null : { value: d.loadType, label: d.loadType },
      condition: d.condition,
      comments: d.comments,
      audit: d.audit,
      auditNote: d.auditNote,
      damage: d.damage,
      damageNote: d.damageNote,
      outOfService: d.outOfService,
      outOfServiceNote: d.outOfServiceNote,
      sealStatus: d.sealStatus === null ? null : { value: d.sealStatus, label: sealStatusLabel(d.sealStatus, texts) },
      sealNumber: d.seal,
      additionalAttributes: { ...d.additionalAttributes },
    };
    this.on(SaveTrailerEvent, (_e, emit) => this.onSaveTrailer(emit));
  }

  get values(): TrailerFormValues {
    return this.#values;
  }

  /** Called after every change of the values; the returned function stops it. */
  readonly subscribeValues = (listener: () => void): (() => void) => {
    if (this.isClosed) return () => {};
    const entry = () => listener();
    this.#valueListeners.add(entry);
    return () => {
      this.#valueListeners.delete(entry);
    };
  };

  /** The Load Type choices of the chosen load status, "None" first. */
  get loadTypeOptions(): LabelledOption<string | null>[] {
    return loadTypeOptions(
      this.deps.lookups.loadTypeProperties,
      this.#values.loadStatus.value,
      this.deps.texts.none_label,
    );
  }

  get isSealNumberEnabled(): boolean {
    return this.#values.sealStatus?.value !== SealStatus.noSeal;
  }

  setCarrier(carrier: Carrier | null): void {
    this.#carrierChanged = true;
    this.update({ carrier });
  }

  /** The tag code rule: a code of neither 0 nor 6 upper-case hex digits shows the error; 6 digits pick the tag type. */
  onTagCodeChanged(text: string): void {
    if (!isValidTagCode(text)) {
      this.update({ tagCode: text, tagCodeError: this.deps.texts.tag_code_validator });
      return;
    }
    const choice = tagTypeForCode(text, this.deps.lookups.tagTypes);
    // An emptied code keeps the tag type, but frees the picker: a type no code holds may be chosen.
    if (choice === null) this.update({ tagCode: text, tagCodeError: null, tagTypeLocked: false });
    else this.update({ tagCode: text, tagCodeError: null, tagType: choice.tagType, tagTypeLocked: choice.locked });
  }

  setTagType(tagType: TagType | null): void {
    if (this.#values.tagTypeLocked) return;
    this.update({ tagType });
  }

  setTrailerType(trailerType: string | null): void {
    this.update({ trailerType });
  }

  /** A new load status empties Load Type, whose choices belong to the status. */
  onLoadStatusChosen(loadStatus: LabelledOption<LoadStatus>): void {
    this.update({ loadStatus, loadType: null });
  }

  setLoadType(loadType: LabelledOption<string | null> | null): void {
    this.update({ loadType });
  }

  setCondition(condition: string | null): void {
    this.update({ condition });
  }

  setComments(comments: string): void {
    this.update({ comments });
  }

  setFlag(flag: TrailerFlag, on: boolean): void {
    this.update({ [flag]: on });
  }

  setFlagNote(flag: TrailerFlag, note: string): void {
    this.update({ [flagNotes[flag]]: note });
  }

  /** The seal rule: clearing the status or choosing No Seal empties the Seal Number field. */
  onSealStatusChanged(sealStatus: LabelledOption<SealStatus> | null): void {
    const empties = sealStatus === null || sealStatus.value === SealStatus.noSeal;
    this.update(empties ? { sealStatus, sealNumber: '' } : { sealStatus });
  }

  setSealNumber(sealNumber: string): void {
    this.update({ sealNumber });
  }

  setAttribute(name: string, value: CustomFieldValue): void {
    this.update({ additionalAttributes: { ...this.#values.additionalAttributes, [name]: value } });
  }

  /** The update body, keys in the order the site API documents them. */
  requestBody(timestamp: number | null): Record<string, JsonValue> {
    const v = this.#values;
    const body: Record<string, JsonValue> = {};
    if (v.trailerType !== null) body.trailer_type = v.trailerType;
    body.additional_attributes = { ...v.additionalAttributes };
    body.trailer_name = v.trailerName;
    body.load_status = v.loadStatus.value;
    body.load_type = v.loadType?.value ?? null;
    body.seal = v.sealStatus?.value === SealStatus.noSeal ? '' : v.sealNumber;
    body.seal_status = v.sealStatus?.value ?? null;
    body.audit = v.audit;
    body.audit_note = v.audit ? v.auditNote : '';
    body.damage = v.damage;
    body.damage_note = v.damage ? v.damageNote : '';
    body.out_of_service = v.outOfService;
    body.out_of_service_note = v.outOfService ? v.outOfServiceNote : '';
    body.condition = v.condition;
    body.comments = v.comments;
    body.load_status_empty_timestamp = timestamp;
    body.load_status_full_timestamp = timestamp;
    body.tag_code = v.tagCode;
    body.tag_type_id = v.tagType?.id ?? null;
    // A trailer answer without "Carrier Name" shows no carrier, but has one: a
    // save that did not touch the picker must not clear it.
    body.carrier_id = this.#carrierChanged ? (v.carrier?.id ?? null) : this.deps.details.carrierId;
    return body;
  }

  protected override onClose(): void {
    super.onClose();
    this.#valueListeners.clear();
  }

  private update(change: Partial<TrailerFormValues>): void {
    if (this.isClosed) return;
    this.#values = { ...this.#values, ...change };
    for (const listener of [...this.#valueListeners]) listener();
  }

  private async onSaveTrailer(emit: Emitter<TrailerFormState>): Promise<void> {
    const v = this.#values;
    if (v.tagCodeError !== null) {
      emit(new TagCodeInvalidState());
      return;
    }
    if (v.trailerName === '') {
      emit(new TrailerNameMissingState());
      return;
    }
    // Leaving "trailer_type" out keeps the old type on the service: clearing it would be reported as saved.
    if (this.deps.details.trailerType !== null && v.trailerType === null) {
      emit(new TrailerTypeMissingState());
      return;
    }
    emit(new TrailerSavingState());
    const timestamp = v.loadStatus.value === this.deps.details.loadStatus ? null : this.now();
    const result = await this.deps.repository.updateTrailer(this.deps.details.trailerId, this.requestBody(timestamp));
    if (result.success) emit(new TrailerSavedState());
    else emit(new TrailerSaveFailedState(result.error?.message ?? '', result.error?.code ?? 417));
  }
}
