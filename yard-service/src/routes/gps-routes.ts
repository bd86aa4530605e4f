import type { YardContext } from '../context';
import { demoYard, type YardLocationRecord } from '../demo-yard';
import { errorResponse } from '../http';

/**
 * Recorded GPS routes that the simulated device layer plays when "simulateGPS"
 * is "YES": one point per line, "latitude,longitude,heading,speed". Both
 * routes drive through the demo yard: "rom-sim.txt" along the parking rows,
 * "dal-sim.txt" along the dock doors, each ending where it began.
 *
 *   GET /__gps-routes/<file>
 */
export function register(ctx: YardContext): void {
  ctx.router.add('main', 'GET', '/__gps-routes/:file', (req) => {
    const file = req.params.file ?? '';
    const text = routeFile(file);
    if (text === null) return errorResponse(404, `No GPS route "${file}"; known: ${routeFiles.join(', ')}`);
    return { status: 200, raw: text, headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  });
}

export const routeFiles = ['rom-sim.txt', 'dal-sim.txt'] as const;

/** Points between two stops, so the drive is smooth at one point a second. */
const stepsBetweenStops = 3;
const speedMph = 5;

export function routeFile(file: string): string | null {
  const { map } = demoYard();
  const stops =
    file === 'rom-sim.txt'
      ? Object.values(map.parkingSpots)
      : file === 'dal-sim.txt'
        ? Object.values(map.dockDoors)
        : null;
  if (stops === null) return null;
  const points = centres(stops);
  const first = points[0];
  if (first === undefined) return '';
  const loop = [...points, first];
  const lines: string[] = [`# ${file}: ${points.length} stops in ${map.facility.displayName}`];
  for (let i = 0; i + 1 < loop.length; i++) {
    const a = loop[i] as Point;
    const b = loop[i + 1] as Point;
    const heading = bearing(a, b);
    for (let s = 0; s < stepsBetweenStops; s++) {
      const t = s / stepsBetweenStops;
      const lat = a.lat + (b.lat - a.lat) * t;
      const lng = a.lng + (b.lng - a.lng) * t;
      lines.push(`${lat.toFixed(7)},${lng.toFixed(7)},${heading.toFixed(1)},${speedMph}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

interface Point {
  lat: number;
  lng: number;
}

function centres(locations: YardLocationRecord[]): Point[] {
  return locations.flatMap((l) =>
    l.latitude !== null && l.longitude !== null ? [{ lat: Number(l.latitude), lng: Number(l.longitude) }] : [],
  );
}

/** Initial bearing from a to b in degrees, 0 = north, clockwise. */
function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}
