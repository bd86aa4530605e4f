import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The tablet's own native device layer (RFID reader, TCP-connected GPS device,
 * drive-by message sync, equipment cache, notifications, diagnostic logs), as
 * the Capacitor plugin "NativeDevice". Method names are the native method names
 * and event names are the event channel names, so both sides speak one vocabulary.
 *
 * Queries resolve with `{ value }`; commands resolve with nothing. A failure the
 * native side reports for a call is a rejection; a method the platform does not
 * implement rejects with the Capacitor code "UNIMPLEMENTED" (or "UNAVAILABLE").
 */
export interface NativeAnswer {
  value?: unknown;
}

/** One event of an event channel. */
export interface NativeEvent {
  value: unknown;
}

export type NativeEventListener = (event: NativeEvent) => void;

export interface ProcessArgs {
  simulate: string;
  simFile: string;
}

/**
 * The certificate-pin check of the device build: the native layer opens a
 * connection to `url`, reads the server's certificate and compares its
 * fingerprint of `type` with `fingerprints`, giving up after `timeout` ms. It
 * resolves on a match and rejects on a mismatch, a time-out or any other failure.
 */
export interface CertificateCheckArgs {
  url: string;
  method: 'GET';
  headers: Record<string, string>;
  type: 'SHA1';
  fingerprints: string[];
  timeout: number;
}

export interface NativeDevicePlugin {
  startDriveByProcess(args: ProcessArgs): Promise<void>;
  stopDriveByProcess(): Promise<void>;
  stopEquipmentsRefreshing(): Promise<void>;
  startTCPConnector(args: ProcessArgs): Promise<void>;
  stopTCPConnector(): Promise<void>;
  nativeLoadDriveByFacilityInfo(args: { facilityId: string; facilityCode: string }): Promise<void>;
  nativeLoadDriveByParkingSpots(args: { parkingSpotsList: string }): Promise<void>;
  nativeLoadDriveByDockDoors(args: { dockDoorsList: string }): Promise<void>;
  nativeLoadDriveByConfig(args: { driveByConfig: string }): Promise<void>;
  nativeLoadRfidReaderConfig(args: { rfidReaderConfig: string }): Promise<void>;
  enableMessageSync(): Promise<void>;
  enableDriveByMessageSync(args: { timeInterval: number; maxRecords: number }): Promise<void>;
  disableMessageSync(): Promise<void>;
  disableDriveByMessageSync(): Promise<void>;
  nativeLoadSpots(args: { allSpotsList: string }): Promise<void>;
  nativeLoadMapDetailsResponse(args: { mapDetailsResponse: string }): Promise<void>;
  nativeLoadPostApiDetails(args: { userId: string; selectedApiPrefix: string; postApiHeaders: string }): Promise<void>;
  startGarbageCollection(): Promise<void>;
  showNotification(): Promise<void>;
  removeNotification(): Promise<void>;
  nativeLoadPosition(args: { latitude: string; longitude: string }): Promise<void>;
  nativeGetRFIDStatus(): Promise<NativeAnswer>;
  nativeGetTcpStatus(): Promise<NativeAnswer>;
  nativeGetRfidReaderConfig(): Promise<NativeAnswer>;
  nativeGetDriveByConfig(): Promise<NativeAnswer>;
  nativeGetRearTag(): Promise<NativeAnswer>;
  fetchNearestLocationtoSpot(args: { name: string | null }): Promise<NativeAnswer>;
  fetchLatestEquipmentsResponse(): Promise<NativeAnswer>;
  nativeGetCurrentLocationFromTcp(): Promise<NativeAnswer>;
  /** Host name resolution of the device build's internet check; addresses in text form. */
  lookupHost(args: { host: string }): Promise<{ addresses: string[] }>;
  /** The certificate-pin check of the device build (see `CertificateCheckArgs`); a browser never asks it. */
  checkCertificate(args: CertificateCheckArgs): Promise<void>;
  addListener(channel: string, listener: NativeEventListener): Promise<PluginListenerHandle>;
}

/** Every native method name of the plugin (event subscription excluded). */
export type NativeMethod = Exclude<keyof NativeDevicePlugin, 'addListener'>;

/** Capacitor's codes for "the platform has no such method or plugin". */
const MISSING_HANDLER_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * Whether a rejected native call means "nobody answers this method" rather than
 * "the native side answered with an error": the first is a programming fault
 * and must reach the caller, the second is swallowed by the bridge.
 */
export function isMissingNativeHandler(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && MISSING_HANDLER_CODES.has(code);
}

/** The error a native method reports; what the simulated layer and the fake reject with. */
export class NativePlatformError extends Error {
  readonly code = 'NATIVE_ERROR';
  constructor(message: string) {
    super(message);
    this.name = 'NativePlatformError';
  }
}

/** The rejection Capacitor gives for a method the platform does not implement. */
export class MissingNativeHandlerError extends Error {
  readonly code = 'UNIMPLEMENTED';
  constructor(method: string) {
    super(`"NativeDevice.${method}()" is not implemented on this platform`);
    this.name = 'MissingNativeHandlerError';
  }
}
