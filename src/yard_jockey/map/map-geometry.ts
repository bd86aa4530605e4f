import { parseDecimal } from '../../core/number-text';

/**
 * The yard map's geometry as plain functions of latitude/longitude pairs in
 * degrees: geofence points, midpoints, label points and rotations, bounds and
 * the visible-region test. Nothing here knows the map view.
 */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

/** A geofence point that is not two decimal numbers. */
export class GeofenceFormatError extends Error {
  override name = 'GeofenceFormatError';
  constructor(readonly text: string) {
    super(`Invalid double ${JSON.stringify(text)}`);
  }
}

/** Brings a longitude into [-180, 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A map position: latitude clamped to [-90, 90], longitude brought into [-180, 180). */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapLongitude(longitude) };
}

function decimal(text: string | undefined): number {
  const value = text === undefined ? null : parseDecimal(text);
  if (value === null) throw new GeofenceFormatError(text ?? '');
  return value;
}

/**
 * The corner points of a geofence text: "lat lon" pairs joined by "," with no
 * space after the comma; text after a second space in a point is ignored.
 */
export function parseGeofencePoints(geofence: string): LatLng[] {
  return geofence.split(',').map((point) => {
    const parts = point.split(' ');
    return latLng(decimal(parts[0]), decimal(parts[1]));
  });
}

const toRadians = (degrees: number) => degrees * (Math.PI / 180);
const toDegrees = (radians: number) => radians * (180 / Math.PI);

/** The great-circle midpoint of two points. */
export function geographicMidpoint(a: LatLng, b: LatLng): LatLng {
  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const lambda1 = toRadians(a.longitude);
  const dLambda = toRadians(b.longitude - a.longitude);
  const bx = Math.cos(phi2) * Math.cos(dLambda);
  const by = Math.cos(phi2) * Math.sin(dLambda);
  const phiM = Math.atan2(Math.sin(phi1) + Math.sin(phi2), Math.sqrt((Math.cos(phi1) + bx) ** 2 + by ** 2));
  const lambdaM = lambda1 + Math.atan2(by, Math.cos(phi1) + bx);
  return { latitude: toDegrees(phiM), longitude: ((((toDegrees(lambdaM) + 540) % 360) + 360) % 360) - 180 };
}

/** The offset of a label point from the side it belongs to, in degrees. */
const labelOffset = 0.00005;

function firstFourPoints(geofence: string): [LatLng, LatLng, LatLng, LatLng] {
  const points = parseGeofencePoints(geofence);
  const [p0, p1, p2, p3] = points;
  if (p0 === undefined || p1 === undefined || p2 === undefined || p3 === undefined) {
    throw new GeofenceFormatError(`${geofence} has ${points.length} points, a door or spot needs 4`);
  }
  return [p0, p1, p2, p3];
}

/**
 * Where the pick-up or drop-off pin of a four-cornered location stands: just
 * north of the northern short side of a north-south location, just beyond the
 * second side of an east-west one.
 */
export function labelPositionOf(geofence: string): LatLng {
  const [p0, p1, p2, p3] = firstFourPoints(geofence);
  const a = geographicMidpoint(p0, p1);
  const b = geographicMidpoint(p2, p3);
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  if (Math.abs(dLat) >= Math.abs(dLng)) {
    const north = dLat >= 0 ? b : a;
    return latLng(north.latitude + labelOffset, north.longitude);
  }
  return latLng(b.latitude, b.longitude + (dLng >= 0 ? labelOffset : -labelOffset));
}

/** The bearing of the rhumb line from q to p in radians, plus 3π/2 (not reduced again). */
export function rhumbBearing(p: LatLng, q: LatLng): number {
  const phiP = toRadians(p.latitude);
  const phiQ = toRadians(q.latitude);
  const dPsi = Math.log(Math.tan(Math.PI / 4 + phiP / 2) / Math.tan(Math.PI / 4 + phiQ / 2));
  let dLambda = toRadians(p.longitude - q.longitude);
  if (Math.abs(dLambda) > Math.PI) dLambda = dLambda > 0 ? -(2 * Math.PI - dLambda) : 2 * Math.PI + dLambda;
  return ((Math.atan2(dLambda, dPsi) + 2 * Math.PI) % (2 * Math.PI)) + (3 * Math.PI) / 2;
}

