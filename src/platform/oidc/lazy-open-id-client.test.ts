/*
 * Checks when the lazy client asks for its library and what callers see while that load is
 * pending, failed or done. A hand-settled loader stands for the library chunk and the fake client
 * for what it delivers, so each test decides the order of loading, failing and answering.
 */
import { describe, expect, it } from 'vitest';
import { FakeOpenIdClient } from './fake-open-id-client';
import { LazyOpenIdClient } from './lazy-open-id-client';
import {
  type AuthorizationTokenRequest,
  concurrentOperationMessage,
  type OpenIdClient,
  type TokenRequest,
  type TokenResponse,
} from './open-id-client';

const signIn: AuthorizationTokenRequest = {
  clientId: 'yard-mobile',
  redirectUrl: 'http://localhost:5173/login-callback',
  discoveryUrl: 'http://localhost:8001/realm/.well-known/openid-configuration',
  scopes: ['openid'],
  grantType: 'authorization_code',
};
const refresh: TokenRequest = { ...signIn, refreshToken: 'refresh-1' };
const tokens: TokenResponse = { accessToken: 'a', refreshToken: 'r', idToken: 'i', accessTokenExpirationMicros: 1 };

/** A loader the test settles by hand, counting how often the library was asked for. */
function controlledLoader() {
  // One entry for each load, in call order and added as soon as `load` is called, so the length
  // counts the loads and an index picks the one to settle.
  const pending: Array<{ resolve: (c: OpenIdClient) => void; reject: (e: unknown) => void }> = [];
  return {
    pending,
    load: () =>
      new Promise<OpenIdClient>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  };
}

describe('LazyOpenIdClient', () => {
  it('loads the library once, on preload or first use, and knows its redirect address without it', async () => {
    const inner = new FakeOpenIdClient().answerAuthorize(tokens).answerToken(tokens);
    const loader = controlledLoader();
    const client = new LazyOpenIdClient({ redirectUrl: 'http://localhost:5173/login-callback' }, loader.load);

    expect(client.redirectUrl).toBe('http://localhost:5173/login-callback');
    expect(loader.pending).toHaveLength(0);

    client.preload();
    const signedIn = client.authorizeAndExchangeCode(signIn);
    // The sign-in joins the load that `preload` began instead of starting its own.
    expect(loader.pending).toHaveLength(1);
    loader.pending[0]?.resolve(inner);
    await expect(signedIn).resolves.toEqual(tokens);
    await expect(client.token(refresh)).resolves.toEqual(tokens);

    expect(loader.pending).toHaveLength(1);
    expect(inner.authorizeRequests).toEqual([signIn]);
    expect(inner.tokenRequests).toEqual([refresh]);
  });

  it('hands a failed load to the caller and loads again on the next call', async () => {
    const inner = new FakeOpenIdClient().answerToken(tokens);
    const loader = controlledLoader();
    const client = new LazyOpenIdClient({ redirectUrl: 'x' }, loader.load);

    // A failed head start is not an unhandled rejection, and it is not kept.
    client.preload();
    // The rejection is set, but its handlers run only once the test yields. The call on the next
    // line therefore still joins this load, and the count stays at one.
    loader.pending[0]?.reject(new Error('chunk unreachable'));
    const first = client.token(refresh);
    expect(loader.pending).toHaveLength(1);
    // Yields so that the client can drop the failed load. Without this the next call would join it
    // as well, and there would be no second entry to reject.
    await Promise.resolve();

    const afterPreload = client.token(refresh);
    loader.pending[1]?.reject(new Error('chunk unreachable'));
    await expect(first).rejects.toThrow('chunk unreachable');
    await expect(afterPreload).rejects.toThrow('chunk unreachable');

    const retried = client.token(refresh);
    // Two loads have failed by now, so the retry is the third entry.
    loader.pending[2]?.resolve(inner);
    await expect(retried).resolves.toEqual(tokens);
  });

  it('runs one of two sign-ins started while the library loads and refuses the other as concurrent', async () => {
    // One outcome is enough, because the fake refuses an overlapping call before it takes anything
    // from the queue.
    const inner = new FakeOpenIdClient().answerAuthorize(tokens);
    // Must be set before the library is delivered: the first operation to run takes the hold and
    // stays open.
    const release = inner.hold();
    const loader = controlledLoader();
    const client = new LazyOpenIdClient({ redirectUrl: 'x' }, loader.load);

    const first = client.authorizeAndExchangeCode(signIn);
    const second = client.authorizeAndExchangeCode(signIn);
    loader.pending[0]?.resolve(inner);

    // Awaited before the release, while the first sign-in is still open. After the release the two
    // might no longer overlap.
    await expect(second).rejects.toThrow(concurrentOperationMessage);
    release();
    await expect(first).resolves.toEqual(tokens);
    expect(loader.pending).toHaveLength(1);
  });
});
