/** The device's short notification sound (not an alarm); used when a new task is assigned. */
export interface NotificationSound {
  /** Plays the sound once; a device that cannot play it rejects, and the caller swallows that. */
  play(): Promise<void>;
  /** How many times it was asked to play in this process (the e2e tests read it). */
  readonly playCount: number;
}
