/*
 * Fills three kinds of process-wide state, the settings store, the site cache and the platform
 * registry, then checks that a single resetAppForTests call empties them. The other singletons it
 * resets are not looked at here.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../core/local-storage';
import { hasPlatform, registerPlatform } from '../core/platform-services';
import type { SiteLookupSource } from '../inventory/site-data-cache';
import { SiteDataCache } from '../inventory/site-data-cache';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from './reset-app-for-tests';

describe('resetAppForTests', () => {
  it('leaves no settings store, cache or platform service of the last suite behind', async () => {
    await LocalStorage.init(new FakeSecureStorage({ authToken: 'old' }));
    // Promise of never fits the result type of each lookup, so one function can stand for all six;
    // a call would reject, as creating the cache needs a source but no data.
    const unasked = async (): Promise<never> => {
      throw new Error('the cache is not loaded here');
    };
    const source: SiteLookupSource = {
      fetchCarriers: unasked,
      fetchTagTypes: unasked,
      fetchTrailerTypes: unasked,
      fetchYardProperties: unasked,
      fetchCustomFields: unasked,
      fetchTranslationOverrides: unasked,
    };
    SiteDataCache.create(source);
    registerPlatform({ analytics: new FakeAnalytics() });

    resetAppForTests();

    expect(LocalStorage.isInitialised).toBe(false);
    expect(SiteDataCache.exists).toBe(false);
    expect(hasPlatform('analytics')).toBe(false);
  });
});
