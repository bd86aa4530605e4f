import { errorText } from '../../core/error-text';
import type { YardLocation } from '../../core/yard-location';
import type { FacilityMap } from './facility-map';
import { findFromToLocations, type LatLng, labelPlacement, labelPositionOf, parseGeofencePoints } from './map-geometry';

/** A name label drawn to a bitmap, as the map view places it. */
export interface LabelIcon {
  /** The PNG as a data URL. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export type LabelRenderer = (text: string) => LabelIcon;

export interface MapPolygon {
  /** The location's name for an outline; "fromto" for the pick-up and drop-off highlights. */
  readonly id: string;
  readonly kind: 'outline' | 'pickup' | 'dropOff';
  readonly points: readonly LatLng[];
  readonly strokeColor: string;
  readonly strokeWidth: number;
  /** null: no fill. */
  readonly fillColor: string | null;
}

export interface LabelMarker {
  /** The location's key in its location map. */
  readonly id: string;
  /** The location's name, which the picture shows. */
  readonly name: string;
  readonly position: LatLng;
  /** Degrees clockwise; the label lies flat on the map and turns with it. */
  readonly rotation: number;
  /** May be drawn when first read (the map reads it once the outlines are up), then kept. */
  readonly icon: LabelIcon;
  /** Where the position sits on the image, as fractions of its size. */
  readonly anchor: { readonly x: number; readonly y: number };
}

/** The "start" pin at the pick-up or the "end" pin at the drop-off. */
export interface PinMarker {
  readonly id: 'start' | 'end';
  readonly position: LatLng;
}

export interface FromToLocations {
  readonly pickup: YardLocation | null;
  readonly dropOff: YardLocation | null;
}

/** What the map draws for one task: kept by the location service until its locations are reset. */
export class MapPolygonData {
  constructor(
    readonly pickupLabelPoint: LatLng | null,
    readonly dropOffLabelPoint: LatLng | null,
    readonly polygons: readonly MapPolygon[],
    readonly labels: readonly LabelMarker[],
    readonly fromTo: FromToLocations,
  ) {}
}

export const outlineColor = '#9E9E9E';
export const pickupStrokeColor = '#F44336';
export const pickupFillColor = '#FFCDD2';
export const dropOffStrokeColor = '#4CAF50';
export const dropOffFillColor = '#C8E6C9';

function polygonFromGeofence(
  location: YardLocation,
  kind: MapPolygon['kind'],
  strokeColor: string,
  strokeWidth: number,
  fillColor: string | null,
): MapPolygon {
  const points = parseGeofencePoints(location.geofence ?? '');
  return {
    id: kind === 'outline' ? (location.name ?? '') : 'fromto',
    kind,
    points,
    strokeColor,
    strokeWidth,
    fillColor,
  };
}

export const greyLocationPolygon = (l: YardLocation) => polygonFromGeofence(l, 'outline', outlineColor, 1, null);
export const fromLocationPolygon = (l: YardLocation) =>
  polygonFromGeofence(l, 'pickup', pickupStrokeColor, 2, pickupFillColor);
export const toLocationPolygon = (l: YardLocation) =>
  polygonFromGeofence(l, 'dropOff', dropOffStrokeColor, 2, dropOffFillColor);

const hasOutline = (l: YardLocation) => l.geofence !== null && l.geofence !== '';

type Log = (line: string) => void;

/**
 * A label whose picture is drawn when the map first asks for it: the pictures
 * are the costly part of a map's first build, and the map draws the outlines
 * before it asks. Kept for the visit with the rest of the drawing data.
 */
class DrawnOnUseLabel implements LabelMarker {
  #icon: LabelIcon | null = null;
  readonly anchor = { x: -0.1, y: 0.5 };

  constructor(
    readonly id: string,
    readonly name: string,
    readonly position: LatLng,
    readonly rotation: number,
    private readonly renderLabel: LabelRenderer,
  ) {}

  get icon(): LabelIcon {
    this.#icon ??= this.renderLabel(this.name);
    return this.#icon;
  }
}

/**
 * The name labels of one location map. A location whose outline cannot be
 * read gets no label (the log says why); the others still do.
 */
export function buildLocationLabelMarkers(
  locations: ReadonlyMap<string, YardLocation>,
  renderLabel: LabelRenderer,
  log: Log,
): LabelMarker[] {
  const labels: LabelMarker[] = [];
  for (const [key, location] of locations) {
    if (!hasOutline(location)) continue;
    try {
      const { position, rotation } = labelPlacement(location.geofence ?? '');
      const name = location.name ?? '';
      labels.push(new DrawnOnUseLabel(key, name, position, rotation, renderLabel));
    } catch (e) {
      log(`buildLocationLabelMarkers ${location.name ?? key} ${errorText(e)}`);
    }
  }
  return labels;
}

