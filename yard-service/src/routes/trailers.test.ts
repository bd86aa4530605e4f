/*
 * Tests the trailer routes over HTTP, and the fixture check by a direct call. Most tests start
 * from the unchanged editor body of trailer 5001, alter a few keys, send it and then read the
 * trailer back with a GET, so they check what was stored and not just what the PUT answered.
 * demoTrailers() supplies the expected starting values without asking the service, which makes it
 * an independent baseline for showing that a refused update left no trace.
 */
import { describe, expect, it } from 'vitest';
import { demoYard } from '../demo-yard';
import { yardServiceForSuite } from '../test-support';
import { siteLookups } from './site-lookups';
import { checkTrailerDetails, demoTrailers, type SiteTrailer } from './trailers';

/** The body the editor sends for a trailer it did not change. */
function unchangedBody(t: SiteTrailer): Record<string, unknown> {
  // The schema accepts a text or a missing key for trailer_type but not null, so the key is
  // dropped for a trailer without a type. The two timestamps are sent as null, which leaves the
  // stored ones as they are.
  return {
    ...(t.trailer_type === null ? {} : { trailer_type: t.trailer_type }),
    additional_attributes: t.additional_attributes,
    trailer_name: t.trailer_name,
    load_status: t.load_status,
    load_type: t.load_type,
    seal: t.seal,
    seal_status: t.seal_status,
    audit: t.audit,
    audit_note: t.audit_note,
    damage: t.damage,
    damage_note: t.damage_note,
    out_of_service: t.out_of_service,
    out_of_service_note: t.out_of_service_note,
    condition: t.condition,
    comments: t.comments,
    load_status_empty_timestamp: null,
    load_status_full_timestamp: null,
    tag_code: t.tag_code,
    tag_type_id: t.tag_type_id,
    carrier_id: t.carrier_id,
  };
}

