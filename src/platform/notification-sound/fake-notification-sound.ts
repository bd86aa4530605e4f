import type { NotificationSound } from './notification-sound';

/** Test double: counts the plays; can be told to fail the next one. */
export class FakeNotificationSound implements NotificationSound {
  playCount = 0;
  failNext: Error | null = null;

  async play(): Promise<void> {
    this.playCount += 1;
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }
}
