/*
 * Exercises `SiteDataCache` in two ways: through the real repository over HTTP against a local
 * yard service, and through an in-memory source that records what it was asked. A test creates the
 * cache, takes it from `SiteDataCache.instance` and loads, often twice, then compares the lists
 * with the number of requests made. That count shows which lists were kept and which were asked
 * for again. The cache is shared by the whole process, so the app is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { ApiClient } from '../core/api-client';
import { ApiResult, type JsonValue } from '../core/api-result';
import { AppLogger } from '../core/app-logger';
import { LoadStatus, SealStatus } from '../core/enums';
import { currentEnvironment } from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../test-support/http-test-platform';
import { resetAppForTests } from '../test-support/reset-app-for-tests';
import { SiteDataCache, type SiteLookupLabels, type SiteLookupSource } from './site-data-cache';
import { SiteDataRepository } from './site-data-repository';
import { CustomField } from './site-lookups';

/**
 * Handed to every load, because the load and seal status options take their texts from the caller
 * and not from the site.
 */
const labels: SiteLookupLabels = {
  empty_label: 'Empty',
  full_label: 'Full',
  partial_label: 'Partial',
  intact_label: 'Intact',
  broken_label: 'Broken',
  no_seal_label: 'No Seal',
};

// `create` keeps the first repository it is given, so without a reset a test would go on using the
// cache and the repository of the test before it.
beforeEach(() => {
  resetAppForTests();
});

describe('SiteDataCache against the yard service', () => {
  const svc = yardServiceForSuite();
  let log: FakeFileLog;

  // The service's port is known at run time, so the environment is pointed at it here. The stored
  // facility id is the site whose lists are loaded.
  beforeEach(async () => {
    registerHttpTestPlatform();
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001' }));
    log = new FakeFileLog();
    AppLogger.instance.configure(log);
    currentEnvironment.siteApiScheme = 'http://';
    currentEnvironment.siteApiHost = `localhost:${svc.sitePort}`;
  });

  // Reads the journal afresh at each call and keeps the site API's entries, so requests to other
  // APIs do not disturb the counts. Each call returns a new array, which the caller may sort in
  // place.
  const lookupRequests = () =>
    svc.journal
      .entries()
      .filter((e) => e.api === 'site')
      .map((e) => e.path);

  it('fills every list once, in the orders the pickers show', async () => {
    SiteDataCache.create(new SiteDataRepository(ApiClient.instance));
    const cache = SiteDataCache.instance;
    await cache.loadTrailerLookups(labels);

    // Neither the carriers nor the load types below stand in alphabetical order, so sorting them
    // by name would fail this test. Trailer types and conditions, by contrast, are expected
    // sorted.
    expect(cache.carriers.map((c) => c.displayText)).toEqual([
      'Northbelt Freight (NBLT)',
      'Prairie Way Transport (PRWY)',
      'Cold Lakes Express (CLDX)',
      'Heartland Lines (HRTL)',
    ]);
    expect(cache.trailerTypes).toEqual(["48' Flatbed", "53' Dry Van", "53' Reefer"]);
    expect(cache.trailerConditions).toEqual(['Damaged', 'Good', 'Needs Repair']);
    expect(cache.loadTypeProperties.map((p) => p.option_name)).toEqual(['Frozen', 'Dry', 'Fresh']);
    expect(cache.customFields.map((f) => `${f.type} ${f.name}`)).toEqual([
      'Input bol_number',
      'Option door_type',
      'Check washout',
    ]);
    expect(cache.customFields[1]?.options).toEqual(['Swing', 'Roll-up']);
    // Compared as a bigint: the value is far beyond `Number.MAX_SAFE_INTEGER`, and a plain number
    // would round its last digits away.
    expect(cache.tagTypes[0]?.rangeMax).toBe(0xe2ffffffffffffffffffffffn);
    expect(cache.tagTypes[1]?.rangeMin).toBeNull();
    expect(cache.loadStatusOptions).toEqual([
      { value: LoadStatus.empty, label: 'Empty' },
      { value: LoadStatus.full, label: 'Full' },
      { value: LoadStatus.partial, label: 'Partial' },
    ]);
    expect(cache.sealStatusOptions.map((o) => o.value)).toEqual([
      SealStatus.intact,
      SealStatus.broken,
      SealStatus.noSeal,
    ]);
    // Sorted first, so that the test does not depend on which request reached the service first.
    // Five requests fill six lists, as trailer conditions and load types both come from the yard
    // properties.
    expect(lookupRequests().sort()).toEqual([
      '/api/v1/carriers/',
      '/api/v1/custom_fields/',
      '/api/v1/tag_types/',
      '/api/v1/trailer_types/',
      '/api/v1/yard_properties/',
    ]);

    await cache.loadTrailerLookups(labels);
    // Still 5 after the second load: a list that has been filled is not asked for again.
    expect(lookupRequests()).toHaveLength(5);
  });

  it('asks again only for the list whose request failed', async () => {
    // Makes the next request for the carriers answer 500. This has to be set before the load, and
    // it is used up by that one request, so the second load gets through.
    await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ path: '/carriers/', status: 500 }),
    });
    SiteDataCache.create(new SiteDataRepository(ApiClient.instance));
    const cache = SiteDataCache.instance;
    await cache.loadTrailerLookups(labels);
    // A failed request leaves its own list empty, and the load still resolves with the other lists
    // filled.
    expect(cache.carriers).toEqual([]);
    expect(cache.trailerTypes).toHaveLength(3);

    await cache.loadTrailerLookups(labels);
    expect(cache.carriers).toHaveLength(4);
    // Two of the requests are for carriers, one failed and one good. With the four other lists
    // asked for once each, that makes 6 in all.
    expect(lookupRequests().filter((p) => p === '/api/v1/carriers/')).toHaveLength(2);
    expect(lookupRequests()).toHaveLength(6);
  });
});