/** Highlights and label points of the task's pick-up and drop-off; a parking spot match replaces a door match. */
interface Highlights {
  pickup: { location: YardLocation; labelPoint: LatLng | null; polygon: MapPolygon | null } | null;
  dropOff: { location: YardLocation; labelPoint: LatLng | null; polygon: MapPolygon | null } | null;
}

function highlight(
  location: YardLocation,
  toPolygon: (l: YardLocation) => MapPolygon,
  where: string,
  log: Log,
): NonNullable<Highlights['pickup']> {
  let labelPoint: LatLng | null = null;
  let polygon: MapPolygon | null = null;
  try {
    labelPoint = labelPositionOf(location.geofence ?? '');
    polygon = toPolygon(location);
  } catch (e) {
    log(`${where} ${errorText(e)}`);
  }
  return { location, labelPoint, polygon };
}

function dataOf(found: Highlights, rest: readonly MapPolygon[], labels: readonly LabelMarker[]): MapPolygonData {
  const highlights = [found.pickup?.polygon, found.dropOff?.polygon].filter((p): p is MapPolygon => !!p);
  return new MapPolygonData(
    found.pickup?.labelPoint ?? null,
    found.dropOff?.labelPoint ?? null,
    [...highlights, ...rest],
    labels,
    { pickup: found.pickup?.location ?? null, dropOff: found.dropOff?.location ?? null },
  );
}

/**
 * The first build of a module visit: labels of every door and spot, grey
 * outlines of all but the task's pick-up and drop-off, which are red and green.
 */
export function buildMapPolygonData(
  map: FacilityMap,
  pickupName: string | null,
  dropOffName: string | null,
  renderLabel: LabelRenderer,
  log: Log,
): MapPolygonData {
  const labels = [
    ...buildLocationLabelMarkers(map.dockDoors, renderLabel, log),
    ...buildLocationLabelMarkers(map.parkingSpots, renderLabel, log),
  ];
  const found: Highlights = { pickup: null, dropOff: null };
  const greys: MapPolygon[] = [];
  for (const locations of [map.dockDoors, map.parkingSpots]) {
    let pickup: YardLocation | null = null;
    let dropOff: YardLocation | null = null;
    for (const location of locations.values()) {
      if (!hasOutline(location)) continue;
      if (pickupName !== null && location.name === pickupName) pickup = location;
      else if (dropOffName !== null && location.name === dropOffName) dropOff = location;
      else {
        try {
          greys.push(greyLocationPolygon(location));
        } catch (e) {
          log(`_processAllPolygon ${location.name ?? ''} ${errorText(e)}`);
        }
      }
    }
    if (pickup) found.pickup = highlight(pickup, fromLocationPolygon, '_getGoogleMapData', log);
    if (dropOff) found.dropOff = highlight(dropOff, toLocationPolygon, '_getGoogleMapData', log);
  }
  return dataOf(found, greys, labels);
}

/**
 * A later task of the same visit: the old highlights go and their locations
 * are grey again, the new pick-up and drop-off are highlighted; the labels are
 * kept. Both names none removes the highlights only.
 */
export function recolourMapPolygonData(
  kept: MapPolygonData,
  map: FacilityMap,
  pickupName: string | null,
  dropOffName: string | null,
  log: Log,
): MapPolygonData {
  const found: Highlights = { pickup: null, dropOff: null };
  if (pickupName !== null || dropOffName !== null) {
    for (const locations of [map.dockDoors, map.parkingSpots]) {
      const { pickup, dropOff } = findFromToLocations(pickupName, locations.values(), dropOffName);
      if (pickup) found.pickup = highlight(pickup, fromLocationPolygon, '_getMarkerPolygons', log);
      if (dropOff) found.dropOff = highlight(dropOff, toLocationPolygon, '_getMarkerPolygons', log);
    }
  }
  const rest = kept.polygons.filter((p) => p.kind === 'outline');
  // Each outline once: a location that was highlighted in several tasks of a long shift must not pile up.
  const ids = new Set(rest.map((p) => p.id));
  for (const location of [kept.fromTo.pickup, kept.fromTo.dropOff]) {
    if (location === null || ids.has(location.name ?? '')) continue;
    try {
      rest.push(greyLocationPolygon(location));
      ids.add(location.name ?? '');
    } catch (e) {
      log(`setUpPolygonsData ${location.name ?? ''} ${errorText(e)}`);
    }
  }
  return dataOf(found, rest, kept.labels);
}
