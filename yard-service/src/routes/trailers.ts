/*
 * Joins demo equipment with fixture details into the trailers the site API serves, and lets a PUT
 * replace one of them. The fixture passes a schema and then a cross-check of its ids and names,
 * and is cached per process; the joined list lives in the context's state slot, where reads and
 * updates meet. An update runs through JSON parsing, the body schema and applyUpdate, which
 * returns either a complete new trailer or a reason for refusal. The list is written only at the
 * very end of that path.
 */
import { z } from 'zod';
import type { YardContext } from '../context';
import { type DemoYard, demoYard, type EquipmentRecord } from '../demo-yard';
import { errorResponse, json, type YardRequest, type YardResponse } from '../http';
import { FixtureError, readFixture } from '../read-fixture';
import { type SiteLookups, siteLookups } from './site-lookups';

/**
 * The trailers of the demo yard as the site API serves them. A trailer is an
 * equipment of the demo yard (name, carrier, type, load status from its
 * equipment status) plus what only the site API knows of it (tag, seal,
 * condition, flags with notes, custom fields), from fixtures/trailers.json.
 *
 *   GET /api/v1/trailers/?trailer_id=<id>   the list of the trailers with that id (empty when none)
 *   GET /api/v1/trailers/                   every trailer of the site
 *   PUT /api/v1/trailers/<id>               replaces the editable details; answers the stored trailer
 *
 * A PUT is checked as the real service checks it: every key of the editor's
 * body with its type, the names and ids it refers to, a tag code of six
 * upper-case hex digits. A refused PUT changes nothing.
 */

const loadStatus = z.enum(['Empty', 'Partial', 'Full']);
const sealStatus = z.enum(['Intact', 'No_Seal', 'Broken']);
/**
 * The group is optional as a whole, so a code has either no characters, for a trailer without a
 * tag, or exactly six: "1A2B3C" passes, while "1a2b3c" and "1A2B" fail.
 */
const tagCode = z.string().regex(/^([0-9A-F]{6})?$/, 'must be empty or six hex digits 0-9, A-F');
/**
 * Custom field values are flat; a nested object or a list is refused.
 */
const attributeValue = z.union([z.string(), z.boolean(), z.number(), z.null()]);

/** What the fixture adds to an equipment; every key may be left out. */
const detailsRecord = z
  .object({
    trailer_id: z.number().int(),
    tag_code: tagCode.optional(),
    tag_type_id: z.number().int().nullable().optional(),
    seal: z.string().optional(),
    seal_status: sealStatus.nullable().optional(),
    condition: z.string().nullable().optional(),
    comments: z.string().optional(),
    audit: z.boolean().optional(),
    audit_note: z.string().optional(),
    damage: z.boolean().optional(),
    damage_note: z.string().optional(),
    out_of_service: z.boolean().optional(),
    out_of_service_note: z.string().optional(),
    additional_attributes: z.record(z.string(), attributeValue).optional(),
  })
  .strict();

const trailersFile = z.object({ trailers: z.array(detailsRecord) }).strict();

/** The editor's PUT body; "trailer_type" is left out for a trailer without one. */
const updateBody = z
  .object({
    trailer_type: z.string().optional(),
    additional_attributes: z.record(z.string(), attributeValue),
    trailer_name: z.string().min(1),
    load_status: loadStatus,
    load_type: z.string().nullable(),
    seal: z.string(),
    seal_status: sealStatus.nullable(),
    audit: z.boolean(),
    audit_note: z.string(),
    damage: z.boolean(),
    damage_note: z.string(),
    out_of_service: z.boolean(),
    out_of_service_note: z.string(),
    condition: z.string().nullable(),
    comments: z.string(),
    load_status_empty_timestamp: z.number().int().nullable(),
    load_status_full_timestamp: z.number().int().nullable(),
    tag_code: tagCode,
    tag_type_id: z.number().int().nullable(),
    carrier_id: z.number().int().nullable(),
  })
  .strict();

