import { ApiClient } from '../../core/api-client';
import { AppHelper } from '../../core/app-helper';
import { AppLogger } from '../../core/app-logger';
import { ConnectivityChecker } from '../../core/connectivity-checker';
import { LocalStorage } from '../../core/local-storage';
import { NativeBridge } from '../../core/native-bridge';
import { platform } from '../../core/platform-services';
import { YardLocationService, type YardLocationServices } from '../../core/yard-location-service';
import type { TaskMapLocation } from '../map/task-screen-map-bloc';
import type { YardMapLocation } from '../map/yard-map-screen';
import { YardJockeyLocationPart, type YardLocationPartDeps } from './yard-location-part';

/**
 * The yard location service with the yard jockey module's location part, made
 * on first use (the module screen and the reefer list call this; later calls
 * keep the first service).
 */
export function createYardLocationService(
  partDeps: YardLocationPartDeps = {},
  services: Partial<YardLocationServices> = {},
): YardLocationService {
  return YardLocationService.createInstance({
    analytics: platform('analytics'),
    appHelper: new AppHelper(),
    connectivityChecker: ConnectivityChecker.instance,
    locationHelper: {},
    logger: AppLogger.instance,
    nativeBridge: NativeBridge.instance,
    apiClient: ApiClient.instance,
    storage: LocalStorage.instance,
    locationPart: (service) => new YardJockeyLocationPart(service, partDeps),
    ...services,
  });
}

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
