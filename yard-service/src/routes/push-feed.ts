/*
 * Keeps topics and an inbox per token in memory and hands messages out by long polling.
 * Subscribing, unsubscribing and polling go through registration, which also drops idle tokens. A
 * poll that finds nothing parks a callback in waiters; a push puts its message in the inboxes
 * first and then wakes the callback, and the poll reads its inbox again. The feed sits in a state
 * slot, but the waiters belong to register, so a reset has to wake them itself.
 */
import type { YardContext } from '../context';
import { errorResponse, json, type YardResponse } from '../http';
import { parseObject } from '../json-body';

/**
 * Stands in for the push-messaging service in the browser build. A browser
 * registers topics under its own random token and long-polls for the messages
 * sent to them; tests send a broadcast to a topic. Only messages sent after a
 * token joined a topic reach it, as with a real topic.
 *
 *   POST /__push/subscribe    {"token", "topic"}
 *   POST /__push/unsubscribe  {"token", "topic"}    also drops the token's unread messages of that topic
 *   GET  /__push/poll?token=&after=&wait=           messages with an id above "after"; waits up to "wait" ms
 *   POST /__test/push         {"topic", "body", "title"?, "sentTime"?, "data"?}
 *   GET  /__test/push/subscriptions                 {"tokens": {token: [topics]}}
 */

interface FeedMessage {
  /**
   * One rising counter for all topics, starting at 1, so "after" 0 means everything.
   */
  id: number;
  messageId: string;
  topic: string;
  notification: { title: string | null; body: string | null };
  sentTime: number | null;
  data: Record<string, string>;
}

interface Registration {
  /**
   * An inbox holds only what was sent after the token joined, because a push copies nothing to
   * tokens that join later.
   */
  topics: Set<string>;
  inbox: FeedMessage[];
  lastSeen: number;
}

interface Feed {
  nextId: number;
  tokens: Map<string, Registration>;
}

const maxTokens = 200;
const maxTopicsPerToken = 50;
const maxInbox = 100;
/**
 * Far longer than the longest wait of 25 seconds, so a token does not go idle while its own poll
 * is open.
 */
const idleMs = 10 * 60_000;
const maxWaitMs = 25_000;
const maxText = 500;

