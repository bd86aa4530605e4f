/**
 * How core services show a toast or a snack bar without depending on the UI
 * kit: the UI kit registers a presenter at start; until then (and in tests
 * that register none) messages are only recorded in `undelivered`.
 */
export interface ToastRequest {
  text: string;
  /** CSS colour, e.g. "#DA1E28". */
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  durationSeconds?: number;
  /** "short" or "long" display length. */
  length?: 'short' | 'long';
  gravity?: 'bottom' | 'center' | 'top';
}

export interface SnackBarRequest {
  text: string;
  backgroundColor?: string;
  durationSeconds?: number;
}

export interface UiMessagePresenter {
  showToast(request: ToastRequest): void;
  cancelToast(): void;
  showSnackBar(request: SnackBarRequest): void;
}

let presenter: UiMessagePresenter | null = null;
export const undelivered: Array<ToastRequest | SnackBarRequest> = [];

export function setUiMessagePresenter(p: UiMessagePresenter | null): void {
  presenter = p;
}

export function presentToast(request: ToastRequest): void {
  if (presenter) presenter.showToast(request);
  else if (undelivered.push(request) > 50) undelivered.shift();
}

export function cancelCurrentToast(): void {
  presenter?.cancelToast();
}

export function presentSnackBar(request: SnackBarRequest): void {
  if (presenter) presenter.showSnackBar(request);
  else if (undelivered.push(request) > 50) undelivered.shift();
}
