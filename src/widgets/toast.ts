import type { ToastRequest } from '../core/ui-messages';
import { AppColors } from './app-colors';

/** How long a toast stays up: the long and short lengths of the device's toast. */
export const toastLongSeconds = 3.5;
export const toastShortSeconds = 2;

export interface ToastEntry {
  /** Changes with every toast, so a view can restart its entrance even for the same text. */
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

export interface ToastMessage {
  text: string;
  backgroundColor: string;
  fontSize: number;
  textColor?: string;
  durationSeconds?: number;
}

type Listener = () => void;

/**
 * The one toast on screen. Showing a toast replaces the current one and its
 * timer, so two quick calls leave only the second message up.
 */
export class ToastService {
  private entry: ToastEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private hosts = 0;
  private readonly listeners = new Set<Listener>();

  get current(): ToastEntry | null {
    return this.entry;
  }

  /** True when a view draws the toasts; without one nothing can be shown. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** A view that draws `current` attaches itself for as long as it is mounted. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.cancel();
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the toast; answers whether a view is there to show it. */
  show(message: ToastMessage): boolean {
    if (!this.hasHost) return false;
    this.clearTimer();
    this.entry = {
      id: this.nextId++,
      text: message.text,
      backgroundColor: message.backgroundColor,
      textColor: message.textColor ?? AppColors.white,
      fontSize: message.fontSize,
    };
    const seconds = message.durationSeconds ?? toastLongSeconds;
    this.timer = setTimeout(() => this.cancel(), Math.max(0, seconds) * 1000);
    this.notify();
    return true;
  }

  cancel(): void {
    this.clearTimer();
    if (this.entry === null) return;
    this.entry = null;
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

export const toastService = new ToastService();

/** Shows one toast with the given look; callers need not wait for the answer. */
export function showToastMessage(message: ToastMessage): boolean {
  return toastService.show(message);
}

/** The toast of every screen: cancels the one on screen, then shows the text in green. */
export function showToast(text: string): void {
  cancelToast();
  showToastMessage({ text, backgroundColor: AppColors.toastGreen, fontSize: 17 });
}

export function cancelToast(): void {
  toastService.cancel();
}

/** A core request as the toast service takes it; core gives no colour for an ordinary toast. */
export function toastMessageOf(request: ToastRequest): ToastMessage {
  return {
    text: request.text,
    backgroundColor: request.backgroundColor ?? AppColors.toastGreen,
    textColor: request.textColor,
    fontSize: request.fontSize ?? 17,
    durationSeconds: request.durationSeconds ?? (request.length === 'short' ? toastShortSeconds : toastLongSeconds),
  };
}
