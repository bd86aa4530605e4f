import 'leaflet/dist/leaflet.css';
import './yard-map-screen.css';
import L from 'leaflet';
import { type ReactNode, useEffect, useRef } from 'react';
import { useBlocState } from '../../core/bloc-hooks';
import { eachWhenIdle } from '../../core/when-idle';
import { useAppLocalizations } from '../../l10n/localization-provider';
import { Spinner } from '../../widgets/spinner';
import { LeafletMapController } from './leaflet-map-controller';
import type { LatLng } from './map-geometry';
import type { LabelMarker, MapPolygon, PinMarker } from './map-polygon-data';
import {
  FetchTaskScreenMapEvent,
  RefreshVisibleMapItemsEvent,
  type TaskScreenMapBloc,
  TaskScreenMapErrorState,
  TaskScreenMapLoadedState,
  TaskScreenMapNoNetworkState,
} from './task-screen-map-bloc';
import { labelFontReady } from './text-marker-icon';

/** What the map view reads of the yard location service. */
export interface YardMapLocation {
  facilityCentre(): LatLng | null;
  lastPosition(): LatLng | null;
}

export interface YardMapScreenProps {
  pickupName: string | null;
  dropOffName: string | null;
  bloc: TaskScreenMapBloc;
  location: YardMapLocation;
}

/** The yard map of a task screen: asks for the map when it starts and draws the state holder's states. */
export function YardMapScreen({ pickupName, dropOffName, bloc, location }: YardMapScreenProps): ReactNode {
  const state = useBlocState(bloc);
  const asked = useRef(false);
  useEffect(() => {
    // Once per view, also under StrictMode's second set-up.
    if (asked.current) return;
    asked.current = true;
    bloc.add(new FetchTaskScreenMapEvent(pickupName, dropOffName));
  }, [bloc, pickupName, dropOffName]);
  const l10n = useAppLocalizations();

  let body: ReactNode;
  if (state instanceof TaskScreenMapLoadedState) body = <YardMapView state={state} bloc={bloc} location={location} />;
  else if (state instanceof TaskScreenMapErrorState) {
    body = <div className="yard-map-screen-message">{l10n.label_error_retrieving_map_data}</div>;
  } else if (state instanceof TaskScreenMapNoNetworkState) {
    body = (
      <div className="yard-map-screen-message yard-map-screen-message--narrow">
        {l10n.label_map_not_loaded_poor_network}
      </div>
    );
  } else {
    body = (
      <div className="yard-map-screen-message">
        <Spinner />
      </div>
    );
  }
  return (
    <div className="yard-map-screen" data-testid="yard-map">
      {body}
    </div>
  );
}

/** Where the own-position dot is refreshed from the location service. */
const positionRefreshMs = 3000;
/** The label pictures are drawn at the tablet's density; the map shows them at half their pixel size. */
const labelScale = 0.5;

const pinColours: Record<PinMarker['id'], string> = { start: '#D32F2F', end: '#2E7D32' };

function pinIcon(pin: PinMarker): L.DivIcon {
  const colour = pinColours[pin.id];
  return L.divIcon({
    className: `yard-map-screen-pin yard-map-screen-pin--${pin.id}`,
    html: `<svg width="27" height="41" viewBox="0 0 27 41" aria-label="${pin.id}"><path d="M13.5 0C6 0 0 6 0 13.5 0 23 13.5 41 13.5 41S27 23 27 13.5C27 6 21 0 13.5 0z" fill="${colour}"/><circle cx="13.5" cy="13.5" r="5" fill="#ffffff"/></svg>`,
    iconSize: [27, 41],
    // Anchored at its bottom centre, like the map's own pin.
    iconAnchor: [13.5, 41],
  });
}

