import type { NotificationSound } from './notification-sound';

type AudioContextClass = new () => AudioContext;

/**
 * The browser's stand-in for the device notification: a short two-tone chime
 * made with Web Audio, so no sound file is fetched. One audio context serves
 * the whole process; the tones are released as soon as they end.
 */
export class WebNotificationSound implements NotificationSound {
  private context: AudioContext | null = null;
  private plays = 0;

  get playCount(): number {
    return this.plays;
  }

  async play(): Promise<void> {
    this.plays += 1;
    const Context = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
    if (Context === undefined) throw new Error('This browser cannot play sounds');
    this.context ??= new Context();
    const context = this.context;
    // A page the user has not touched yet may keep the context suspended; the driver has tapped by now.
    if (context.state === 'suspended') await context.resume();
    const start = context.currentTime;
    for (const [offset, frequency] of [
      [0, 880],
      [0.16, 1320],
    ] as const) {
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.2, start + offset);
      gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.15);
      tone.connect(gain).connect(context.destination);
      tone.start(start + offset);
      tone.stop(start + offset + 0.15);
      tone.onended = () => {
        tone.disconnect();
        gain.disconnect();
      };
    }
  }
}
