import { expect, type Page } from '@playwright/test';
import { yardCall } from './helpers';

/** The push topic of a site of the demo yard, as the app builds it in the default environment. */
export const siteTopic = (siteId: number) => `localhost:8001-${siteId}`;

/** A broadcast to a topic through the yard service's push stand-in; resolves with how many browsers got it. */
export async function sendBroadcast(topic: string, body: string): Promise<number> {
  const answer = (await yardCall('POST', '/__test/push', { topic, body })) as { delivered: number };
  return answer.delivered;
}

/** Every browser registration of the push stand-in with its topics. */
export async function pushSubscriptions(): Promise<Record<string, string[]>> {
  return ((await yardCall('GET', '/__test/push/subscriptions')) as { tokens: Record<string, string[]> }).tokens;
}

/** Replaces a user's permissions answer until the next reset. */
export async function overridePermissions(
  username: string,
  override: { raw: string; contentType?: string } | { answer: unknown },
) {
  await yardCall('PUT', `/__test/permissions/${username}`, override);
}

export async function spotterLogouts(): Promise<Array<Record<string, unknown>>> {
  return ((await yardCall('GET', '/__test/spotter-logouts')) as { logouts: Array<Record<string, unknown>> }).logouts;
}

export async function storedLogKeys(): Promise<string[]> {
  return ((await yardCall('GET', '/__storage/logs')) as { keys: string[] }).keys;
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation drawer' })).toBeVisible();
}

/** The module cards of the home grid, in their order. */
export function moduleCards(page: Page) {
  return page.locator('.home-screen-grid').getByRole('button');
}
