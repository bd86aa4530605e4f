import { Bloc, type Emitter, restartable } from '../../core/bloc';
import { errorText } from '../../core/error-text';
import { boundsOfPoints, isInRegion, type LatLng, type LatLngBounds, normaliseVisibleRegion } from './map-geometry';
import type { LabelMarker, MapPolygon, MapPolygonData, PinMarker } from './map-polygon-data';

// ---- events ----

export abstract class TaskScreenMapEvent {}
export class FetchTaskScreenMapEvent extends TaskScreenMapEvent {
  constructor(
    readonly pickupName: string | null,
    readonly dropOffName: string | null,
  ) {
    super();
  }
}
export class ShowDropOffMarkerEvent extends TaskScreenMapEvent {}
export class RefreshVisibleMapItemsEvent extends TaskScreenMapEvent {}

// ---- states ----

export abstract class TaskScreenMapState {}
export class TaskScreenMapInitialState extends TaskScreenMapState {}
export class TaskScreenMapLoadingState extends TaskScreenMapState {}
export class TaskScreenMapLoadedState extends TaskScreenMapState {
  constructor(
    /** The "start" or "end" pin. */
    readonly markers: readonly PinMarker[],
    readonly labels: readonly LabelMarker[],
    readonly polygons: readonly MapPolygon[],
  ) {
    super();
  }

  withMarkers(markers: readonly PinMarker[]): TaskScreenMapLoadedState {
    return new TaskScreenMapLoadedState(markers, this.labels, this.polygons);
  }
}
export class TaskScreenMapErrorState extends TaskScreenMapState {}
export class TaskScreenMapNoNetworkState extends TaskScreenMapState {}

// ---- collaborators ----

/** The map view as the state holder drives it; the Leaflet view is one. */
export interface MapController {
  zoomLevel(): number | Promise<number>;
  visibleRegion(): LatLngBounds | Promise<LatLngBounds>;
  animateToBounds(bounds: LatLngBounds, padding: number): void | Promise<void>;
}

/** What the map needs of the yard location service. */
export interface TaskMapLocation {
  hasMapDetails(): boolean;
  fetchMapDetails(): Promise<void>;
  setUpPolygonsData(pickupName: string | null, dropOffName: string | null): MapPolygonData;
  polygonData(): MapPolygonData | null;
  lastPosition(): LatLng | null;
}

export interface TaskScreenMapBlocDeps {
  connectivity: { isConnectedToInternet(): Promise<boolean> };
  location: TaskMapLocation;
  logger: { logInfo(text: string): void };
  /** Waits before a camera move; tests hand in a fake clock's. */
  delay?: (ms: number) => Promise<void>;
}

export const cameraPadding = 100;
/** Names are drawn from this zoom on. */
export const labelZoom = 19;

/** The corners of the highlighted pick-up or drop-off outlines. */
function outlineOf(data: MapPolygonData, ...kinds: ReadonlyArray<MapPolygon['kind']>): LatLng[] {
  return data.polygons.filter((p) => kinds.includes(p.kind)).flatMap((p) => p.points);
}

// ---- bloc ----

/**
 * The yard map of a task screen: outlines of the doors and spots in view, the
 * pick-up in red and the drop-off in green, their names from zoom 19, the
 * "start" and later the "end" pin, and the camera over the task and the driver.
 */
