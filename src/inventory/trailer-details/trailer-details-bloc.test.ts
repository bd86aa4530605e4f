/*
 * Checks how a trailer's JSON becomes details and a summary, and which states the bloc emits while
 * loading one. The parsing tests vary one small JSON object, so each case shows the effect of a
 * single key. The bloc tests send a fetch event and collect states up to the first one that is not
 * loading, either over HTTP against the yard service or with a fixed answer in place of the
 * repository.
 */
import { describe, expect, it } from 'vitest';
import { demoTrailers } from '../../../yard-service/src/routes/trailers';
import { ApiResult, type JsonObject } from '../../core/api-result';
import { LoadStatus, SealStatus } from '../../core/enums';
import { inventoryRepositoryForSuite } from './site-api-test-support';
import { TrailerDetails, TrailerSummary } from './trailer-details';
import {
  FetchTrailerDetailsEvent,
  TrailerDetailsBloc,
  TrailerDetailsErrorState,
  type TrailerDetailsLoadedState,
  type TrailerDetailsState,
} from './trailer-details-bloc';

/**
 * Holds just the keys the parser cannot do without; the cases below spread it and add or override
 * one key.
 */
const minimal: JsonObject = { carrier_id: 301, load_status: 'Empty', trailer_id: 7, trailer_name: 'T7' };
/**
 * Spanish labels differ from the JSON's own words, so a summary showing "Vacío" for "Empty" proves
 * that the label was used.
 */
const labels = { empty_label: 'Vacío', partial_label: 'Parcial', full_label: 'Lleno' };

describe('TrailerDetails.fromJson', () => {
  it('reads absent optional keys as their defaults', () => {
    expect(TrailerDetails.fromJson(minimal)).toEqual(
      new TrailerDetails(
        7,
        'T7',
        301,
        null,
        LoadStatus.empty,
        null,
        null,
        '',
        null,
        null,
        '',
        null,
        null,
        '',
        false,
        '',
        false,
        '',
        false,
        '',
        {},
      ),
    );
  });

  // The match is exact and lenient: an unknown word or another letter case reads as null, whereas
  // an unknown load status is refused.
  it.each([
    ['Intact', SealStatus.intact],
    ['No_Seal', SealStatus.noSeal],
    ['Broken', SealStatus.broken],
    ['Sealed', null],
    ['intact', null],
    [null, null],
  ])('reads the seal status %s as %s', (text, status) => {
    expect(TrailerDetails.fromJson({ ...minimal, seal_status: text }).sealStatus).toBe(status);
  });

  it.each([
    [
      'a load status outside the three',
      { load_status: 'Loaded' },
      '"load_status" must be Empty, Partial or Full, is string "Loaded"',
    ],
    [
      'a load status in lower case',
      { load_status: 'empty' },
      '"load_status" must be Empty, Partial or Full, is string "empty"',
    ],
    ['no trailer name', { trailer_name: undefined }, '"trailer_name" must be text, is missing'],
    ['a carrier id as text', { carrier_id: '301' }, '"carrier_id" must be an integer, is string "301"'],
    ['a trailer type id as text', { trailer_type_id: '21' }, '"trailer_type_id" must be an integer, is string "21"'],
    ['a flag as text', { audit: 'true' }, '"audit" must be true or false, is string "true"'],
    ['custom fields as a list', { additional_attributes: [] }, '"additional_attributes" must be an object, is a list'],
  ])('refuses %s and names the key', (_label, change, message) => {
    // The round trip through JSON drops keys set to undefined, so the case without a trailer name
    // tests a key that is really missing, as in a service's answer.
    const json = JSON.parse(JSON.stringify({ ...minimal, ...change })) as JsonObject;
    expect(() => TrailerDetails.fromJson(json)).toThrow(message);
  });

  it('summarises with the localised load status, and without a carrier when the site names none', () => {
    const named = TrailerDetails.fromJson({ ...minimal, 'Carrier Name': 'Heartland Lines', trailer_type: 'Van' });
    expect(TrailerSummary.of(named, labels)).toEqual(
      expect.objectContaining({ trailerName: 'T7', loadStatusLabel: 'Vacío', trailerType: 'Van' }),
    );
    expect(TrailerSummary.of(named, labels).carrier).toMatchObject({ id: 301, code: '', name: 'Heartland Lines' });
    // The minimal trailer still has carrier id 301; without a carrier name the summary has no
    // carrier at all.
    expect(TrailerSummary.of(TrailerDetails.fromJson(minimal), labels).carrier).toBeNull();
  });
});

