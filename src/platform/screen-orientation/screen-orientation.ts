export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** Which ways the screen may turn; a platform that refuses to lock leaves the screen as it is. */
export interface ScreenOrientationService {
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}
