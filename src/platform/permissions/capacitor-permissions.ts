import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionService } from './permissions';

/** How long the browser's location prompt may stay unanswered before the request gives up. */
const browserPromptTimeoutMs = 30_000;

/**
 * Location through the Geolocation plugin. Files the app writes live in its own
 * storage on both the tablet and the browser, so there is no storage
 * permission to hold and it always counts as granted.
 */
export class CapacitorPermissions implements PermissionService {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    if (kind === 'storage') return true;
    const status = await Geolocation.checkPermissions();
    return status.location === 'granted';
  }

  async request(kinds: readonly PermissionKind[]): Promise<void> {
    if (!kinds.includes('location')) return;
    try {
      await Geolocation.requestPermissions({ permissions: ['location'] });
    } catch (e) {
      // A browser has no request call: asking for one position fix makes it prompt.
      if ((e as { code?: unknown }).code !== 'UNIMPLEMENTED' || typeof navigator === 'undefined') throw e;
      await new Promise<void>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: browserPromptTimeoutMs, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    }
  }
}