function labelIcon(label: LabelMarker): L.DivIcon {
  const { icon, anchor, rotation, name } = label;
  const width = icon.width * labelScale;
  const height = icon.height * labelScale;
  // The picture's anchor point sits on the position; the picture turns about it.
  const left = -anchor.x * width;
  const top = -anchor.y * height;
  const origin = `${-left}px ${-top}px`;
  const transform = `transform: rotate(${rotation}deg); transform-origin: ${origin};`;
  const html =
    icon.url === ''
      ? `<span class="yard-map-screen-label yard-map-screen-label--text" style="left:0;top:-0.6em;${transform}transform-origin:0 0.6em;">${escapeHtml(name)}</span>`
      : `<img class="yard-map-screen-label" alt="${escapeHtml(name)}" src="${icon.url}" width="${width}" height="${height}" style="left:${left}px;top:${top}px;${transform}">`;
  return L.divIcon({ className: 'yard-map-screen-label-host', html, iconSize: [0, 0], iconAnchor: [0, 0] });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function polygonLayer(polygon: MapPolygon): L.Polygon {
  return L.polygon(polygon.points.map(toLeaflet), {
    color: polygon.strokeColor,
    weight: polygon.strokeWidth,
    fillColor: polygon.fillColor ?? polygon.strokeColor,
    fillOpacity: polygon.fillColor === null ? 0 : 1,
    interactive: false,
    className: `yard-map-screen-outline yard-map-screen-outline--${polygon.kind}`,
  });
}

interface YardMapViewProps {
  state: TaskScreenMapLoadedState;
  bloc: TaskScreenMapBloc;
  location: YardMapLocation;
}

/** The Leaflet map with no tile layer: the yard is drawn from its own outlines and labels. */
function YardMapView({ state, bloc, location }: YardMapViewProps): ReactNode {
  const container = useRef<HTMLDivElement | null>(null);
  const layers = useRef<{ map: L.Map; group: L.LayerGroup; drawn: Map<object, L.Layer> } | null>(null);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const centre = location.facilityCentre() ?? { latitude: 0, longitude: 0 };
    const map = L.map(element, {
      center: toLeaflet(centre),
      zoom: 19,
      minZoom: 3,
      maxZoom: 22,
      zoomSnap: 0.25,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
    });
    const group = L.layerGroup().addTo(map);
    const position = L.marker([0, 0], {
      // Leaflet writes the icon's size and centring onto the element: a size of nothing hides the dot.
      icon: L.divIcon({ className: 'yard-map-screen-position', iconSize: [22, 22] }),
      interactive: false,
      keyboard: false,
    });
    const showPosition = () => {
      const p = location.lastPosition();
      if (p === null) position.remove();
      else position.setLatLng(toLeaflet(p)).addTo(map);
    };
    showPosition();
    const positionTimer = setInterval(showPosition, positionRefreshMs);
    layers.current = { map, group, drawn: new Map() };
    bloc.controller = new LeafletMapController(map);
    const onIdle = () => bloc.add(new RefreshVisibleMapItemsEvent());
    map.on('moveend', onIdle);
    // The first camera rest: outlines and names come with the first refresh.
    onIdle();
    return () => {
      clearInterval(positionTimer);
      map.off('moveend', onIdle);
      if (bloc.controller instanceof LeafletMapController) bloc.controller = null;
      layers.current = null;
      map.remove();
    };
  }, [bloc, location]);

  useEffect(() => {
    const current = layers.current;
    if (current === null) return;
    // Only what changed is redrawn: a pan adds the outlines and names that came into view.
    const { drawn, group } = current;
    const next = new Set<object>([...state.polygons, ...state.labels, ...state.markers]);
    for (const [item, layer] of drawn) {
      if (next.has(item)) continue;
      group.removeLayer(layer);
      drawn.delete(item);
    }
    const add = (item: object, layer: L.Layer) => {
      group.addLayer(layer);
      drawn.set(item, layer);
    };
    for (const polygon of state.polygons) if (!drawn.has(polygon)) add(polygon, polygonLayer(polygon));
    for (const pin of state.markers) {
      if (drawn.has(pin)) continue;
      add(pin, L.marker(toLeaflet(pin.position), { icon: pinIcon(pin), interactive: false, keyboard: false }));
    }
    // The names come after the outlines, in the browser's quiet moments: their pictures are drawn on first
    // use, a few at a time, so the outlines show at once and the names never hold up a frame.
    return eachWhenIdle(
      state.labels.filter((label) => !drawn.has(label)),
      (label) =>
        add(
          label,
          L.marker(toLeaflet(label.position), { icon: labelIcon(label), interactive: false, keyboard: false }),
        ),
      labelFontReady(),
    );
  }, [state]);

  return <div ref={container} className="yard-map-screen-map" data-testid="yard-map-view" />;
}
