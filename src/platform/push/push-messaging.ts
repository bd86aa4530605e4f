/** One push message as the messaging service delivers it. */
export interface PushMessage {
  readonly messageId: string;
  /** The topic it was sent to; null for a message sent to this device alone. */
  readonly topic: string | null;
  /** The visible notification; null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** When the server sent it, in milliseconds since 1970 UTC; null when it does not say. */
  readonly sentTime: number | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushListener = (message: PushMessage) => void;

/**
 * The device's push-messaging service: topic membership and the two ways a
 * message reaches the app (while it is in the foreground, or by a tap on its
 * notification), plus the message whose notification launched the app.
 */
export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The message whose notification started the app from a terminated state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}
