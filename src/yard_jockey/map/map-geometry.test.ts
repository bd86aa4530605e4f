/*
 * Runs the yard map's geometry functions over tables of worked cases, from reading geofence text
 * to finding a task's pick-up and drop-off. The label and pin cases build their outlines as
 * geofence text and send it through the real parser, so a parsing error shows up there too.
 * Computed positions are compared within a tolerance, while parsed points and boxes must match
 * exactly. Regions are normalised before a point is tested against them, as the region test
 * requires.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import {
  boundsOfPoints,
  findFromToLocations,
  GeofenceFormatError,
  geographicMidpoint,
  isInRegion,
  type LatLng,
  labelPlacement,
  labelPositionOf,
  latLng,
  longitudeLimit,
  normaliseVisibleRegion,
  parseGeofencePoints,
} from './map-geometry';

beforeEach(() => resetAppForTests());

/**
 * Fixed notation keeps tiny values such as 1e-17 out of exponent form, and the bare comma matters
 * because the parser refuses a space after it.
 */
const fence = (points: Array<[number, number]>) =>
  points.map(([lat, lng]) => `${lat.toFixed(12)} ${lng.toFixed(12)}`).join(',');
const close = (actual: LatLng, expected: LatLng) => {
  // Nine digits means a difference below 5e-10 degrees, far finer than the 0.00005 degree label
  // offset.
  expect(actual.latitude).toBeCloseTo(expected.latitude, 9);
  expect(actual.longitude).toBeCloseTo(expected.longitude, 9);
};

/** A small outline near the equator whose first-side middle is (0, 0) and third-side middle lies at `bearing`. */
function outlineTowards(bearingDegrees: number): string {
  const d = 0.001;
  const r = (bearingDegrees * Math.PI) / 180;
  const lat = d * Math.cos(r);
  const lng = d * Math.sin(r);
  // Half the length of the two short sides, which lie at right angles to the bearing so that e
  // cancels out of their middles. At bearing 90 the corners are (-e, 0), (e, 0), (e, 0.001) and
  // (-e, 0.001), giving middles (0, 0) and (0, 0.001), due east.
  const e = 0.00001;
  return fence([
    [-e * Math.sin(r), e * Math.cos(r)],
    [e * Math.sin(r), -e * Math.cos(r)],
    [lat + e * Math.sin(r), lng - e * Math.cos(r)],
    [lat - e * Math.sin(r), lng + e * Math.cos(r)],
  ]);
}

describe('geofence points', () => {
  // Latitude is clamped but longitude wraps: 95 becomes 90, while 190 becomes -170 and -540
  // becomes -180.
  it.each([
    ['41.5 -88.1,41.6 -88.2', [latLng(41.5, -88.1), latLng(41.6, -88.2)]],
    ['41.5 -88.1 ignored after the second space', [latLng(41.5, -88.1)]],
    ['95 190', [{ latitude: 90, longitude: -170 }]],
    ['-91 -540', [{ latitude: -90, longitude: -180 }]],
    ['5. .5', [{ latitude: 5, longitude: 0.5 }]],
  ])('reads %j', (text, points) => {
    expect(parseGeofencePoints(text)).toEqual(points);
  });

  // The second column is the text the error names. Splitting at a comma followed by a space leaves
  // an empty latitude, and a missing longitude is reported as empty text too.
  it.each([
    ['41.5 -88.1, 41.6 -88.2', ''],
    ['41.5 12abc', '12abc'],
    ['41.5', ''],
    ['', ''],
    ['0x10 5', '0x10'],
  ])('refuses %j with "Invalid double" naming %j', (text, bad) => {
    expect(() => parseGeofencePoints(text)).toThrow(new GeofenceFormatError(bad));
    // The expected error above is built by the same class, so the wording needs this check of its
    // own.
    expect(() => parseGeofencePoints(text)).toThrow(/^Invalid double/);
  });
});

describe('label rotation and position', () => {
  // The unturned angle is the bearing plus 270, reduced to 0 up to 360; above 70 and up to 250 the
  // label moves to the third side and gains 180. Bearing 160.1 gives 70.1, hence 250.1, and 339.9
  // gives 249.9, hence 429.9, which is not reduced again.
  it.each([
    ['due north', 0, 270, 'first'],
    ['due east', 90, 0, 'first'],
    ['due south, turned', 180, 270, 'third'],
    ['due west, turned', 270, 360, 'third'],
    ['just short of the turn', 159.9, 69.9, 'first'],
    ['just past the turn', 160.1, 250.1, 'third'],
    ['last turned bearing', 339.9, 429.9, 'third'],
    ['first bearing not turned again', 340.1, 250.1, 'first'],
  ])('%s (bearing %d) gives rotation %d at the middle of the %s side', (_label, bearing, rotation, side) => {
    const geofence = outlineTowards(bearing);
    const [p0, p1, p2, p3] = parseGeofencePoints(geofence) as [LatLng, LatLng, LatLng, LatLng];
    const placed = labelPlacement(geofence);
    expect(placed.rotation).toBeCloseTo(rotation, 4);
    const [a, b] = side === 'first' ? [p0, p1] : [p2, p3];
    close(placed.position, latLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2));
  });

  // A north-south pin stands 0.00005 beyond the northern side whichever side is listed first. An
  // east-west pin follows the second short side, so reversing the corners moves it to the other
  // end.
  it.each([
    [
      'north-south, second side north',
      fence([
        [0, 0],
        [0, 0.0001],
        [0.0003, 0.0001],
        [0.0003, 0],
      ]),
      latLng(0.00035, 0.00005),
    ],
    [
      'north-south, first side north',
      fence([
        [0.0003, 0],
        [0.0003, 0.0001],
        [0, 0.0001],
        [0, 0],
      ]),
      latLng(0.00035, 0.00005),
    ],
    [
      'east-west, second side east',
      fence([
        [0, 0],
        [0.0001, 0],
        [0.0001, 0.0003],
        [0, 0.0003],
      ]),
      latLng(0.00005, 0.00035),
    ],
    [
      'east-west, second side west',
      fence([
        [0, 0.0003],
        [0.0001, 0.0003],
        [0.0001, 0],
        [0, 0],
      ]),
      latLng(0.00005, -0.00005),
    ],
  ])('puts the pin of a %s location beyond it', (_label, geofence, expected) => {
    close(labelPositionOf(geofence), expected);
  });

  it('refuses an outline of fewer than four points', () => {
    expect(() => labelPositionOf('1 1,2 2,3 3')).toThrow(GeofenceFormatError);
    expect(() => labelPlacement('1 1,2 2,3 3')).toThrow(GeofenceFormatError);
  });

  // Averaging 179 and -179 would give 0, on the far side of the globe; the great-circle result is
  // the 180th meridian, written -180.
  it.each([
    [latLng(0, 179), latLng(0, -179), latLng(0, -180)],
    [latLng(10, 20), latLng(10, 20), latLng(10, 20)],
    [latLng(0, 0), latLng(0, 90), latLng(0, 45)],
    [latLng(-10, 0), latLng(10, 0), latLng(0, 0)],
  ])('midpoint of %j and %j is %j', (a, b, m) => {
    close(geographicMidpoint(a, b), m);
  });
});

