/** A live position of the tractor: from its TCP GPS device on IoT sites, else the tablet's own fix. */
export class Position {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
    readonly accuracy: number,
    readonly altitude: number,
    readonly heading: number,
    readonly speed: number,
    readonly speedAccuracy: number,
    readonly isMocked: boolean,
  ) {}
}
