import { describe, expect, it } from 'vitest';
import { parseRoute } from './simulated-native-device';

describe('parseRoute', () => {
  it('reads points, defaults heading and speed, and skips what is not a point', () => {
    expect(parseRoute('# comment\n41.5,-88.1,90,5\n\n41.6,-88.2\nnot,a point\n41.7')).toEqual([
      { latitude: 41.5, longitude: -88.1, heading: 90, speed: 5 },
      { latitude: 41.6, longitude: -88.2, heading: 0, speed: 0 },
    ]);
  });
});