/**
 * Two pairs of fields must change together: tag_type with tag_type_id, and trailer_type with
 * trailer_type_id. The carrier's name and id are tied in the same way.
 */
export interface SiteTrailer {
  'Carrier Name': string | null;
  additional_attributes: Record<string, string | boolean | number | null>;
  audit: boolean;
  audit_note: string;
  carrier_id: number;
  comments: string;
  condition: string | null;
  damage: boolean;
  damage_note: string;
  load_status: z.infer<typeof loadStatus>;
  load_type: string | null;
  out_of_service: boolean;
  out_of_service_note: string;
  seal: string;
  seal_status: z.infer<typeof sealStatus> | null;
  tag_code: string;
  tag_type: string | null;
  tag_type_id: number | null;
  trailer_id: number;
  trailer_name: string;
  trailer_type: string | null;
  trailer_type_id: number | null;
  /**
   * Null until an update supplies a time; the fixture has no key for either timestamp.
   */
  load_status_empty_timestamp: number | null;
  load_status_full_timestamp: number | null;
}

/**
 * Translates the yard's equipment status into the three load states of the site API: "Loaded"
 * becomes "Full" and "Partially Loaded" becomes "Partial".
 */
function loadStatusOf(equipment: EquipmentRecord): SiteTrailer['load_status'] {
  switch (equipment.equipmentStatusName) {
    case 'Loaded':
      return 'Full';
    case 'Partially Loaded':
      return 'Partial';
    // Any other status, a missing one included, counts as empty.
    default:
      return 'Empty';
  }
}

type Details = z.infer<typeof detailsRecord>;

/** Every id and name the details refer to must exist in the yard or the lookups. */
export function checkTrailerDetails(details: readonly Details[], yard: DemoYard, lookups: SiteLookups): string[] {
  // Problems are collected instead of stopping at the first, so one run names them together.
  const problems: string[] = [];
  const seen = new Set<number>();
  for (const d of details) {
    const where = `trailer ${d.trailer_id}`;
    // A duplicate matters because demoTrailers() keys the details by trailer id, and a later
    // record would silently replace an earlier one.
    if (seen.has(d.trailer_id)) problems.push(`${where} is listed twice`);
    seen.add(d.trailer_id);
    if (!yard.equipment.some((e) => e.id === d.trailer_id)) problems.push(`${where}: no equipment with that id`);
    // The loose comparison skips both a missing key and an explicit null, as each means no tag
    // type.
    if (d.tag_type_id != null && !lookups.tagTypes.some((t) => t.id === d.tag_type_id)) {
      problems.push(`${where}: unknown tag_type_id ${d.tag_type_id}`);
    }
    if (d.condition != null && !conditionsOf(lookups).includes(d.condition)) {
      problems.push(`${where}: unknown condition ${d.condition}`);
    }
  }
  return problems;
}

/**
 * Conditions and load types share the yard property list and are told apart by the property name,
 * so a new option in the lookups fixture is accepted here without a code change.
 */
function conditionsOf(lookups: SiteLookups): string[] {
  return lookups.yardProperties.filter((p) => p.property === 'TRAILER_CONDITION').map((p) => p.option_name);
}

function loadTypesOf(lookups: SiteLookups): string[] {
  return lookups.yardProperties.filter((p) => p.property === 'LOAD_TYPE').map((p) => p.option_name);
}

/**
 * Filled only after the cross-check has passed, so a cached value is a checked one.
 */
let checkedDetails: Details[] | null = null;

function trailerDetailsFixture(): Details[] {
  if (!checkedDetails) {
    const { trailers } = readFixture('trailers.json', trailersFile);
    const problems = checkTrailerDetails(trailers, demoYard(), siteLookups());
    // The problems are joined into one error, one to a line. Throwing before the assignment keeps
    // a faulty fixture out of the cache, and a later call checks it again.
    if (problems.length > 0) throw new FixtureError(`fixture trailers.json:\n  ${problems.join('\n  ')}`);
    checkedDetails = trailers;
  }
  return checkedDetails;
}

