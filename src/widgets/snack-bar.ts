import type { SnackBarRequest } from '../core/ui-messages';

export const snackBarDefaultSeconds = 4;
/** Beyond this many waiting snack bars the oldest waiting one is dropped, so a failing host cannot pile them up. */
export const snackBarQueueLimit = 10;

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly durationSeconds: number;
}

type Listener = () => void;

/**
 * Snack bars are shown one after the other: each stays for its duration (or
 * until it is swiped away), then the next waiting one comes up.
 */
export class SnackBarService {
  private shown: SnackBarEntry | null = null;
  private readonly waiting: SnackBarEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  get current(): SnackBarEntry | null {
    return this.shown;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.clear();
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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
    this.timer = setTimeout(() => this.dismiss(entry.id), Math.max(0, entry.durationSeconds) * 1000);
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBarService = new SnackBarService();

export function showSnackBar(request: SnackBarRequest): boolean {
  return snackBarService.show(request);
}
