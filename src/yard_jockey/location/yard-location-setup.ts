import type { YardLocationService } from '../../core/yard-location-service';
import type { TaskMapLocation } from '../map/task-screen-map-bloc';
import type { YardMapLocation } from '../map/yard-map-screen';
import { YardJockeyLocationPart } from './yard-location-part';

/** The yard jockey location part of the service; a service made without it is a wiring fault. */
export function yardJockeyLocationPart(service: YardLocationService): YardJockeyLocationPart {
  const part = service.locationPart;
  if (!(part instanceof YardJockeyLocationPart)) {
    throw new Error('The yard location service was created without the yard jockey location part');
  }
  return part;
}

/** What the task map's state holder and view read of the service. */
export function taskMapLocationOf(service: YardLocationService): TaskMapLocation & YardMapLocation {
  const part = yardJockeyLocationPart(service);
  return {
    hasMapDetails: () => part.mapDetails !== null,
    fetchMapDetails: () => part.fetchMapDetails(),
    setUpPolygonsData: (a, b) => part.setUpPolygonsData(a, b),
    polygonData: () => part.polygonData,
    lastPosition: () => service.lastPosition,
    facilityCentre: () => service.facilityCentre,
  };
}
