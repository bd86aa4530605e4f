import type { ToastRequest } from '../core/ui-messages';
import { AppColors } from './app-colors';
import { HostedMessageService } from './hosted-message-service';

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

/**
 * The one toast on screen. Showing a toast replaces the current one and its
 * timer, so two quick calls leave only the second message up.
 */
export class ToastService extends HostedMessageService {
  private entry: ToastEntry | null = null;
  private nextId = 1;

  get current(): ToastEntry | null {
    return this.entry;
  }

  /** Shows the toast; answers whether a view is there to show it. */
  show(message: ToastMessage): boolean {
    if (!this.hasHost) return false;
    this.entry = {
      id: this.nextId++,
      text: message.text,
      backgroundColor: message.backgroundColor,
      textColor: message.textColor ?? AppColors.white,
      fontSize: message.fontSize,
    };
    const seconds = message.durationSeconds ?? toastLongSeconds;
    this.startTimer(seconds, () => this.cancel());
    this.notify();
    return true;
  }

  cancel(): void {
    this.clearTimer();
    if (this.entry === null) return;
    this.entry = null;
    this.notify();
  }

  protected override lastHostDetached(): void {
    this.cancel();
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
