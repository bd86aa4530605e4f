import { formatLocalDateTime } from '../l10n/locale-format';
import type { PushMessage, PushMessaging } from '../platform/push/push-messaging';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { platform } from './platform-services';

/** Where the broadcast dialog is shown: the UI side (the home screen) gives it. */
export interface EmergencyBroadcastPresenter {
  showEmergencyBroadcast(text: string): void;
}

/** The push topic of a site: the environment's topic prefix, "-", the facility id. */
export function siteTopic(facilityId: string): string {
  const prefix = LocalStorage.isInitialised ? LocalStorage.instance.getString('firbaseTopicPrefix') : '';
  return `${prefix}-${facilityId}`;
}

/** The broadcast's text: the body, " - ", and the sent time as a medium date and a time with seconds. */
export function emergencyBroadcastText(body: string, sentTime: number): string {
  const at = new Date(sentTime);
  const date = formatLocalDateTime(at, { year: 'numeric', month: 'short', day: 'numeric' });
  const time = formatLocalDateTime(at, { hour: 'numeric', minute: '2-digit', second: '2-digit' });
  return `${body} - ${date} ${time}`;
}

/** Messages held while the user's sites are not known yet; a flood before that must not grow without bound. */
const pendingLimit = 20;

// Every topic this process asked to receive, whichever home screen asked; the logout leaves them all.
const subscribedTopics = new Set<string>();

/**
 * Emergency broadcasts while the home screen exists. A message is shown only
 * when it came on a topic of the signed-in user's current sites: a tablet
 * handed from one site's staff to another's must not show the old site's
 * broadcasts. Until the user's sites are known (the permission load), messages
 * wait and are then shown or dropped by that rule.
 */
export class PushMessageService {
  private static slot: PushMessageService | null = null;

  /** The foreground and opened-app subscriptions; null before `listen` and after `cancelSubscriptions`. */
  messageSubscriptions: [() => void, () => void] | null = null;
  private siteTopics: ReadonlySet<string> | null = null;
  private pending: PushMessage[] = [];
  private cancelled = false;

  private constructor(
    private readonly presenter: EmergencyBroadcastPresenter,
    private readonly messaging: PushMessaging,
  ) {}

  /** A new instance for the screen; it replaces the previous one in the process-wide slot. */
  static create(
    presenter: EmergencyBroadcastPresenter,
    messaging: PushMessaging = platform('pushMessaging'),
  ): PushMessageService {
    const service = new PushMessageService(presenter, messaging);
    PushMessageService.slot = service;
    return service;
  }

  static get current(): PushMessageService | null {
    return PushMessageService.slot;
  }

  /** The topics subscribed in this process and not yet left. */
  static get subscribedTopics(): ReadonlySet<string> {
    return subscribedTopics;
  }

  /** Joins a topic; not awaited by callers, so a failure is only noted. */
  static subscribeToTopic(topic: string, messaging: PushMessaging = platform('pushMessaging')): Promise<void> {
    subscribedTopics.add(topic);
    return messaging.subscribeToTopic(topic).catch((e: unknown) => {
      console.debug(`subscribeToTopic ${topic} ${errorText(e)}`);
    });
  }

  /** Leaves one topic; a failure is only noted. */
  static unsubscribeFromTopic(topic: string, messaging: PushMessaging = platform('pushMessaging')): Promise<void> {
    subscribedTopics.delete(topic);
    return messaging.unsubscribeFromTopic(topic).catch((e: unknown) => {
      console.debug(`unsubscribeFromTopic ${topic} ${errorText(e)}`);
    });
  }

  /**
   * Leaves every topic this process joined, and the stored site's topic, which an
   * earlier run of the app may have joined: the next user of the tablet hears none of them.
   */
  static async unsubscribeFromAllTopics(messaging: PushMessaging = platform('pushMessaging')): Promise<void> {
    const topics = new Set(subscribedTopics);
    const facilityId = LocalStorage.isInitialised ? LocalStorage.instance.getString('facilityId') : '';
    if (facilityId !== '') topics.add(siteTopic(facilityId));
    await Promise.all([...topics].map((topic) => PushMessageService.unsubscribeFromTopic(topic, messaging)));
  }

  /** Test support. */
  static resetForTests(): void {
    PushMessageService.slot = null;
    subscribedTopics.clear();
  }

  /** Subscribes to both message streams, then shows the message that launched the app, if any. */
  async listen(): Promise<void> {
    if (this.cancelled) return;
    this.messageSubscriptions?.[0]();
    this.messageSubscriptions?.[1]();
    const onMessage = (message: PushMessage) => this.receive(message);
    this.messageSubscriptions = [this.messaging.onMessage(onMessage), this.messaging.onMessageOpenedApp(onMessage)];
    const initial = await this.messaging.getInitialMessage();
    if (initial && !this.cancelled) this.receive(initial);
  }

  cancelSubscriptions(): void {
    this.cancelled = true;
    const subscriptions = this.messageSubscriptions;
    this.messageSubscriptions = null;
    subscriptions?.[0]();
    subscriptions?.[1]();
    this.pending = [];
  }

  /** The topics of the signed-in user's current sites; held messages are shown or dropped now. */
  setSiteTopics(topics: Iterable<string>): void {
    this.siteTopics = new Set(topics);
    const held = this.pending;
    this.pending = [];
    for (const message of held) this.receive(message);
  }

  /** Shows the broadcast dialog; a message without a body or a sent time shows nothing. */
  showEmergencyBroadcast(message: PushMessage): void {
    const body = message.notification?.body;
    if (body === null || body === undefined || message.sentTime === null) return;
    this.presenter.showEmergencyBroadcast(emergencyBroadcastText(body, message.sentTime));
  }

  private receive(message: PushMessage): void {
    if (this.cancelled) return;
    const topics = this.siteTopics;
    if (topics === null) {
      if (this.pending.push(message) > pendingLimit) this.pending.shift();
      return;
    }
    if (message.topic === null || !topics.has(message.topic)) {
      console.debug(`push message on "${message.topic ?? 'no topic'}" is not for this user's sites`);
      return;
    }
    this.showEmergencyBroadcast(message);
  }
}
