import { showToast } from './toast';

/**
 * What state holders are handed to show their messages, so their tests can
 * give them a recorder instead of the screen's toast.
 */
export class ToastHelper {
  showToast(text: string): void {
    showToast(text);
  }
}
