import type { SnackBarRequest } from '../core/ui-messages';
import { HostedMessageService } from './hosted-message-service';

export const snackBarDefaultSeconds = 4;
/** Beyond this many waiting snack bars the oldest waiting one is dropped, so a failing host cannot pile them up. */
export const snackBarQueueLimit = 10;

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly durationSeconds: number;
}

/**
 * Snack bars are shown one after the other: each stays for its duration (or
 * until it is swiped away), then the next waiting one comes up.
 */
export class SnackBarService extends HostedMessageService {
  private shown: SnackBarEntry | null = null;
  private readonly waiting: SnackBarEntry[] = [];
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this.shown;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  show(request: SnackBarRequest): boolean {
    if (!this.hasHost) return false;
    const entry: SnackBarEntry = {
      id: this.nextId++,
      text: request.text,
      backgroundColor: request.backgroundColor ?? '#323232',
      durationSeconds: request.durationSeconds ?? snackBarDefaultSeconds,
    };
    if (this.shown === null) this.present(entry);
    else {
      this.waiting.push(entry);
      if (this.waiting.length > snackBarQueueLimit) this.waiting.shift();
    }
    return true;
  }

  /** Hides the snack bar on screen (a swipe, or its time ran out) and brings up the next one. */
  dismiss(id?: number): void {
    if (this.shown === null || (id !== undefined && id !== this.shown.id)) return;
    this.clearTimer();
    const next = this.waiting.shift();
    if (next) this.present(next);
    else {
      this.shown = null;
      this.notify();
    }
  }

  clear(): void {
    this.clearTimer();
    this.waiting.length = 0;
    if (this.shown === null) return;
    this.shown = null;
    this.notify();
  }

  private present(entry: SnackBarEntry): void {
    this.shown = entry;
    this.startTimer(entry.durationSeconds, () => this.dismiss(entry.id));
    this.notify();
  }

  protected override lastHostDetached(): void {
    this.clear();
  }
}

export const snackBarService = new SnackBarService();

export function showSnackBar(request: SnackBarRequest): boolean {
  return snackBarService.show(request);
}
