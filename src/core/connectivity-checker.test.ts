/*
 * Tests the reachability check at two levels. With a fake lookup it pins down the target passed
 * on, the message kept for display and the logged text for success, empty result and failure. With
 * the browser lookup it runs against a live yard service, the same service stopped, and a local
 * server that accepts requests but stays silent. The logger is pointed at an array before each
 * test, so log lines can be compared exactly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../yard-service/src/test-support';
import { FakeConnectivity, FakeHostLookup } from '../platform/connectivity/fake-connectivity';
import { WebHostLookup } from '../platform/connectivity/web-host-lookup';
import type { FileLog } from '../platform/file-log/file-log';
import { AppLogger } from './app-logger';
import { ConnectivityChecker } from './connectivity-checker';
import { AppEnv } from './enums';
import { Environment } from './environments';

const logged: string[] = [];

beforeEach(() => {
  AppLogger.resetForTests();
  logged.length = 0;
  AppLogger.instance.configure({ info: (t: string) => logged.push(t) } as unknown as FileLog);
});

const environmentAt = (host: string) => new Environment(host, true, 'NO', AppEnv.development, 'Test', 'http');

describe('isConnectedToInternet', () => {
  let lookup: FakeHostLookup;
  let checker: ConnectivityChecker;

  beforeEach(() => {
    lookup = new FakeHostLookup();
    // The environment is passed as a function because the checker asks for it on each check and
    // does not keep it from construction.
    checker = new ConnectivityChecker(new FakeConnectivity(), lookup, () => environmentAt('localhost:8001'));
  });

  it('looks the host up without its port and reports the first address', async () => {
    lookup.addresses = ['127.0.0.1', '::1'];
    expect(await checker.isConnectedToInternet()).toBe(true);
    // The name loses its port, as a resolver needs, while the origin keeps it, since a lookup that
    // sends a request must reach the right port.
    expect(lookup.lookups).toEqual([{ hostName: 'localhost', origin: 'http://localhost:8001' }]);
    expect(checker.lastLookupMessage).toBe(' \n 127.0.0.1 Connection Established');
    expect(logged).toEqual([' \n 127.0.0.1 Connection Established']);
  });

  it('reports a lookup without addresses as no internet', async () => {
    lookup.addresses = [];
    expect(await checker.isConnectedToInternet()).toBe(false);
    expect(checker.lastLookupMessage).toBe(' \n Lookup Failed for localhost');
    expect(logged).toEqual([' \n Lookup Failed for localhost']);
  });

  it('turns a failing lookup into false, logs the error and leaves the message empty', async () => {
    lookup.addresses = ['10.0.0.1'];
    // A successful check comes first to leave a message behind; without it, the empty message
    // expected below would prove nothing, as the field starts empty.
    await checker.isConnectedToInternet();
    lookup.error = new Error('Failed host lookup: localhost');
    expect(await checker.isConnectedToInternet()).toBe(false);
    expect(checker.lastLookupMessage).toBe('');
    expect(logged.at(-1)).toBe('Error isConnectedToInternet Failed host lookup: localhost');
  });

  it('looks up afresh on every call', async () => {
    await checker.isConnectedToInternet();
    lookup.addresses = [];
    expect(await checker.isConnectedToInternet()).toBe(false);
    expect(lookup.lookups).toHaveLength(2);
  });

  it('two overlapping checks leave one message, not both run together', async () => {
    // Both checks clear the message and then wait in the lookup, so neither has written when the
    // other starts. If each appended its text to the field, the result would hold it twice;
    // setting a complete text leaves one.
    lookup.hold();
    const first = checker.isConnectedToInternet();
    const second = checker.isConnectedToInternet();
    lookup.addresses = [];
    lookup.release();
    await Promise.all([first, second]);
    expect(checker.lastLookupMessage).toBe(' \n Lookup Failed for localhost');
  });
});

describe('connectivity type', () => {
  it('reads the type and reports "none" when the platform cannot tell', async () => {
    const connectivity = new FakeConnectivity('mobile');
    const checker = new ConnectivityChecker(connectivity, new FakeHostLookup());
    expect(await checker.checkConnectivity()).toBe('mobile');
    // A platform error becomes the ordinary value "none", so callers of this method need no catch
    // for it.
    connectivity.failType = new Error('no network service');
    expect(await checker.checkConnectivity()).toBe('none');
  });
});

describe('the browser lookup against the yard service', () => {
  const svc = yardServiceForSuite();
  let hanging: Server;
  let hangingPort = 0;

  beforeAll(async () => {
    hanging = createServer(() => {
      // Never answers: the lookup must give up on its own.
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // address is therefore read after this wait.
    await new Promise<void>((r) => hanging.listen(0, 'localhost', r));
    hangingPort = (hanging.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // Closing a server waits for its open connections, and a request that was never answered may
    // still hold one. Dropping them first lets the close callback run.
    hanging.closeAllConnections();
    await new Promise<void>((r) => hanging.close(() => r()));
  });

  it('counts any HTTP answer as reachable and a stopped service as not', async () => {
    // Read once and kept, so the checker goes on asking at the same address after the service has
    // stopped.
    const port = svc.mainPort;
    const checker = new ConnectivityChecker(new FakeConnectivity(), new WebHostLookup(), () =>
      environmentAt(`localhost:${port}`),
    );
    // "/" has no route: a 404 still proves the host answers.
    expect(await checker.isConnectedToInternet()).toBe(true);
    expect(checker.lastLookupMessage).toBe(' \n localhost Connection Established');

    await svc.stop();
    expect(await checker.isConnectedToInternet()).toBe(false);
    // Only the prefix is compared, because the rest is the text of the network error. The prefix
    // alone shows that the lookup threw and did not merely return an empty list.
    expect(logged.at(-1)).toMatch(/^Error isConnectedToInternet /);
    expect(checker.lastLookupMessage).toBe('');
  });

  it('gives up on a host that does not answer in time', async () => {
    // The lookup gets a short time limit of its own, so the test ends soon although the server
    // never replies.
    const checker = new ConnectivityChecker(new FakeConnectivity(), new WebHostLookup(undefined, 50), () =>
      environmentAt(`localhost:${hangingPort}`),
    );
    expect(await checker.isConnectedToInternet()).toBe(false);
    expect(logged.at(-1)).toBe('Error isConnectedToInternet Lookup of localhost timed out');
  });
});
