/*
 * Shows the yard map next to a small panel with the nearest spot and the live position, and lets
 * end-to-end tests open, read and steer it through registered hooks. While mounted, the page
 * publishes its two blocs in the module variable shown, and the hooks reach them through that
 * variable because they run outside React. A timer in the page asks for the nearest spot and
 * refreshes the position on each tick.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppLogger } from '../../core/app-logger';
import { useBloc, useBlocState } from '../../core/bloc-hooks';
import { ConnectivityChecker } from '../../core/connectivity-checker';
import { NativeBridge } from '../../core/native-bridge';
import { appNavigator } from '../../core/navigator';
import { registerTestHook } from '../../core/test-hooks';
import { nearestSpotTickMs } from '../../core/yard-location-service';
import { taskMapLocationOf, yardJockeyLocationPart } from '../location/yard-location-setup';
import { FetchNearestSpotEvent, NearestSpotLoadedState, UpdateEquipmentBloc } from '../task/update-equipment-bloc';
import { yardLocationService } from '../yard-jockey-services';
import { LeafletMapController } from './leaflet-map-controller';
import {
  ShowDropOffMarkerEvent,
  TaskScreenMapBloc,
  TaskScreenMapErrorState,
  TaskScreenMapLoadedState,
  TaskScreenMapLoadingState,
  TaskScreenMapNoNetworkState,
  type TaskScreenMapState,
} from './task-screen-map-bloc';
import { YardMapScreen } from './yard-map-screen';

/**
 * The blocs of the mounted page, which the hooks need to read state and add events.
 */
interface HarnessHandles {
  map: TaskScreenMapBloc;
  nearest: UpdateEquipmentBloc;
}

/**
 * Null until a page's effect has run and again after that page is gone, so each hook has to cope
 * with null.
 */
let shown: HarnessHandles | null = null;

/**
 * e2e build only: the yard map beside a task's pick-up and drop-off, with the
 * nearest spot ticked as a task screen does, so the map's own walk needs no
 * task, driver or vehicle session.
 */
export function YardMapHarnessPage({
  pickupName,
  dropOffName,
}: {
  pickupName: string;
  dropOffName: string;
}): ReactNode {
  const service = useMemo(() => yardLocationService(), []);
  // Kept for as long as the service is the same, so the bloc and YardMapScreen are handed one and
  // the same location object.
  const location = useMemo(() => taskMapLocationOf(service), [service]);
  const map = useBloc(
    () => new TaskScreenMapBloc({ connectivity: ConnectivityChecker.instance, location, logger: AppLogger.instance }),
  );
  const nearest = useBloc(
    () => new UpdateEquipmentBloc({ nativeBridge: NativeBridge.instance, logger: AppLogger.instance }),
  );
  const nearestState = useBlocState(nearest);
  // A copy in React state, because a change to service.lastPosition does not by itself cause a
  // render. The timer below refreshes it, so the panel can lag by up to one tick.
  const [position, setPosition] = useState(service.lastPosition);

  useEffect(() => {
    shown = { map, nearest };
    service.listenNearestLocation();
    yardJockeyLocationPart(service).startLiveLocationStream();
    // Asks for the nearest spot on each tick, the first time only after one full interval, so the
    // panel starts with '--'.
    const timer = setInterval(() => {
      nearest.add(new FetchNearestSpotEvent());
      setPosition(service.lastPosition);
    }, nearestSpotTickMs);
    // Undoes what the effect started: the timer, the nearest-spot listening and the service's
    // location timers. Leaving one out would keep it running after the page is gone.
    return () => {
      clearInterval(timer);
      service.cancelNearestLocation();
      service.cancelLocationTimers();
      // Clears the handles only if they are still this page's own. If a newer harness page has
      // already published its blocs, a late cleanup of the older one must not wipe them.
      if (shown?.map === map) shown = null;
    };
  }, [service, map, nearest]);

  // Any state other than a loaded one gives null, shown as '--', so an earlier spot does not
  // linger once the bloc has left that state.
  const spot = nearestState instanceof NearestSpotLoadedState ? nearestState.spot.name : null;
  return (
    <div style={{ display: 'flex', height: '100vh', fontFamily: "'Lato', sans-serif", background: '#f5f6f8' }}>
      <div style={{ flex: '0 0 70%', height: '100%' }}>
        <YardMapScreen pickupName={pickupName} dropOffName={dropOffName} bloc={map} location={location} />
      </div>
      <aside style={{ flex: 1, padding: '3vh 2vw', display: 'flex', flexDirection: 'column', gap: '2vh' }}>
        <h1 style={{ fontSize: '2.2vw', margin: 0, fontWeight: 700 }}>Yard map</h1>
        <div style={{ fontSize: '1.5vw' }}>
          From <strong style={{ color: '#98141C' }}>{pickupName}</strong> to{' '}
          <strong style={{ color: '#197132' }}>{dropOffName}</strong>
        </div>
        <div style={{ fontSize: '1.4vw' }} data-testid="nearest-spot">
          Nearest spot: {spot ?? '--'}
        </div>
        <div style={{ fontSize: '1.2vw', color: '#5a6270' }} data-testid="live-position">
          {position ? `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}` : 'No position yet'}
        </div>
      </aside>
    </div>
  );
}