describe('bounds and the visible region', () => {
  it('boxes the points, and nothing for no points', () => {
    expect(boundsOfPoints([latLng(1, 5), latLng(-2, 3), latLng(0, 9)])).toEqual({
      southWest: { latitude: -2, longitude: 3 },
      northEast: { latitude: 1, longitude: 9 },
    });
    expect(boundsOfPoints([])).toBeNull();
  });

  const view = (s: number, w: number, n: number, e: number) =>
    normaliseVisibleRegion({ southWest: { latitude: s, longitude: w }, northEast: { latitude: n, longitude: e } });

  // The view from 170 to 190 normalises to west 170 and east -170, so a point needs to pass only
  // one of the two edges: -175 and 179 do, 0 does not.
  it.each([
    ['inside', view(41, -89, 42, -88), latLng(41.5, -88.5), true],
    ['on the south-west corner', view(41, -89, 42, -88), latLng(41, -89), true],
    ['north of the view', view(41, -89, 42, -88), latLng(42.1, -88.5), false],
    ['south of the view', view(41, -89, 42, -88), latLng(40.9, -88.5), false],
    ['east of the view', view(41, -89, 42, -88), latLng(41.5, -87.9), false],
    ['west of the view', view(41, -89, 42, -88), latLng(41.5, -89.1), false],
    ['across the 180th meridian, east side', view(-1, 170, 1, 190), latLng(0, -175), true],
    ['across the 180th meridian, west side', view(-1, 170, 1, 190), latLng(0, 179), true],
    ['across the 180th meridian, far away', view(-1, 170, 1, 190), latLng(0, 0), false],
    ['wider than the world', view(-1, -400, 1, 400), latLng(0, 123), true],
    ['beyond the poles', view(-100, -10, 100, 10), latLng(90, 0), true],
  ])('%s', (_label, region, point, inside) => {
    expect(isInRegion(region, point)).toBe(inside);
  });

  it('keeps the edges of a view as wide as the world inside the longitude limit', () => {
    expect(view(0, -180, 1, 180).northEast.longitude).toBe(longitudeLimit);
    // An east edge of 180 wraps to -180 and is then held just inside the limit, so the view counts
    // as crossing the meridian: 179.9 passes the west edge, -179 passes neither.
    expect(isInRegion(view(0, 0, 1, 180), latLng(0.5, 179.9))).toBe(true);
    expect(isInRegion(view(0, 0, 1, 180), latLng(0.5, -179))).toBe(false);
  });
});

describe('findFromToLocations', () => {
  const at = (name: string | null, geofence: string | null = '1 1,1 2,2 2,2 1') => ({ name, geofence });

  // The columns after the locations are the pick-up and drop-off names, then the expected finds.
  // The pick-up name is compared first, so a shared name never reaches the drop-off, and a null
  // name matches nothing.
  it.each([
    ['both found', [at('A'), at('B'), at('C')], 'A', 'B', 'A', 'B'],
    ['the same name is the pick-up only', [at('A'), at('B')], 'A', 'A', 'A', null],
    ['outlines without a geofence are skipped', [at('A', null), at('A', ''), at('B')], 'A', 'B', null, 'B'],
    [
      'a later match replaces an earlier one before the walk stops',
      [at('A', 'first'), at('A', 'second')],
      'A',
      'Z',
      'second',
      null,
    ],
    [
      'the walk stops at the first other location once both are found',
      [at('A'), at('B'), at('X'), at('A', 'late')],
      'A',
      'B',
      'A',
      'B',
    ],
    ['no names match no unnamed outline', [at(null), at(null)], null, null, null, null],
  ])('%s', (_label, locations, pickupName, dropOffName, pickup, dropOff) => {
    const found = findFromToLocations(pickupName, locations, dropOffName);
    // Two locations named A can be told apart only by their geofence text, so the marks "first"
    // and "second" are shown instead of the name.
    const label = (l: { name: string | null; geofence: string | null } | null) =>
      l === null ? null : l.geofence === 'first' || l.geofence === 'second' ? l.geofence : l.name;
    expect([label(found.pickup), label(found.dropOff)]).toEqual([pickup, dropOff]);
  });
});