const mean = (a: LatLng, b: LatLng) => latLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);

/**
 * Where a location's name label stands and how it is turned: the text runs
 * from the middle of the first side towards the middle of the third, and is
 * turned half round (starting from the other end) where it would read upside down.
 */
export function labelPlacement(geofence: string): { position: LatLng; rotation: number } {
  const [p0, p1, p2, p3] = firstFourPoints(geofence);
  const m01 = mean(p0, p1);
  const m23 = mean(p2, p3);
  const angle = ((toDegrees(rhumbBearing(m23, m01)) % 360) + 360) % 360;
  if (angle > 70 && angle <= 250) return { position: m23, rotation: angle + 180 };
  return { position: m01, rotation: angle };
}

/** The smallest south-west / north-east box that holds the points; no care for the 180th meridian. */
export function boundsOfPoints(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/** Longitudes of a visible region are kept this far inside the 180th meridian. */
export const longitudeLimit = 180 - 1e-10;

/**
 * The visible region as the visibility test reads it: latitudes clamped,
 * longitudes kept inside the limit and wrapped. A view wider than the world
 * keeps every longitude; a view across the 180th meridian comes out with its
 * west edge east of its east edge.
 */
export function normaliseVisibleRegion(region: LatLngBounds): LatLngBounds {
  const clampLat = (x: number) => Math.min(90, Math.max(-90, x));
  const edge = (x: number) => wrapLongitude(Math.min(longitudeLimit, Math.max(-longitudeLimit, x)));
  const { southWest: sw, northEast: ne } = region;
  if (ne.longitude - sw.longitude >= 360) {
    return {
      southWest: { latitude: clampLat(sw.latitude), longitude: -180 },
      northEast: { latitude: clampLat(ne.latitude), longitude: longitudeLimit },
    };
  }
  const west = wrapLongitude(sw.longitude);
  const east = wrapLongitude(ne.longitude);
  return {
    southWest: { latitude: clampLat(sw.latitude), longitude: edge(west) },
    northEast: { latitude: clampLat(ne.latitude), longitude: edge(east) },
  };
}

/** Whether a point lies in a normalised region, all four edges included. */
export function isInRegion(region: LatLngBounds, point: LatLng): boolean {
  const { southWest: sw, northEast: ne } = region;
  if (point.latitude < sw.latitude || point.latitude > ne.latitude) return false;
  if (sw.longitude <= ne.longitude) return point.longitude >= sw.longitude && point.longitude <= ne.longitude;
  return point.longitude >= sw.longitude || point.longitude <= ne.longitude;
}

/** What a location needs for the pick-up/drop-off lookup. */
export interface NamedOutline {
  readonly name: string | null;
  readonly geofence: string | null;
}

/**
 * The pick-up and drop-off locations of one location map, walked in order:
 * outlines without a geofence are skipped; a name equal to the pick-up name
 * makes the pick-up, else one equal to the drop-off name the drop-off; the walk
 * stops at the first other location once both are found.
 */
export function findFromToLocations<L extends NamedOutline>(
  pickupName: string | null,
  locations: Iterable<L>,
  dropOffName: string | null,
): { pickup: L | null; dropOff: L | null } {
  let pickup: L | null = null;
  let dropOff: L | null = null;
  for (const location of locations) {
    if (location.geofence === null || location.geofence === '') continue;
    if (pickupName !== null && location.name === pickupName) pickup = location;
    else if (dropOffName !== null && location.name === dropOffName) dropOff = location;
    else if (pickup !== null && dropOff !== null) break;
  }
  return { pickup, dropOff };
}
