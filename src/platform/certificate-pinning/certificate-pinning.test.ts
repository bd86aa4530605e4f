import { X509Certificate } from 'node:crypto';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api-client';
import { LocalStorage } from '../../core/local-storage';
import { registerPlatform, resetPlatformForTests } from '../../core/platform-services';
import { RemoteConfigService } from '../../core/remote-config-service';
import { pinnedHostKey } from '../../core/settings-keys';
import { type SnackBarRequest, setUiMessagePresenter } from '../../core/ui-messages';
import { FakeAnalytics } from '../analytics/fake-analytics';
import { FakeCrashReporting } from '../crash-reporting/fake-crash-reporting';
import { FakeNativeDevice } from '../native-device/fake-native-device';
import { SimulatedNativeDevice } from '../native-device/simulated-native-device';
import { FakeRemoteConfig } from '../remote-config/fake-remote-config';
import { FakeSecureStorage } from '../secure-storage/fake-secure-storage';
import { CertificatePinMismatchError, type CertificatePinRequest } from './certificate-pinning';
import { NodeCertificatePinning } from './node-certificate-pinning';
import { type NativeCertificateChecker, WebCertificatePinning } from './web-certificate-pinning';

const request = (url: string, fingerprints: string[], timeoutMs = 5_000): CertificatePinRequest => ({
  url,
  method: 'GET',
  headers: {},
  fingerprintType: 'SHA1',
  fingerprints,
  timeoutMs,
});

let https: HttpsServer;
let silent: Server;
const silentSockets: Socket[] = [];
let httpsUrl: string;
let silentUrl: string;
/** "AB:CD:..." as Node prints a SHA-1 fingerprint. */
let fingerprint: string;

function listen(server: Server | HttpsServer): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keySize: 2048, algorithm: 'sha256' });
  fingerprint = new X509Certificate(pems.cert).fingerprint;
  https = createHttpsServer({ key: pems.private, cert: pems.cert }, (_req, res) => res.end('{}'));
  httpsUrl = `https://localhost:${await listen(https)}/mobile/lunavale/x?facility_id=1`;
  // Accepts the connection and never answers the TLS hello.
  silent = createTcpServer((socket) => silentSockets.push(socket));
  silentUrl = `https://127.0.0.1:${await listen(silent)}/`;
});

afterAll(async () => {
  for (const s of silentSockets) s.destroy();
  await new Promise((r) => silent.close(r));
  https.closeAllConnections();
  await new Promise((r) => https.close(r));
});

describe('NodeCertificatePinning', () => {
  const checker = new NodeCertificatePinning();

  it('passes when the server certificate is pinned, whatever the fingerprint spelling', async () => {
    await expect(checker.check(request(httpsUrl, ['00:11', fingerprint]))).resolves.toBeUndefined();
    const bare = fingerprint.replaceAll(':', '').toLowerCase();
    await expect(checker.check(request(httpsUrl, [bare]))).resolves.toBeUndefined();
  });

  it.each([
    { name: 'another fingerprint', url: () => httpsUrl, pins: () => ['AA:BB:CC'], error: CertificatePinMismatchError },
    { name: 'an empty list', url: () => httpsUrl, pins: () => [], error: CertificatePinMismatchError },
    {
      name: 'a plain http URL',
      url: () => httpsUrl.replace('https:', 'http:'),
      pins: () => [fingerprint],
      error: /not an https URL/,
    },
    {
      name: 'a refused connection',
      url: () => 'https://127.0.0.1:1/',
      pins: () => [fingerprint],
      error: /ECONNREFUSED/,
    },
    {
      name: 'a server that never answers',
      url: () => silentUrl,
      pins: () => [fingerprint],
      error: /timed out after 200 ms/,
    },
    { name: 'a text that is no URL', url: () => 'not a url', pins: () => [fingerprint], error: /Cannot check/ },
  ])('fails for $name', async ({ url, pins, error }) => {
    await expect(checker.check(request(url(), pins(), 200))).rejects.toThrow(error);
  });
});

describe('pin gate over the Node check', () => {
  it('remembers a pinned https host and reports an unpinned one', async () => {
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
      remote.activate({ ssl_hash_keys_array: JSON.stringify([{ hashValue: 'AA:BB' }]) });
      expect(await ApiClient.instance.checkCertificatePin(httpsUrl)).toBe(false);
      expect(snackBars).toHaveLength(1);
      expect(LocalStorage.instance.getString(pinnedHostKey('localhost'))).toBe('');

      remote.activate({ ssl_hash_keys_array: JSON.stringify([{ hashValue: fingerprint }]) });
      expect(await ApiClient.instance.checkCertificatePin(httpsUrl)).toBe(true);
      expect(LocalStorage.instance.getString(pinnedHostKey('localhost'))).toBe('true');
    } finally {
      setUiMessagePresenter(null);
    }
  });
});

describe('WebCertificatePinning', () => {
  it('delegates to the native layer with the request, and fails when it fails', async () => {
    const calls: unknown[] = [];
    let failure: Error | null = null;
    const native: NativeCertificateChecker = {
      checkCertificate: async (options) => {
        calls.push(options);
        if (failure) throw failure;
      },
    };
    const web = new WebCertificatePinning(native);
    await web.check(request('https://yard.example/x', ['AA:BB'], 60_000));
    expect(calls).toEqual([
      {
        url: 'https://yard.example/x',
        method: 'GET',
        headers: {},
        type: 'SHA1',
        fingerprints: ['AA:BB'],
        timeout: 60_000,
      },
    ]);
    failure = new Error('CONNECTION_NOT_SECURE');
    await expect(web.check(request('https://yard.example/x', []))).rejects.toThrow('CONNECTION_NOT_SECURE');
  });

  it('passes in a plain browser without asking the device layer, which cannot see the certificate', async () => {
    const device = new FakeNativeDevice();
    await expect(
      WebCertificatePinning.forDevice(() => device).check(request('https://yard.example/', [])),
    ).resolves.toBeUndefined();
    expect(device.calls).toEqual([]);
  });

  it('the simulated device layer never passes a check it is asked for', async () => {
    const simulated = new SimulatedNativeDevice({ gpsRouteBaseUrl: () => 'http://localhost' });
    const web = new WebCertificatePinning(simulated);
    await expect(web.check(request('https://yard.example/', ['AA']))).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