/** The site's trailers, built afresh from the demo yard and the fixture. */
export function demoTrailers(): SiteTrailer[] {
  const yard = demoYard();
  const lookups = siteLookups();
  // Details are indexed by id so that each equipment finds its own; one without a record gets the
  // defaults below, such as an empty seal and no tag type.
  const details = new Map(trailerDetailsFixture().map((d) => [d.trailer_id, d]));
  return yard.equipment.map((e) => {
    const d = details.get(e.id);
    const tagTypeId = d?.tag_type_id ?? null;
    // The attributes are cloned because the fixture is cached for the process; without the copy, a
    // change to a served trailer's attributes would reach the lists built later.
    return {
      'Carrier Name': e.carrierName,
      additional_attributes: structuredClone(d?.additional_attributes ?? {}),
      audit: d?.audit ?? false,
      audit_note: d?.audit_note ?? '',
      carrier_id: e.carrierId,
      comments: d?.comments ?? '',
      condition: d?.condition ?? null,
      damage: d?.damage ?? false,
      damage_note: d?.damage_note ?? '',
      load_status: loadStatusOf(e),
      load_type: e.loadType,
      out_of_service: d?.out_of_service ?? false,
      out_of_service_note: d?.out_of_service_note ?? '',
      seal: d?.seal ?? '',
      seal_status: d?.seal_status ?? null,
      tag_code: d?.tag_code ?? '',
      tag_type: lookups.tagTypes.find((t) => t.id === tagTypeId)?.name ?? null,
      tag_type_id: tagTypeId,
      trailer_id: e.id,
      trailer_name: e.name,
      trailer_type: e.equipmentTypeName,
      trailer_type_id: yard.equipmentTypes.find((t) => t.name === e.equipmentTypeName)?.id ?? null,
      load_status_empty_timestamp: null,
      load_status_full_timestamp: null,
    };
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON text cannot parse to undefined, so this value stands for invalid JSON. The body schema
    // refuses it, which gives bad JSON the same 400 path as a wrong shape.
    return undefined;
  }
}

/** The stored trailer after the update, or the reason it is refused. */
function applyUpdate(trailer: SiteTrailer, body: z.infer<typeof updateBody>): SiteTrailer | string {
  // Names and ids are resolved against the yard and the lookups first, and the plain fields are
  // copied last. A refusal is returned as a text, which the caller tells from a trailer by its
  // type.
  const yard = demoYard();
  const lookups = siteLookups();
  // Work is done on a copy, so returning a refusal halfway leaves the stored trailer as it was.
  // The copy is shallow, which is enough because the attributes object is replaced and not edited.
  const next: SiteTrailer = { ...trailer };
  // A missing key keeps the current type and its id, since a trailer without a type sends none.
  if (body.trailer_type !== undefined) {
    const type = yard.equipmentTypes.find((t) => t.name === body.trailer_type);
    if (!type) return `Unknown trailer type "${body.trailer_type}"`;
    next.trailer_type = type.name;
    next.trailer_type_id = type.id;
  }
  // The schema lets null through so that the editor gets this message instead of a type error.
  if (body.carrier_id === null) return 'A trailer needs a carrier: choose one';
  const carrier = yard.carriers.find((c) => c.id === body.carrier_id);
  if (!carrier) return `Unknown carrier ${body.carrier_id}`;
  next.carrier_id = carrier.id;
  next['Carrier Name'] = carrier.name;
  // Id and name are set or cleared together; changing the id alone would leave the former tag's
  // name on the trailer.
  if (body.tag_type_id !== null) {
    const tagType = lookups.tagTypes.find((t) => t.id === body.tag_type_id);
    if (!tagType) return `Unknown tag type ${body.tag_type_id}`;
    next.tag_type_id = tagType.id;
    next.tag_type = tagType.name;
  } else {
    next.tag_type_id = null;
    next.tag_type = null;
  }
  // Null means no condition and needs no lookup; a text must match an option name exactly.
  if (body.condition !== null && !conditionsOf(lookups).includes(body.condition)) {
    return `Unknown trailer condition "${body.condition}"`;
  }
  if (body.load_type !== null && !loadTypesOf(lookups).includes(body.load_type)) {
    return `Unknown load type "${body.load_type}"`;
  }
  // The attributes are replaced as a whole: a key missing from the body is gone afterwards, not
  // merged with the former ones.
  next.additional_attributes = body.additional_attributes;
  next.trailer_name = body.trailer_name;
  next.load_status = body.load_status;
  next.load_type = body.load_type;
  next.seal = body.seal;
  next.seal_status = body.seal_status;
  next.audit = body.audit;
  next.audit_note = body.audit_note;
  next.damage = body.damage;
  next.damage_note = body.damage_note;
  next.out_of_service = body.out_of_service;
  next.out_of_service_note = body.out_of_service_note;
  next.condition = body.condition;
  next.comments = body.comments;
  next.tag_code = body.tag_code;
  // Null means no new time, so the stored one stays. The two timestamps are independent, and one
  // update may set both.
  if (body.load_status_empty_timestamp !== null) next.load_status_empty_timestamp = body.load_status_empty_timestamp;
  if (body.load_status_full_timestamp !== null) next.load_status_full_timestamp = body.load_status_full_timestamp;
  return next;
}

export function register(ctx: YardContext): void {
  // Called for its check: a fixture with unknown ids or names fails at registration and not at the
  // first request.
  trailerDetailsFixture();
  // The slot is asked at each request instead of holding the list in a variable, so after a reset
  // the routes see the rebuilt list.
  const trailers = () => ctx.state.slot('trailers', demoTrailers);

  ctx.router.site('GET', '/trailers/', (req) => {
    const id = req.query.get('trailer_id');
    // Only a missing parameter means the full list. An empty one, as in "?trailer_id=", fails the
    // digit test below and is answered with 400.
    if (id === null) return json(200, trailers());
    if (!/^\d+$/.test(id)) return errorResponse(400, `"trailer_id" must be a whole number, not "${id}"`);
    return json(
      200,
      trailers().filter((t) => t.trailer_id === Number(id)),
    );
  });

  ctx.router.site('PUT', '/trailers/:id', (req: YardRequest): YardResponse => {
    const id = req.params.id ?? '';
    if (!/^\d+$/.test(id)) return errorResponse(400, `The trailer id must be a whole number, not "${id}"`);
    const list = trailers();
    const index = list.findIndex((t) => t.trailer_id === Number(id));
    // When no trailer matches, the index is -1 and this reads undefined, which leads to the 404.
    // The id is thus settled before the body is looked at.
    const trailer = list[index];
    if (!trailer) return errorResponse(404, `No trailer with the id ${id}`);
    const parsed = updateBody.safeParse(parseJson(req.body));
    if (!parsed.success) {
      // Only the first issue is reported, so a body with several faults names them one at a time
      // over repeated attempts.
      const issue = parsed.error.issues[0];
      // An issue with the body as a whole has an empty path, which joins to an empty text; ||
      // replaces that with "body", where ?? would keep it. A bad tag code gives "tag_code".
      const where = issue?.path.join('.') || 'body';
      return errorResponse(400, `Trailer update refused: ${where}: ${issue?.message ?? 'not a JSON object'}`);
    }
    const next = applyUpdate(trailer, parsed.data);
    if (typeof next === 'string') return errorResponse(400, `Trailer update refused: ${next}`);
    // Replaces the element inside the slot's own array, which is how later requests see the update
    // and how the trailer keeps its place in the list.
    list[index] = next;
    return json(200, next);
  });
}
