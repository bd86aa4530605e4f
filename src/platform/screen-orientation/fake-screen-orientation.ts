import type { DeviceOrientation, ScreenOrientationService } from './screen-orientation';

/** Test double: records every set of allowed orientations; can be told to fail. */
export class FakeScreenOrientation implements ScreenOrientationService {
  readonly calls: DeviceOrientation[][] = [];
  failNext: Error | null = null;

  get last(): readonly DeviceOrientation[] | undefined {
    return this.calls.at(-1);
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }
}
