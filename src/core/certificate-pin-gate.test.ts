/*
 * Checks the client's certificate pin gate with the Node pin check against an https server started
 * for the suite, while remote config, crash reporting, analytics and storage are fakes. The single
 * test takes one host through both outcomes: a pin list without the server's fingerprint, then one
 * that holds it. The list reaches the client as JSON text in a remote config value. The outcome is
 * read from the returned boolean, the snack bars shown and the value stored under the host's key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { NodeCertificatePinning } from '../platform/certificate-pinning/node-certificate-pinning';
import { type PinTestServers, startPinTestServers } from '../platform/certificate-pinning/pin-test-servers';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import { FakeRemoteConfig } from '../platform/remote-config/fake-remote-config';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { ApiClient } from './api-client';
import { LocalStorage } from './local-storage';
import { registerPlatform, resetPlatformForTests } from './platform-services';
import { RemoteConfigService } from './remote-config-service';
import { pinnedHostKey } from './settings-keys';
import { type SnackBarRequest, setUiMessagePresenter } from './ui-messages';

let servers: PinTestServers;
let httpsUrl: string;
let fingerprint: string;

beforeAll(async () => {
  servers = await startPinTestServers();
  ({ httpsUrl, fingerprint } = servers);
});

afterAll(() => servers.close());

describe('pin gate over the Node check', () => {
  it('remembers a pinned https host and reports an unpinned one', async () => {
    // The client, the config service and the storage are shared instances, so they are reset
    // before the fakes go in; otherwise an instance made earlier could keep its old collaborators.
    resetPlatformForTests();
    ApiClient.resetForTests();
    RemoteConfigService.resetForTests();
    LocalStorage.resetForTests();
    await LocalStorage.init(new FakeSecureStorage());
    const remote = new FakeRemoteConfig();
    registerPlatform({
      certificatePinning: new NodeCertificatePinning(),
      remoteConfig: remote,
      crashReporting: new FakeCrashReporting(),
      analytics: new FakeAnalytics(),
    });
    const snackBars: SnackBarRequest[] = [];
    setUiMessagePresenter({ showToast: () => {}, cancelToast: () => {}, showSnackBar: (r) => snackBars.push(r) });
    try {
      // The list is valid JSON with one entry, so the refusal comes from a hash that does not
      // match and not from a missing or unreadable list.
      remote.activate({ ssl_hash_keys_array: JSON.stringify([{ hashValue: 'AA:BB' }]) });
      expect(await ApiClient.instance.checkCertificatePin(httpsUrl)).toBe(false);
      expect(snackBars).toHaveLength(1);
      expect(LocalStorage.instance.getString(pinnedHostKey('localhost'))).toBe('');

      // Same client and same host, new list: the earlier refusal must not stick, and the second
      // check has to work with the values activated here.
      remote.activate({ ssl_hash_keys_array: JSON.stringify([{ hashValue: fingerprint }]) });
      expect(await ApiClient.instance.checkCertificatePin(httpsUrl)).toBe(true);
      expect(LocalStorage.instance.getString(pinnedHostKey('localhost'))).toBe('true');
    } finally {
      // The presenter is set globally, so it is taken out even when an expectation fails; later
      // messages would otherwise still land in this test's array.
      setUiMessagePresenter(null);
    }
  });
});