export function register(ctx: YardContext): void {
  const feed = () => ctx.state.slot<Feed>('pushFeed', () => ({ nextId: 1, tokens: new Map() }));
  // Open polls wait here; a message, a newer poll of the token, or a reset answers them.
  const waiters = new Map<string, () => void>();
  ctx.onReset(() => {
    // Walks over a copy, since each wake removes its own entry from the map.
    for (const wake of [...waiters.values()]) wake();
  });

  // Finds a token and marks it as seen. Idle tokens are cleared only here, so they linger until
  // some token calls in. With create set, a new token that meets a full feed of 200 pushes out the
  // one seen longest ago.
  const registration = (token: string, create: boolean): Registration | undefined => {
    const tokens = feed().tokens;
    const now = Date.now();
    for (const [t, r] of tokens) if (now - r.lastSeen > idleMs) tokens.delete(t);
    let found = tokens.get(token);
    if (!found && create) {
      if (tokens.size >= maxTokens) {
        const oldest = [...tokens.entries()].sort((a, b) => a[1].lastSeen - b[1].lastSeen)[0];
        if (oldest) tokens.delete(oldest[0]);
      }
      found = { topics: new Set(), inbox: [], lastSeen: now };
      tokens.set(token, found);
    }
    if (found) found.lastSeen = now;
    return found;
  };

  ctx.router.add('main', 'POST', '/__push/subscribe', (req) => {
    const args = tokenAndTopic(req.body);
    if ('status' in args) return args;
    const reg = registration(args.token, true);
    if (!reg) return errorResponse(500, 'Could not register the token');
    // Joining a topic again is allowed even at the limit, because it adds nothing.
    if (!reg.topics.has(args.topic) && reg.topics.size >= maxTopicsPerToken) {
      return errorResponse(400, `A token may join at most ${maxTopicsPerToken} topics`);
    }
    reg.topics.add(args.topic);
    return json(200, { success: true });
  });

  ctx.router.add('main', 'POST', '/__push/unsubscribe', (req) => {
    const args = tokenAndTopic(req.body);
    if ('status' in args) return args;
    const reg = registration(args.token, false);
    // An unknown token is not an error: there is nothing to leave, and the answer is the same.
    if (reg) {
      reg.topics.delete(args.topic);
      reg.inbox = reg.inbox.filter((m) => m.topic !== args.topic);
    }
    return json(200, { success: true });
  });

  ctx.router.add('main', 'GET', '/__push/poll', async (req) => {
    const token = req.query.get('token') ?? '';
    if (token === '' || token.length > maxText) return errorResponse(400, 'The poll needs a "token"');
    const after = Number(req.query.get('after') ?? '0');
    const wait = Number(req.query.get('wait') ?? '20000');
    if (!Number.isInteger(after) || after < 0) return errorResponse(400, '"after" must be a whole number');
    if (!Number.isFinite(wait) || wait < 0) return errorResponse(400, '"wait" must be a number of milliseconds');
    // The "after" of a poll works as a receipt: with 5, messages 1 to 5 are dropped and later ones
    // returned. Those stay in the inbox until a later poll confirms them, so a lost answer can be
    // fetched again. A token dropped earlier is registered anew, but without its topics.
    const take = (): FeedMessage[] => {
      const reg = registration(token, true);
      if (!reg) return [];
      reg.inbox = reg.inbox.filter((m) => m.id > after);
      return [...reg.inbox];
    };
    let messages = take();
    if (messages.length === 0 && wait > 0) {
      // One poll waits per token; the older one is answered before this one takes its place.
      waiters.get(token)?.();
      await new Promise<void>((resolve) => {
        const timer = setTimeout(wake, Math.min(wait, maxWaitMs));
        // Keeps an open poll from holding the process alive.
        timer.unref();
        function wake() {
          clearTimeout(timer);
          // Removes only its own entry, never that of a newer poll.
          if (waiters.get(token) === wake) waiters.delete(token);
          resolve();
        }
        waiters.set(token, wake);
      });
      // The wake-up carries no message, so the inbox is read again; after a timeout it is simply
      // empty.
      messages = take();
    }
    return json(200, { messages });
  });

  ctx.router.add('any', 'POST', '/__test/push', (req) => {
    const b = parseObject(req.body);
    if (typeof b.topic !== 'string' || b.topic === '') return errorResponse(400, 'Send a "topic" text');
    if (typeof b.body !== 'string') return errorResponse(400, 'Send the notification "body" as text');
    if (b.title !== undefined && typeof b.title !== 'string') return errorResponse(400, '"title" must be text');
    if (b.sentTime !== undefined && b.sentTime !== null && typeof b.sentTime !== 'number') {
      return errorResponse(400, '"sentTime" must be milliseconds since 1970 or null');
    }
    const data: Record<string, string> = {};
    if (b.data !== undefined) {
      if (b.data === null || typeof b.data !== 'object' || Array.isArray(b.data)) {
        return errorResponse(400, '"data" must be an object of texts');
      }
      for (const [k, v] of Object.entries(b.data)) {
        if (typeof v !== 'string') return errorResponse(400, `"data.${k}" must be text`);
        data[k] = v;
      }
    }
    const state = feed();
    // Taken after all checks, so a refused push uses up no id.
    const id = state.nextId++;
    const message: FeedMessage = {
      id,
      messageId: `msg-${id}`,
      topic: b.topic,
      notification: { title: typeof b.title === 'string' ? b.title : null, body: b.body },
      sentTime: b.sentTime === undefined ? Date.now() : (b.sentTime as number | null),
      data,
    };
    let delivered = 0;
    // Goes over the tokens directly, so a push does not count as a sign of life for them.
    for (const [token, reg] of state.tokens) {
      if (!reg.topics.has(message.topic)) continue;
      reg.inbox.push(message);
      // The 101st unread message pushes out the oldest.
      if (reg.inbox.length > maxInbox) reg.inbox.shift();
      // Counts the inboxes reached, whether or not a poll is open.
      delivered += 1;
      waiters.get(token)?.();
    }
    return json(200, { success: true, id, delivered });
  });

  ctx.router.add('any', 'GET', '/__test/push/subscriptions', () => {
    const tokens: Record<string, string[]> = {};
    for (const [token, reg] of feed().tokens) tokens[token] = [...reg.topics];
    return json(200, { tokens });
  });
}

/**
 * Returns the pair or a ready 400 answer; callers tell them apart by the "status" key, which the
 * pair must therefore never have.
 */
function tokenAndTopic(body: string): { token: string; topic: string } | YardResponse {
  const b = parseObject(body);
  const ok = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= maxText;
  if (!ok(b.token) || !ok(b.topic)) return errorResponse(400, 'Send {"token", "topic"} as non-empty texts');
  return { token: b.token, topic: b.topic };
}
