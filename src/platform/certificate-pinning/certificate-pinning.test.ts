/*
 * Exercises two certificate checkers that share one contract: a passed check resolves to
 * undefined, a failed one rejects. The Node checker runs against local servers, which must be up
 * before its tests and supply the URLs and the matching fingerprint. The web checker is given a
 * recording stub or a device double instead, to show what it forwards and when it does not ask at
 * all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeNativeDevice } from '../native-device/fake-native-device';
import { SimulatedNativeDevice } from '../native-device/simulated-native-device';
import { CertificatePinMismatchError, type CertificatePinRequest } from './certificate-pinning';
import { NodeCertificatePinning } from './node-certificate-pinning';
import { type PinTestServers, startPinTestServers } from './pin-test-servers';
import { type NativeCertificateChecker, WebCertificatePinning } from './web-certificate-pinning';

const request = (url: string, fingerprints: string[], timeoutMs = 5_000): CertificatePinRequest => ({
  url,
  method: 'GET',
  headers: {},
  fingerprintType: 'SHA1',
  fingerprints,
  timeoutMs,
});

let servers: PinTestServers;
let httpsUrl: string;
let silentUrl: string;
let fingerprint: string;

beforeAll(async () => {
  servers = await startPinTestServers();
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ httpsUrl, silentUrl, fingerprint } = servers);
});

afterAll(() => servers.close());

describe('NodeCertificatePinning', () => {
  const checker = new NodeCertificatePinning();

  it('passes when the server certificate is pinned, whatever the fingerprint spelling', async () => {
    // One matching pin is enough; the other entry is too short to be a SHA-1 fingerprint.
    await expect(checker.check(request(httpsUrl, ['00:11', fingerprint]))).resolves.toBeUndefined();
    // The same digits without colons and in lower case, as 'AB:CD' would become 'abcd'.
    const bare = fingerprint.replaceAll(':', '').toLowerCase();
    await expect(checker.check(request(httpsUrl, [bare]))).resolves.toBeUndefined();
  });

  // URLs and pins are functions because the table is built while tests are collected, before
  // `beforeAll` has filled the variables.
  it.each([
    { name: 'another fingerprint', url: () => httpsUrl, pins: () => ['AA:BB:CC'], error: CertificatePinMismatchError },
    { name: 'an empty list', url: () => httpsUrl, pins: () => [], error: CertificatePinMismatchError },
    {
      name: 'a plain http URL',
      url: () => httpsUrl.replace('https:', 'http:'),
      // The pin is the right one, so the scheme alone causes the failure.
      pins: () => [fingerprint],
      error: /not an https URL/,
    },
    {
      name: 'a refused connection',
      // Relies on nothing listening on port 1 of the local machine, so the connection is refused.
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
    // The 200 ms limit keeps the silent server's case short and is the number its expected message
    // names.
    await expect(checker.check(request(url(), pins(), 200))).rejects.toThrow(error);
  });
});

describe('WebCertificatePinning', () => {
  it('delegates to the native layer with the request, and fails when it fails', async () => {
    const calls: unknown[] = [];
    // The stub reads this at call time, so one stub can pass first and fail later.
    let failure: Error | null = null;
    const native: NativeCertificateChecker = {
      checkCertificate: async (options) => {
        calls.push(options);
        if (failure) throw failure;
      },
    };
    const web = new WebCertificatePinning(native);
    await web.check(request('https://yard.example/x', ['AA:BB'], 60_000));
    // The native call uses its own names: `fingerprintType` arrives as `type` and `timeoutMs` as
    // `timeout`, with 60,000 unchanged.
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
    // The empty pin list, which the Node checker rejects, makes no difference here because no
    // comparison takes place.
    await expect(
      WebCertificatePinning.forDevice(() => device).check(request('https://yard.example/', [])),
    ).resolves.toBeUndefined();
    expect(device.calls).toEqual([]);
  });

  it('the simulated device layer never passes a check it is asked for', async () => {
    const simulated = new SimulatedNativeDevice({ gpsRouteBaseUrl: () => 'http://localhost' });
    const web = new WebCertificatePinning(simulated);
    // Only the `code` property is compared, so the error's wording may change freely.
    await expect(web.check(request('https://yard.example/', ['AA']))).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
