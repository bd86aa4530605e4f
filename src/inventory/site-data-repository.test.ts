/*
 * Runs the repository's translation overrides request over real HTTP against the suite's yard
 * service, together with the label lookup that uses the answer. Before each test the app is reset,
 * a session is stored and the site API address is set, and only then is the repository built on
 * the shared client. The tests follow one path: request, loaded overrides, label in the current
 * language, and the fallback to the caller's own text when a load brings nothing usable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoTranslationOverrides } from '../../yard-service/src/routes/translation-overrides';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { ApiClient } from '../core/api-client';
import { AppLogger } from '../core/app-logger';
import { currentEnvironment } from '../core/environments';
import { LocalStorage } from '../core/local-storage';
import { setCurrentLanguageCode } from '../l10n/current-language';
import { brokerCarrierLabel, hasTranslationOverrides, loadTranslationOverrides } from '../l10n/translation-overrides';
import { FakeFileLog } from '../platform/file-log/fake-file-log';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { registerHttpTestPlatform } from '../test-support/http-test-platform';
import { resetAppForTests } from '../test-support/reset-app-for-tests';
import { SiteDataRepository } from './site-data-repository';

describe('SiteDataRepository translation overrides against the yard service', () => {
  const svc = yardServiceForSuite();
  let repository: SiteDataRepository;
  let log: FakeFileLog;

  beforeEach(async () => {
    resetAppForTests();
    registerHttpTestPlatform();
    // The stored token is the one the first test expects back in the authorization header.
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001', authToken: 'demo-token' }));
    log = new FakeFileLog();
    AppLogger.instance.configure(log);
    currentEnvironment.siteApiScheme = 'http';
    currentEnvironment.siteApiHost = `localhost:${svc.sitePort}`;
    repository = new SiteDataRepository(ApiClient.instance);
  });

  it('asks the site API without a site id and gets the demo list', async () => {
    const result = await repository.fetchTranslationOverrides();
    expect(result.success).toBe(true);
    expect(result.data).toEqual(demoTranslationOverrides);
    const request = svc.journal.entries().find((e) => e.path === '/api/v1/translation_overrides/');
    // A facility id is stored, yet the query must stay empty: the service knows the site from the
    // session.
    expect(request).toMatchObject({ api: 'site', method: 'GET', query: '' });
    expect(request?.headers.authorization).toBe('Bearer demo-token');
  });

  it('replaces the broker-carrier label for the current language once loaded', async () => {
    setCurrentLanguageCode('es');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker Carrier');
    await loadTranslationOverrides(repository);
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Intermediario / Transportista');
    // No second load happens here: the label is looked up for the language in force at each call,
    // so one load serves both languages.
    setCurrentLanguageCode('en');
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker / Carrier');
  });

  it('keeps the built-in label when the service fails or answers the wrong shape', async () => {
    await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ status: 500, message: 'down', path: '/translation_overrides' }),
    });
    await loadTranslationOverrides(repository);
    expect(hasTranslationOverrides()).toBe(false);

    // Wrapping the list in an object gives an answer that arrives but has the wrong shape, unlike
    // the failed request above.
    await fetch(`${svc.mainOrigin()}/__test/translation-overrides`, {
      method: 'PUT',
      body: JSON.stringify({ overrides: demoTranslationOverrides }),
    });
    await loadTranslationOverrides(repository);
    setCurrentLanguageCode('es');
    expect(hasTranslationOverrides()).toBe(false);
    expect(brokerCarrierLabel('Broker Carrier')).toBe('Broker Carrier');
    expect(log.texts.filter((t) => t.startsWith('Translation overrides ignored'))).toHaveLength(1);
  });
});