export class TaskScreenMapBloc extends Bloc<TaskScreenMapEvent, TaskScreenMapState> {
  /** Set by the map view once the map exists; cleared when the view goes. */
  controller: MapController | null = null;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: TaskScreenMapBlocDeps) {
    super(new TaskScreenMapInitialState());
    this.delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.on(FetchTaskScreenMapEvent, (e, emit) => this.onFetchTaskScreenMap(e, emit));
    this.on(ShowDropOffMarkerEvent, (_e, emit) => this.onShowDropOffMarker(emit));
    this.on(RefreshVisibleMapItemsEvent, (_e, emit) => this.onRefreshVisibleMapItems(emit), restartable());
  }

  private log(text: string): void {
    this.deps.logger.logInfo(text);
  }

  private async onFetchTaskScreenMap(event: FetchTaskScreenMapEvent, emit: Emitter<TaskScreenMapState>): Promise<void> {
    const { location } = this.deps;
    this.log('FetchTaskScreenMapEvent start');
    emit(new TaskScreenMapLoadingState());
    try {
      if (!location.hasMapDetails()) {
        if (!(await this.deps.connectivity.isConnectedToInternet())) {
          emit(new TaskScreenMapNoNetworkState());
          return;
        }
        await location.fetchMapDetails();
      }
      if (emit.isDone) return;
      if (!location.hasMapDetails()) {
        emit(new TaskScreenMapErrorState());
        return;
      }
      const data = location.setUpPolygonsData(event.pickupName, event.dropOffName);
      const start = data.pickupLabelPoint;
      emit(new TaskScreenMapLoadedState(start ? [{ id: 'start', position: start }] : [], [], []));
      this.log('TaskScreenMapLoadedState completed');
      await this.delay(3000);
      if (this.isClosed) return;
      this.fitCameraToTask(data.pickupLabelPoint, data.dropOffLabelPoint, outlineOf(data, 'pickup', 'dropOff'));
      this.log('FetchTaskScreenMapEvent completed');
    } catch (e) {
      this.log(`FetchTaskScreenMapEvent ${errorText(e)}`);
      emit(new TaskScreenMapErrorState());
    }
  }

  private async onShowDropOffMarker(emit: Emitter<TaskScreenMapState>): Promise<void> {
    const data = this.deps.location.polygonData();
    if (data === null) return;
    const end = data.dropOffLabelPoint;
    const state = this.state;
    if (state instanceof TaskScreenMapLoadedState) emit(state.withMarkers(end ? [{ id: 'end', position: end }] : []));
    if (end === null) return;
    await this.delay(1000);
    if (!this.isClosed) this.fitCameraToPointAndPosition(end, outlineOf(data, 'dropOff'));
  }

  private async onRefreshVisibleMapItems(emit: Emitter<TaskScreenMapState>): Promise<void> {
    const controller = this.controller;
    if (controller === null || !(this.state instanceof TaskScreenMapLoadedState)) return;
    const zoom = await controller.zoomLevel();
    const region = normaliseVisibleRegion(await controller.visibleRegion());
    const data = this.deps.location.polygonData();
    const state = this.state;
    if (emit.isDone || data === null || !(state instanceof TaskScreenMapLoadedState)) return;
    const visible = (point: LatLng | undefined) => point !== undefined && isInRegion(region, point);
    const polygons = data.polygons.filter((p) => visible(p.points[0]));
    const labels = zoom >= labelZoom || Number.isNaN(zoom) ? data.labels.filter((l) => visible(l.position)) : [];
    emit(new TaskScreenMapLoadedState(state.markers, labels, polygons));
  }

  /**
   * The camera over the driver's position, the drop-off and the pick-up, those
   * that are known. A label point sits at one end of its location, so the
   * locations' outlines are taken in too: a fit over the label points alone
   * leaves the far end of a long spot outside the view.
   */
  fitCameraToTask(pickup: LatLng | null, dropOff: LatLng | null, outlines: readonly LatLng[] = []): void {
    this.animateCamera([this.deps.location.lastPosition(), dropOff, pickup, ...outlines]);
  }

  fitCameraToPointAndPosition(point: LatLng, outline: readonly LatLng[] = []): void {
    this.animateCamera([point, this.deps.location.lastPosition(), ...outline]);
  }

  private animateCamera(points: ReadonlyArray<LatLng | null>): void {
    const bounds = boundsOfPoints(points.filter((p): p is LatLng => p !== null));
    const controller = this.controller;
    if (bounds === null || controller === null) return;
    try {
      const moved = controller.animateToBounds(bounds, cameraPadding);
      if (moved instanceof Promise) moved.catch((e: unknown) => this.log(`_animateCamera Error :${errorText(e)}`));
    } catch (e) {
      this.log(`_animateCamera Error :${errorText(e)}`);
    }
  }
}
