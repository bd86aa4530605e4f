/*
 * Reads zoom and visible box from a Leaflet map and flies it to new bounds, converting between
 * Leaflet's objects and the plain latitude/longitude corners of the geometry functions.
 */
import type { Map as LeafletMap } from 'leaflet';
import type { LatLngBounds } from './map-geometry';
import type { MapController } from './task-screen-map-bloc';

/** The state holder's view of a Leaflet map. */
export class LeafletMapController implements MapController {
  constructor(readonly map: LeafletMap) {}

  zoomLevel(): number {
    return this.map.getZoom();
  }

  visibleRegion(): LatLngBounds {
    // Longitudes are passed on unwrapped, so after panning past the 180th meridian they can exceed
    // 180.
    const b = this.map.getBounds();
    return {
      southWest: { latitude: b.getSouth(), longitude: b.getWest() },
      northEast: { latitude: b.getNorth(), longitude: b.getEast() },
    };
  }

  animateToBounds(bounds: LatLngBounds, padding: number): void {
    const { southWest: sw, northEast: ne } = bounds;
    this.map.flyToBounds(
      [
        [sw.latitude, sw.longitude],
        [ne.latitude, ne.longitude],
      ],
      { padding: [padding, padding], duration: 0.5 },
    );
  }
}
