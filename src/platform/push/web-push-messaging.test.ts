/*
 * Drives WebPushMessaging over real HTTP and real timers against the suite's yard service.
 * client() builds a messaging object whose requests are recorded, send() publishes through the
 * service's test endpoint, listen() collects what arrives and until() waits for it. The stop
 * functions gathered in unsubscribes end the polling loops after each test. The back-off case
 * replaces the network with a fetch that throws, and the last cases check the test endpoint's own
 * refusals.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { yardServiceForSuite } from '../../../yard-service/src/test-support';
import type { PushMessage } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';

const svc = yardServiceForSuite();
let feedUrl: string;
const clients: WebPushMessaging[] = [];
const unsubscribes: Array<() => void> = [];

beforeAll(() => {
  feedUrl = `${svc.mainOrigin()}/__push`;
});
afterEach(() => {
  // Taking the entries out with splice means no stop function is run again after a later test. A
  // listener left behind would keep its client polling while the next tests run.
  for (const stop of unsubscribes.splice(0)) stop();
  clients.length = 0;
});

/** Counts the requests a client sends, so a test can see the poll stop. */
function client(): { push: WebPushMessaging; requests: string[] } {
  const requests: string[] = [];
  const push = new WebPushMessaging(feedUrl, {
    retryMs: 20,
    waitMs: 2000,
    fetchFn: (input, init) => {
      requests.push(String(input));
      // Passing init on matters: it carries the abort signal, without which a stopped client's
      // request would stay open until the feed answers it.
      return fetch(input, init);
    },
  });
  clients.push(push);
  return { push, requests };
}

async function send(topic: string, body: unknown): Promise<Response> {
  return fetch(`${svc.mainOrigin()}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic, ...(body as object) }),
  });
}

function listen(push: WebPushMessaging): PushMessage[] {
  const received: PushMessage[] = [];
  unsubscribes.push(push.onMessage((m) => received.push(m)));
  return received;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // The check runs before the first pause, so a condition that already holds returns at once. 200
  // rounds of 10 ms give up after roughly two seconds.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('web push stand-in', () => {
  it('delivers what is sent to a joined topic after it joined, and nothing else', async () => {
    const { push } = client();
    // The client has seen no id yet and polls with after=0, so its own id filter would not hold
    // this message back; the feed has to leave it out.
    await send('host-2001', { body: 'sent before joining' });
    await push.subscribeToTopic('host-2001');
    const received = listen(push);
    await send('host-9999', { body: 'another site' });
    await send('host-2001', { body: 'Gate 2 is closed', title: 'Notice', sentTime: 1_800_000_000_000 });
    await until(() => received.length > 0, 'the broadcast');
    // The extra 50 ms let a wrongly delivered second message turn up before the exact comparison.
    await new Promise((r) => setTimeout(r, 50));
    // Comparing whole objects also shows that the feed's numeric id, used only to track the poll
    // position, is removed before listeners see the message.
    expect(received).toEqual([
      {
        messageId: expect.any(String),
        topic: 'host-2001',
        notification: { title: 'Notice', body: 'Gate 2 is closed' },
        sentTime: 1_800_000_000_000,
        data: {},
      },
    ]);

    await push.unsubscribeFromTopic('host-2001');
    // The listener is still registered and the client still polls, so only the ended membership
    // can keep this message away.
    await send('host-2001', { body: 'after leaving' });
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toHaveLength(1);
  });

  it('stops polling when the last listener leaves', async () => {
    const { push, requests } = client();
    await push.subscribeToTopic('host-2001');
    const first = push.onMessage(() => {});
    const second = push.onMessage(() => {});
    await until(() => requests.some((r) => r.includes('/poll')), 'a poll');
    first();
    expect(push.isPolling).toBe(true);
    second();
    // No waiting is needed here: the last unsubscribe aborts the poll and clears the running state
    // synchronously.
    expect(push.isPolling).toBe(false);
    const count = requests.length;
    await send('host-2001', { body: 'nobody listens' });
    await new Promise((r) => setTimeout(r, 100));
    expect(requests.length).toBe(count);
  });

  it('polls again after a failed poll', async () => {
    const { push, requests } = client();
    await push.subscribeToTopic('host-2001');
    // The failure is armed before listen() starts the loop, so that the first poll meets it.
    await fetch(`${svc.mainOrigin()}/__test/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ path: '/__push/poll', status: 503 }),
    });
    const received = listen(push);
    await send('host-2001', { body: 'after the failure' });
    await until(() => received.length === 1, 'the broadcast after a retry');
    // One poll fails and a later one brings the message, hence at least two; further polls may
    // already have started.
    expect(requests.filter((r) => r.includes('/poll')).length).toBeGreaterThanOrEqual(2);
  });

  it('waits longer after each failed poll of an unreachable feed', async () => {
    const times: number[] = [];
    const push = new WebPushMessaging('http://localhost:9/__push', {
      retryMs: 10,
      waitMs: 2000,
      // Every request fails inside this function, so nothing depends on what listens at the
      // address above.
      fetchFn: async (input) => {
        if (String(input).includes('/poll')) times.push(Date.now());
        throw new TypeError('Failed to fetch');
      },
    });
    unsubscribes.push(push.onMessage(() => {}));
    await until(() => times.length >= 5, 'five failed polls');
    for (const stop of unsubscribes.splice(0)) stop();
    // Because slice(1) shifts the list by one, times[i] is the poll before t. Five polls at 0, 10,
    // 30, 70 and 150 ms would give the gaps 10, 20, 40 and 80.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t));
    // 10, 20, 40, 80 ms: each gap at least the doubled delay, give or take a tick.
    expect(gaps[3] ?? 0).toBeGreaterThanOrEqual(70);
    expect(gaps[3] ?? 0).toBeGreaterThan(gaps[0] ?? 0);
  });

  it('refuses a join without a topic with a clear error', async () => {
    const { push } = client();
    // The client does not check the topic itself; the service's refusal becomes this error in
    // post().
    await expect(push.subscribeToTopic('')).rejects.toThrow('Push subscribe of "" answered HTTP 400');
  });

  it.each([
    [{ body: 'no topic' }, 'Send a "topic" text'],
    [{ topic: 'host-1' }, 'Send the notification "body" as text'],
    [{ topic: 'host-1', body: 'b', sentTime: 'today' }, '"sentTime" must be milliseconds since 1970 or null'],
  ])('the test endpoint refuses %j', async (body, message) => {
    // send() takes a topic and puts it in the body, so the row without one needs a direct request.
    const res = await fetch(`${svc.mainOrigin()}/__test/push`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_message: message });
  });
});