/** A repository that answers from memory and counts what it was asked. */
function source(answers: Partial<Record<string, JsonValue>>): SiteLookupSource & { asked: string[] } {
  // One array shared by all the fetch functions and returned by reference, so a test sees requests
  // made after `source` returned.
  const asked: string[] = [];
  // Notes the name when the fetch is called, so failed requests count too. A list without an
  // answer fails with status 500, which lets a test name just the lists it cares about.
  const raw = (name: string) => async () => {
    asked.push(name);
    const data = answers[name];
    return data === undefined ? ApiResult.failure<JsonValue>('down', 500) : ApiResult.success<JsonValue>(data);
  };
  return {
    asked,
    fetchCarriers: raw('carriers'),
    fetchTagTypes: raw('tagTypes'),
    fetchTrailerTypes: raw('trailerTypes'),
    fetchYardProperties: raw('yardProperties'),
    // Unlike the raw answers, this one is parsed into `CustomField` items before the cache gets
    // it, so an unreadable custom field would be met here and not in the cache.
    fetchCustomFields: async () => {
      asked.push('customFields');
      return ApiResult.fromList(
        answers.customFields === undefined ? ApiResult.failure('down', 500) : ApiResult.success(answers.customFields),
        CustomField.fromJson,
      );
    },
    fetchTranslationOverrides: raw('overrides'),
  };
}

/**
 * Every field has the same id, and its label equals its name, so just type and name can decide the
 * order.
 */
const field = (type: string, name: string) => ({ id: 1, name, label: name, type });