describe('trailers on the site API', () => {
  const svc = yardServiceForSuite();
  const url = (path: string) => `${svc.siteOrigin()}/api/v1/trailers/${path}`;
  const get = async (query: string) => {
    const res = await fetch(url(query));
    return { status: res.status, json: (await res.json()) as unknown };
  };
  // The id may be a text too, and it goes into the path as given.
  const put = async (id: number | string, body: unknown) => {
    const res = await fetch(url(String(id)), { method: 'PUT', body: JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  // Built afresh from the fixture at each call, so it shows the starting state even after a PUT
  // has changed the service's copy.
  const first = () => demoTrailers().find((t) => t.trailer_id === 5001) as SiteTrailer;

  it('lists one trailer by id with the equipment and the site details joined', async () => {
    const { status, json } = await get('?trailer_id=5001');
    expect(status).toBe(200);
    expect(json).toEqual([
      expect.objectContaining({
        trailer_id: 5001,
        trailer_name: '48201',
        carrier_id: 301,
        'Carrier Name': 'Northbelt Freight',
        load_status: 'Full',
        trailer_type: "53' Dry Van",
        trailer_type_id: 21,
        tag_code: '1A2B3C',
        tag_type_id: 3,
        tag_type: 'Yard Tag',
        seal_status: 'Intact',
      }),
    ]);
    // An unknown id in the query is an empty list with status 200, while a PUT to an unknown id is
    // a 404.
    expect((await get('?trailer_id=9999')).json).toEqual([]);
    expect(((await get('')).json as unknown[]).length).toBe(demoYard().equipment.length);
    // A lenient parse would read "50x1" as 50, so the route must test the whole text.
    expect(await get('?trailer_id=50x1')).toMatchObject({
      status: 400,
      json: { error_message: '"trailer_id" must be a whole number, not "50x1"' },
    });
  });

  it('stores an update, names the carrier and tag type it refers to, and keeps the type when the key is left out', async () => {
    // Taking trailer_type out of the body tests the optional key: the stored type must still be
    // the 53' Dry Van below.
    const { trailer_type: _left, ...body } = unchangedBody(first());
    // Carrier and tag type are sent as ids only; the names expected below must come from the
    // service's own lookups.
    const answer = await put(5001, {
      ...body,
      carrier_id: 303,
      tag_code: '5A0000',
      tag_type_id: 4,
      seal: '',
      seal_status: 'No_Seal',
      load_status: 'Empty',
      load_status_empty_timestamp: 1_700_000_000_000,
      load_status_full_timestamp: 1_700_000_000_000,
    });
    expect(answer.status).toBe(200);
    const [stored] = (await get('?trailer_id=5001')).json as SiteTrailer[];
    expect(stored).toMatchObject({
      carrier_id: 303,
      'Carrier Name': 'Cold Lakes Express',
      tag_code: '5A0000',
      tag_type: 'Reefer Tag',
      seal: '',
      seal_status: 'No_Seal',
      load_status: 'Empty',
      trailer_type: "53' Dry Van",
      load_status_empty_timestamp: 1_700_000_000_000,
    });

    // The reset must drop the stored update, so the tag code goes from 5A0000 back to the
    // fixture's 1A2B3C.
    await svc.reset();
    expect(((await get('?trailer_id=5001')).json as SiteTrailer[])[0]?.tag_code).toBe('1A2B3C');
  });

  it.each([
    ['a body that is not JSON', 5001, 'not json', 'Trailer update refused: body: '],
    ['a lower-case tag code', 5001, { tag_code: '1a2b3c' }, 'tag_code: must be empty or six hex digits'],
    ['a load status outside the three', 5001, { load_status: 'Loaded' }, 'load_status: '],
    ['an unknown key', 5001, { colour: 'red' }, 'Unrecognized key: "colour"'],
    ['an unknown carrier', 5001, { carrier_id: 999 }, 'Unknown carrier 999'],
    ['no carrier', 5001, { carrier_id: null }, 'A trailer needs a carrier: choose one'],
    ['an unknown tag type', 5001, { tag_type_id: 77 }, 'Unknown tag type 77'],
    ['an unknown trailer type', 5001, { trailer_type: 'Tanker' }, 'Unknown trailer type "Tanker"'],
    ['an unknown load type', 5001, { load_type: 'Bulk' }, 'Unknown load type "Bulk"'],
  ])('refuses %s with a clear message and changes nothing', async (_label, id, change, message) => {
    // Each object body also carries a valid new seal. If the service stored fields before it
    // finished checking, that seal would show up in the comparison below. A text row is sent as
    // the whole body, unparsed.
    const body = typeof change === 'string' ? change : { ...unchangedBody(first()), ...change, seal: 'changed' };
    const res = await fetch(url(String(id)), {
      method: 'PUT',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_message: string }).error_message).toContain(message);
    // The whole trailer is compared, so a partial write to any field would fail the test.
    expect(((await get('?trailer_id=5001')).json as SiteTrailer[])[0]).toEqual(first());
  });

  it('answers an unknown trailer with 404', async () => {
    // The body is valid, so the id alone causes the refusal.
    expect(await put(4242, unchangedBody(first()))).toMatchObject({
      status: 404,
      json: { error_message: 'No trailer with the id 4242' },
    });
  });

  it('names every inconsistency of the details fixture', () => {
    // Problems come in record order, and within a record the duplicate check precedes the
    // condition check. The second record therefore gives two messages, and the last one fails on
    // its id alone because its other keys are optional.
    expect(
      checkTrailerDetails(
        [{ trailer_id: 5001, tag_type_id: 99 }, { trailer_id: 5001, condition: 'Shiny' }, { trailer_id: 1 }],
        demoYard(),
        siteLookups(),
      ),
    ).toEqual([
      'trailer 5001: unknown tag_type_id 99',
      'trailer 5001 is listed twice',
      'trailer 5001: unknown condition Shiny',
      'trailer 1: no equipment with that id',
    ]);
  });
});
