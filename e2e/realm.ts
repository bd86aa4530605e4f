import { expect, type Page } from '@playwright/test';
import { yardMainOrigin } from './helpers';

/** The demo users of yard-service/fixtures/users.json. */
export const demoUser = { username: 'demo', password: 'demo' } as const;
export const driverUser = { username: 'driver', password: 'driver' } as const;
/** Drives on a site whose tractors carry an RFID reader: HOOK is checked against the trailer's tag. */
export const iotUser = { username: 'iot', password: 'iot' } as const;
/** Inventory and equipment rights at both demo sites, Riverline DC the stored one. */
export const checkerUser = { username: 'checker', password: 'checker' } as const;

async function realmCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${yardMainOrigin}/__test/realm/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`realm ${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * A valid access token of the realm for a demo user, for tests whose subject
 * is not the sign-in (the main API refuses requests without one).
 */
export async function realmAccessToken(username: string = demoUser.username): Promise<string> {
  const token = (await realmCall('access-token', { username })).access_token;
  if (typeof token !== 'string') throw new Error('the realm gave no access token');
  return token;
}

/** Lifetime of the access tokens the realm issues from now on; the yard reset restores one hour. */
export async function setAccessTokenTtl(seconds: number): Promise<void> {
  await realmCall('token-ttl', { accessTokenTtlSeconds: seconds });
}

/**
 * Presses Login on the login screen and signs in on the realm's own form in
 * the window that opens; resolves once the window is gone again.
 */
export async function signInThroughRealm(
  page: Page,
  user: { username: string; password: string } = demoUser,
): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await signInOnRealmForm(await popupOpened, user);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/** Fills the realm's form in the sign-in window and submits it; resolves once the window is gone. */
export async function signInOnRealmForm(
  popup: Page,
  user: { username: string; password: string } = demoUser,
): Promise<void> {
  await popup.getByLabel('Username').fill(user.username);
  await popup.getByLabel('Password').fill(user.password);
  // Listened for before the press: a window that closes before the click returns must not be waited for in vain.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Sign In' }).click();
  await closed;
}