describe('SiteDataCache rules', () => {
  it('sorts texts by code unit and custom fields by type, then name', async () => {
    SiteDataCache.create(
      source({
        trailerTypes: [{ name: 'b' }, { name: 'A' }, { name: 'a' }],
        customFields: [
          field('Check', 'x'),
          field('Input', 'b'),
          field('Option', 'a'),
          field('Input', 'a'),
          field('Other', 'z'),
        ],
      }),
    );
    const cache = SiteDataCache.instance;
    await cache.loadTrailerLookups(labels);
    expect(cache.trailerTypes).toEqual(['A', 'a', 'b']);
    // Types follow a fixed order and not the alphabet: Input, Option, Check, with the unlisted
    // "Other" ahead of them. Within Input, "a" comes before "b" although it was given later.
    expect(cache.customFields.map((f) => `${f.type} ${f.name}`)).toEqual([
      'Other z',
      'Input a',
      'Input b',
      'Option a',
      'Check x',
    ]);
  });

  // An empty list of conditions does not count as loaded, so the yard properties are requested at
  // both loads. The load types from the same answer must not be doubled by the second one.
  it('asks a site without trailer conditions every time and lists its load types once', async () => {
    const repository = source({ yardProperties: [{ property: 'LOAD_TYPE', option_name: 'Dry' }] });
    SiteDataCache.create(repository);
    const cache = SiteDataCache.instance;
    await cache.loadTrailerLookups(labels);
    await cache.loadTrailerLookups(labels);
    expect(repository.asked.filter((a) => a === 'yardProperties')).toHaveLength(2);
    expect(cache.loadTypeProperties).toEqual([{ property: 'LOAD_TYPE', option_name: 'Dry' }]);
  });

  it('leaves a list with a malformed item empty, says which item, and keeps the others', async () => {
    AppLogger.resetForTests();
    const log = new FakeFileLog();
    AppLogger.instance.configure(log);
    SiteDataCache.create(
      source({
        carriers: [
          { archived: false, carrier_code: 'A', id: 1, name: 'Alpha' },
          { archived: false, carrier_code: 'B', id: '2', name: 'Beta' },
        ],
        tagTypes: [{ archived: false, id: 1, name: 'T', default: true, prefix: '', range_max: 'XYZ' }],
        trailerTypes: [{ name: 'Van' }],
      }),
    );
    const cache = SiteDataCache.instance;
    await cache.loadTrailerLookups(labels);
    const logged = log.texts;
    // "Alpha" is readable but is dropped along with "Beta": one malformed item empties its whole
    // list. Items are counted from 0, so the log calls the second carrier item 1.
    expect(cache.carriers).toEqual([]);
    expect(cache.tagTypes).toEqual([]);
    expect(cache.trailerTypes).toEqual(['Van']);
    expect(logged).toContain('Site lookup carriers not loaded: item 1: "id" must be an integer, is string "2"');
    expect(logged).toContain(
      'Site lookup tag types not loaded: item 0: "range_max" must be hexadecimal text, is string "XYZ"',
    );
  });

  it('lets an overlapping load join the running one, so nothing is listed twice', async () => {
    const repository = source({ carriers: [{ archived: true, carrier_code: 'A', id: 1, name: 'Alpha' }] });
    SiteDataCache.create(repository);
    const cache = SiteDataCache.instance;
    // Both calls start before either is awaited, so the second finds the first still running. A
    // second run of its own would show as two requests for carriers.
    await Promise.all([cache.loadTrailerLookups(labels), cache.loadTrailerLookups(labels)]);
    expect(cache.carriers).toHaveLength(1);
    expect(cache.loadStatusOptions).toHaveLength(3);
    expect(repository.asked.filter((a) => a === 'carriers')).toHaveLength(1);
  });

  it('fills nothing from a load that a clear overtook; the next load asks afresh in the new language', async () => {
    let release: () => void = () => {};
    // Holds the trailer types back until `release` is called. The executor runs at once, so
    // `release` is already the real resolver when the promise has been made.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const repository = source({ trailerTypes: [{ name: 'Van' }] });
    // The spread copies the fetch functions, which still write to `repository.asked`, so the count
    // at the end includes the delayed requests.
    SiteDataCache.create({
      ...repository,
      fetchTrailerTypes: async () => {
        await gate;
        return repository.fetchTrailerTypes();
      },
    });
    const cache = SiteDataCache.instance;
    // Left unawaited on purpose: the load must still be waiting at the gate when `clear` runs, and
    // the second load must start before the first one ends.
    const first = cache.loadTrailerLookups(labels);
    cache.clear();
    const second = cache.loadTrailerLookups({ ...labels, empty_label: 'Vacío' });
    // Both loads wait on the same promise, so one call lets both go on. "Van" must then appear
    // once, from the second load, although it was fetched twice.
    release();
    await Promise.all([first, second]);
    expect(cache.trailerTypes).toEqual(['Van']);
    expect(cache.loadStatusOptions.map((o) => o.label)).toEqual(['Vacío', 'Full', 'Partial']);
    expect(repository.asked.filter((a) => a === 'trailerTypes')).toHaveLength(2);
  });

  it('keeps the first repository, refuses use before creation, and clears every list but the repository', async () => {
    // Wrapped in a function because the getter itself throws; read directly, it would fail the
    // test before `expect` was called.
    expect(() => SiteDataCache.instance).toThrow('SiteDataCache used before the home screen created it');
    const first = source({ trailerTypes: [{ name: 'Van' }] });
    SiteDataCache.create(first);
    SiteDataCache.create(source({}));
    const cache = SiteDataCache.instance;
    expect(cache.repository).toBe(first);
    await cache.loadTrailerLookups(labels);
    cache.clear();
    // The status options are cleared too, as their labels belong to the language they were loaded
    // in. The next load rebuilds them, here with "Vacío".
    expect([cache.trailerTypes, cache.loadStatusOptions, cache.sealStatusOptions]).toEqual([[], [], []]);
    await cache.loadTrailerLookups({ ...labels, empty_label: 'Vacío' });
    expect(cache.loadStatusOptions[0]?.label).toBe('Vacío');
    expect(first.asked.filter((a) => a === 'trailerTypes')).toHaveLength(2);
  });
});
