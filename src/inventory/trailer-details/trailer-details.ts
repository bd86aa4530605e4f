import { LoadStatus, SealStatus } from '../../core/enums';
import {
  integerAt,
  type JsonObject,
  JsonShapeError,
  type JsonValue,
  optionalBooleanAt,
  optionalIntegerAt,
  optionalObjectAt,
  optionalTextAt,
  textAt,
} from '../../core/json-readers';
import { Carrier } from '../site-lookups';

/** The labels of the load statuses, in the language of the screen. */
export interface LoadStatusLabels {
  readonly empty_label: string;
  readonly partial_label: string;
  readonly full_label: string;
}

export function loadStatusLabel(status: LoadStatus, labels: LoadStatusLabels): string {
  switch (status) {
    case LoadStatus.empty:
      return labels.empty_label;
    case LoadStatus.partial:
      return labels.partial_label;
    case LoadStatus.full:
      return labels.full_label;
  }
}

/** A value of a custom field as the trailer keeps it: text for Input and Option, a flag for Check. */
export type CustomFieldValue = JsonValue;

/** One trailer's details as the site API keeps them. */
export class TrailerDetails {
  constructor(
    readonly trailerId: number,
    readonly trailerName: string,
    readonly carrierId: number,
    readonly carrierName: string | null,
    readonly loadStatus: LoadStatus,
    readonly loadType: string | null,
    readonly trailerType: string | null,
    readonly tagCode: string,
    readonly tagType: string | null,
    readonly tagTypeId: number | null,
    readonly seal: string,
    readonly sealStatus: SealStatus | null,
    readonly condition: string | null,
    readonly comments: string,
    readonly audit: boolean,
    readonly auditNote: string,
    readonly damage: boolean,
    readonly damageNote: string,
    readonly outOfService: boolean,
    readonly outOfServiceNote: string,
    readonly additionalAttributes: Readonly<Record<string, CustomFieldValue>>,
  ) {}

  /**
   * One item of the trailers answer. A missing required key, a value of another
   * type or a load status outside the three fails the whole trailer with the
   * key it refuses; an unknown seal status reads as none.
   */
  static fromJson(json: JsonObject): TrailerDetails {
    const sealText = optionalTextAt(json.seal_status, 'seal_status');
    optionalIntegerAt(json.trailer_type_id, 'trailer_type_id');
    return new TrailerDetails(
      integerAt(json.trailer_id, 'trailer_id'),
      textAt(json.trailer_name, 'trailer_name'),
      integerAt(json.carrier_id, 'carrier_id'),
      optionalTextAt(json['Carrier Name'], 'Carrier Name'),
      loadStatusAt(json.load_status),
      optionalTextAt(json.load_type, 'load_type'),
      optionalTextAt(json.trailer_type, 'trailer_type'),
      optionalTextAt(json.tag_code, 'tag_code') ?? '',
      optionalTextAt(json.tag_type, 'tag_type'),
      optionalIntegerAt(json.tag_type_id, 'tag_type_id'),
      optionalTextAt(json.seal, 'seal') ?? '',
      Object.values(SealStatus).find((s) => s === sealText) ?? null,
      optionalTextAt(json.condition, 'condition'),
      optionalTextAt(json.comments, 'comments') ?? '',
      optionalBooleanAt(json.audit, 'audit') ?? false,
      optionalTextAt(json.audit_note, 'audit_note') ?? '',
      optionalBooleanAt(json.damage, 'damage') ?? false,
      optionalTextAt(json.damage_note, 'damage_note') ?? '',
      optionalBooleanAt(json.out_of_service, 'out_of_service') ?? false,
      optionalTextAt(json.out_of_service_note, 'out_of_service_note') ?? '',
      optionalObjectAt(json.additional_attributes, 'additional_attributes') ?? {},
    );
  }
}

/** What the details page tells whoever opened it, after a load and after a save. */
export class TrailerSummary {
  constructor(
    readonly trailerName: string,
    /** None for a trailer the site API names no carrier for. */
    readonly carrier: Carrier | null,
    readonly loadStatusLabel: string,
    readonly trailerType: string | null,
  ) {}

  static of(details: TrailerDetails, labels: LoadStatusLabels): TrailerSummary {
    return new TrailerSummary(
      details.trailerName,
      details.carrierName === null ? null : new Carrier(details.carrierId, '', details.carrierName),
      loadStatusLabel(details.loadStatus, labels),
      details.trailerType,
    );
  }
}

function loadStatusAt(value: JsonValue | undefined): LoadStatus {
  const status = Object.values(LoadStatus).find((s) => s === value);
  if (status === undefined) throw new JsonShapeError('load_status', 'Empty, Partial or Full', value);
  return status;
}