describe('TrailerDetailsBloc against the yard service', () => {
  const { svc, repository } = inventoryRepositoryForSuite();

  // Both subscriptions are made before the event is added, so no state is missed. The recording
  // one stays open, so an array returned earlier also grows when the same bloc loads again; check
  // it before the next load.
  async function load(bloc: TrailerDetailsBloc, trailerId: string): Promise<TrailerDetailsState[]> {
    const states: TrailerDetailsState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    const done = new Promise<void>((resolve) => {
      const stop = bloc.stream.subscribe((s) => {
        if (s.constructor.name !== 'TrailerDetailsLoadingState') {
          stop();
          resolve();
        }
      });
    });
    bloc.add(new FetchTrailerDetailsEvent(trailerId));
    await done;
    return states;
  }

  it('loads the trailer by its id, asking the site API without a site id', async () => {
    const bloc = new TrailerDetailsBloc({ repository: repository() });
    const states = await load(bloc, '5001');
    // The bloc starts in the loading state and does not emit it again, so a first load shows one
    // state only.
    expect(states.map((s) => s.constructor.name)).toEqual(['TrailerDetailsLoadedState']);
    const details = (states[0] as TrailerDetailsLoadedState).details;
    expect(details).toMatchObject({ trailerId: 5001, trailerName: '48201', tagTypeId: 3, tagType: 'Yard Tag' });
    expect(svc.journal.entries().find((e) => e.path === '/api/v1/trailers/')).toMatchObject({
      method: 'GET',
      query: '?trailer_id=5001',
    });
  });

  it('shows the error for a failure, and Retry from the loading view loads the trailer', async () => {
    // The prepared failure is used up by the first request, which lets the second load of the same
    // trailer succeed.
    await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ path: '/trailers/', status: 503, message: 'Site API down' }),
    });
    const bloc = new TrailerDetailsBloc({ repository: repository() });
    const failed = await load(bloc, '5001');
    expect(failed.map((s) => s.constructor.name)).toEqual(['TrailerDetailsErrorState']);
    expect(failed[0]).toMatchObject({ message: 'Site API down', code: 503 });

    const retried = await load(bloc, '5001');
    // This time the bloc leaves the error state, so it emits loading before the loaded trailer.
    expect(retried.map((s) => s.constructor.name)).toEqual(['TrailerDetailsLoadingState', 'TrailerDetailsLoadedState']);
  });

  // The two rows take different branches: the empty list is a success without a first item, for
  // which the bloc supplies the message and code 200, while the unreadable trailer is already a
  // failed result whose message names the item and key.
  it.each([
    ['an empty list', ApiResult.success([]), 'API completed with 200 however, no data found', 200],
    [
      'a trailer it cannot read',
      ApiResult.fromList(ApiResult.success([{ ...minimal, load_status: 'Loaded' }]), TrailerDetails.fromJson),
      'Unexpected response: item 0: "load_status" must be Empty, Partial or Full, is string "Loaded"',
      417,
    ],
  ])('ends on the error view, not the spinner, for %s', async (_label, answer, message, code) => {
    const bloc = new TrailerDetailsBloc({ repository: { fetchTrailerDetails: async () => answer } });
    const states = await load(bloc, '5001');
    expect(states).toEqual([new TrailerDetailsErrorState(message, code)]);
  });

  it('shows the first of two trailers', async () => {
    const [a, b] = demoTrailers();
    const answer = ApiResult.fromList(ApiResult.success([a, b]), TrailerDetails.fromJson);
    const bloc = new TrailerDetailsBloc({ repository: { fetchTrailerDetails: async () => answer } });
    // The bloc takes the item at index 0 and does not search the answer for the requested id, so
    // the order of the list decides.
    const states = await load(bloc, '5001');
    expect((states[0] as TrailerDetailsLoadedState).details.trailerId).toBe(a?.trailer_id);
  });
});
