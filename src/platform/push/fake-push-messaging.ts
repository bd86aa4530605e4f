import type { PushListener, PushMessage, PushMessaging } from './push-messaging';

type Operation = 'subscribeToTopic' | 'unsubscribeFromTopic' | 'getInitialMessage';

/** Test double: records topic calls, delivers messages on demand, can be told to fail. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  readonly foreground = new Set<PushListener>();
  readonly opened = new Set<PushListener>();
  initialMessage: PushMessage | null = null;
  failNext: Partial<Record<Operation, Error>> = {};

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    this.check('subscribeToTopic');
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe ${topic}`);
    this.check('unsubscribeFromTopic');
    this.topics.delete(topic);
  }

  onMessage(listener: PushListener): () => void {
    return add(this.foreground, listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return add(this.opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    this.check('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A message arriving in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A tap on a message's notification while the app was in the background. */
  openApp(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  private check(op: Operation): void {
    const error = this.failNext[op];
    if (error) {
      delete this.failNext[op];
      throw error;
    }
  }
}

function add(set: Set<PushListener>, listener: PushListener): () => void {
  // A wrapper per call, so one function added twice is removed once per unsubscribe.
  const entry: PushListener = (m) => listener(m);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/** A broadcast as the server would send it to a topic. */
export function pushMessageFixture(overrides: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: 'm-1',
    topic: 'localhost:8001-2001',
    notification: { title: 'Yard notice', body: 'Gate 2 is closed' },
    sentTime: Date.UTC(2027, 0, 5, 15, 4, 5),
    data: {},
    ...overrides,
  };
}