/**
 * Gives tests a fixed word for each state. The state classes are siblings, so the order of the
 * checks does not matter, and whatever matches none of them is reported as 'initial'.
 */
function mapStateName(state: TaskScreenMapState): string {
  if (state instanceof TaskScreenMapLoadedState) return 'loaded';
  if (state instanceof TaskScreenMapErrorState) return 'error';
  if (state instanceof TaskScreenMapNoNetworkState) return 'noNetwork';
  if (state instanceof TaskScreenMapLoadingState) return 'loading';
  return 'initial';
}

/**
 * The hooks may be registered before any page exists, since they look up shown at the time of the
 * call.
 */
export function registerYardMapHarnessTestHooks(): void {
  registerTestHook('openYardMapHarness', (pickupName: string, dropOffName: string) => {
    // The push is not awaited, so the hook returns before the page is up. A test should poll
    // yardMapHarness until it gives something other than null.
    void appNavigator.pushPage(() => <YardMapHarnessPage pickupName={pickupName} dropOffName={dropOffName} />, {
      name: '/__yard_map_harness',
    });
  });
  registerTestHook('yardMapHarness', () => {
    const h = shown;
    if (h === null) return null;
    // Read once, so that the name, markers, labels and polygons in one answer all describe the
    // same state.
    const state = h.map.state;
    const controller = h.map.controller;
    const nearest = h.nearest.state;
    return {
      // Class names do not survive the build's minifier.
      mapState: mapStateName(state),
      markers: state instanceof TaskScreenMapLoadedState ? state.markers.map((m) => m.id) : [],
      labels: state instanceof TaskScreenMapLoadedState ? state.labels.length : 0,
      polygons: state instanceof TaskScreenMapLoadedState ? state.polygons.map((p) => `${p.kind}:${p.id}`) : [],
      zoom: controller instanceof LeafletMapController ? controller.map.getZoom() : null,
      nearestSpot: nearest instanceof NearestSpotLoadedState ? nearest.spot.name : null,
      lastNearestLocation: NativeBridge.instance.lastNearestLocation,
    };
  });
  registerTestHook('yardMapSetView', (latitude: number, longitude: number, zoom: number) => {
    const controller = shown?.map.controller;
    // Does nothing without an open page or before the Leaflet controller is set. Animation is off
    // so that the view jumps straight to the target instead of passing through positions in
    // between.
    if (controller instanceof LeafletMapController)
      controller.map.setView([latitude, longitude], zoom, { animate: false });
  });
  // Without polygon data the bloc ignores the event, so a test should wait for 'loaded' before
  // calling this.
  registerTestHook('yardMapShowDropOff', () => shown?.map.add(new ShowDropOffMarkerEvent()));
}
