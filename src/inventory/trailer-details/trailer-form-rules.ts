import type { JsonObject } from '../../core/api-result';
import type { LoadStatus } from '../../core/enums';
import { compareCodeUnits, type LabelledOption, type TagType } from '../site-lookups';

/** The tag code field keeps only upper-case hex digits, typed or pasted; anything else is dropped. */
export function tagCodeInputFilter(text: string): string {
  return text.replace(/[^0-9A-F]/g, '');
}

/** A tag code is either empty or exactly six upper-case hex digits. */
export function isValidTagCode(code: string): boolean {
  return /^([0-9A-F]{6})?$/.test(code);
}

/** The tag type a code selects, and whether the picker is then locked. */
export interface TagTypeChoice {
  readonly tagType: TagType | null;
  readonly locked: boolean;
}

/**
 * For a six-digit code: the first tag type (server order) whose range holds it,
 * bounds included, locked; else the first default tag type, unlocked (none when
 * the site marks no default). Null for any other code: the tag type stays.
 */
export function tagTypeForCode(code: string, tagTypes: readonly TagType[]): TagTypeChoice | null {
  if (!/^[0-9A-F]{6}$/.test(code)) return null;
  const value = BigInt(`0x${code}`);
  const inRange = tagTypes.find(
    (t) => t.rangeMin !== null && t.rangeMax !== null && t.rangeMin <= value && value <= t.rangeMax,
  );
  if (inRange) return { tagType: inRange, locked: true };
  return { tagType: tagTypes.find((t) => t.isDefault) ?? null, locked: false };
}

/**
 * The Load Type choices of a load status: "None" first, then the site's load
 * types whose "additional_attributes"."load_status" is that status or a list
 * holding it, by label.
 */
export function loadTypeOptions(
  properties: readonly JsonObject[],
  status: LoadStatus,
  noneLabel: string,
): LabelledOption<string | null>[] {
  const matching: LabelledOption<string | null>[] = [];
  for (const property of properties) {
    const attributes = property.additional_attributes;
    if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) continue;
    const forStatus = attributes.load_status;
    const holds = Array.isArray(forStatus) ? forStatus.includes(status) : forStatus === status;
    const name = property.option_name;
    if (holds && typeof name === 'string') matching.push({ value: name, label: name });
  }
  matching.sort((a, b) => compareCodeUnits(a.label, b.label));
  return [{ value: null, label: noneLabel }, ...matching];
}
