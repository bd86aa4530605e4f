import { errorText } from '../error-text';
import type { DeviceOrientation, ScreenOrientationService } from './screen-orientation';

/** The part of the Screen Orientation API we use; lock() is missing from some type libraries. */
interface OrientationLock {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

/** The lock type of the Screen Orientation API for a set of allowed orientations; null unlocks. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): string | null {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portrait && landscape) return null;
  if (landscape) {
    if (allowed.has('landscapeLeft') && allowed.has('landscapeRight')) return 'landscape';
    return allowed.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  }
  if (portrait) {
    if (allowed.has('portraitUp') && allowed.has('portraitDown')) return 'portrait';
    return allowed.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  return null;
}

/**
 * The Screen Orientation API. Desktop browsers refuse a lock outside full
 * screen; that refusal is no error of the app, so it is only noted.
 */
export class WebScreenOrientation implements ScreenOrientationService {
  constructor(private readonly orientation: OrientationLock | undefined = defaultOrientation()) {}

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    const target = this.orientation;
    if (!target) return;
    const type = lockTypeOf(orientations);
    try {
      if (type === null) target.unlock?.();
      else await target.lock?.(type);
    } catch (e) {
      console.debug(`screen orientation ${type ?? 'unlock'} refused: ${errorText(e)}`);
    }
  }
}

function defaultOrientation(): OrientationLock | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as unknown as OrientationLock | undefined;
}
