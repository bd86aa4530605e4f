import type { PluginListenerHandle } from '@capacitor/core';
import {
  isMissingNativeHandler,
  type NativeAnswer,
  type NativeDevicePlugin,
  type NativeEvent,
} from '../platform/native-device/native-device';
import { logInfo } from './app-logger';
import { currentEnvironment } from './environments';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { platform } from './platform-services';
import type { SettingsKey } from './settings-keys';

export const rfidTagChannelName = 'rfidListenerStream';
export const nearestLocationChannelName = 'nearestLocationStream';
export const nearestLocationByRfidChannelName = 'nearestLocationStreamUsingRFID';
export const storageLogChannelName = 'app.lunavale/s3_log_stream';
export const tcpLogChannelName = 'app.lunavale/tcp_log_stream';
export const rfidLogChannelName = 'app.lunavale/rfid_log_stream';
export const tagDataLogChannelName = 'app.lunavale/tagData_log_stream';
export const driveByLogChannelName = 'app.lunavale/driveBy_log_stream';

/** Anything the native layer receives as a JSON list item (encoded through its `toJSON`). */
export type NativeJsonItem = object;

export interface NativeEventSubscription {
  cancel(): void;
  /** Holds events back (kept in order, up to a bound) until `resume`. */
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
  readonly isCancelled: boolean;
}

/** Events a paused subscription keeps; a viewer left paused for a shift must not grow without bound. */
const pausedEventLimit = 1000;

class ChannelSubscription implements NativeEventSubscription {
  private handle: PluginListenerHandle | null = null;
  private cancelled = false;
  private paused = false;
  private held: unknown[] = [];

  constructor(
    device: NativeDevicePlugin,
    private readonly channel: string,
    private readonly onEvent: (value: unknown) => void,
  ) {
    device
      .addListener(channel, (event: NativeEvent) => this.deliver(eventValue(event)))
      .then(
        (handle) => {
          if (this.cancelled) void handle.remove();
          else this.handle = handle;
        },
        (e: unknown) => console.debug(`listen ${channel} exception ${errorText(e)}`),
      );
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  private deliver(value: unknown): void {
    if (this.cancelled) return;
    if (this.paused) {
      if (this.held.push(value) > pausedEventLimit) this.held.shift();
      return;
    }
    this.onEvent(value);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.held = [];
    const handle = this.handle;
    this.handle = null;
    if (handle) {
      handle.remove().catch((e: unknown) => console.debug(`cancel ${this.channel} exception ${errorText(e)}`));
    }
  }

  pause(): void {
    if (!this.cancelled) this.paused = true;
  }

  resume(): void {
    if (this.cancelled || !this.paused) return;
    this.paused = false;
    const held = this.held;
    this.held = [];
    for (const value of held) {
      if (this.cancelled || this.paused) break;
      this.onEvent(value);
    }
  }
}

function eventValue(event: unknown): unknown {
  if (event !== null && typeof event === 'object' && 'value' in event) return (event as NativeEvent).value;
  return event;
}

/** The text form of an event or answer as the log and the listeners keep it. */
export function nativeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The application's side of the conversation with the native device layer:
 * one operation per native command or query and the subscriptions of the event
 * channels. A failure the native side reports is swallowed after a console line
 * (the caller gets its failure value); a missing handler or an answer of the
 * wrong kind is a fault of ours and reaches the caller.
 */
export class NativeBridge {
  private static current: NativeBridge | null = null;

  readonly rfidTagChannel = rfidTagChannelName;
  readonly nearestLocationChannel = nearestLocationChannelName;
  readonly nearestLocationByRfidChannel = nearestLocationByRfidChannelName;
  readonly storageLogChannel = storageLogChannelName;
  rfidTagSubscription: NativeEventSubscription | null = null;
  /** One slot for both nearest-location channels: whichever subscribes first keeps it. */
  nearestLocationSubscription: NativeEventSubscription | null = null;
  bestTag: string | null = null;
  lastNearestLocation: string | null = null;

  constructor(
    private readonly device: NativeDevicePlugin,
    private readonly settings: () => LocalStorage = () => LocalStorage.instance,
  ) {}

  static get instance(): NativeBridge {
    NativeBridge.current ??= new NativeBridge(platform('nativeDevice'));
    return NativeBridge.current;
  }

  static resetForTests(): void {
    NativeBridge.current?.cancelAll();
    NativeBridge.current = null;
  }

  private setting(key: SettingsKey): string {
    return this.settings().getString(key);
  }

  /**
   * Runs one native call. `start` is called outside the catch, so a method the
   * plugin does not have (a TypeError) is not taken for a native failure.
   */
  private async guarded<T>(label: string, failureValue: T, start: () => Promise<T>): Promise<T> {
    const pending = start();
    try {
      return await pending;
    } catch (e) {
      if (isMissingNativeHandler(e)) throw e;
      console.debug(`${label} exception ${errorText(e)}`);
      return failureValue;
    }
  }

  private command(label: string, start: () => Promise<void>): Promise<void> {
    return this.guarded(label, undefined, start);
  }

  private query(label: string, start: () => Promise<NativeAnswer>): Promise<NativeAnswer | null> {
    return this.guarded<NativeAnswer | null>(label, null, start);
  }

  private processArgs(): { simulate: string; simFile: string } {
    return { simulate: this.setting('simulateGPS'), simFile: this.setting('simulationFile') };
  }

  // Commands

  startDriveByProcess(): Promise<void> {
    const args = this.processArgs();
    return this.command('startDriveByProcess', () => this.device.startDriveByProcess(args));
  }

  stopDriveByProcess(): Promise<void> {
    return this.command('stopDriveByProcess', () => this.device.stopDriveByProcess());
  }

  stopEquipmentsRefreshing(): Promise<void> {
    return this.command('stopEquipmentsRefreshing', () => this.device.stopEquipmentsRefreshing());
  }

  startTCPConnector(): Promise<void> {
    const args = this.processArgs();
    return this.command('startTCPConnector', () => this.device.startTCPConnector(args));
  }

  stopTCPConnector(): Promise<void> {
    return this.command('stopTCPConnector', () => this.device.stopTCPConnector());
  }

  loadDriveByFacilityInfo(): Promise<void> {
    const args = { facilityId: this.setting('facilityId'), facilityCode: this.setting('facilityCode') };
    return this.command('loadDriveByFacilityInfo', () => this.device.nativeLoadDriveByFacilityInfo(args));
  }

  // The list commands are async so that an encoding error reaches even a caller
  // that does not wait, as a rejection, instead of breaking off the caller's own steps.

  async loadDriveByParkingSpots(parkingSpots: readonly NativeJsonItem[]): Promise<void> {
    const args = { parkingSpotsList: JSON.stringify(parkingSpots) };
    return this.command('loadDriveByParkingSpots', () => this.device.nativeLoadDriveByParkingSpots(args));
  }

  async loadDriveByDockDoors(dockDoors: readonly NativeJsonItem[]): Promise<void> {
    const args = { dockDoorsList: JSON.stringify(dockDoors) };
    return this.command('loadDriveByDockDoors', () => this.device.nativeLoadDriveByDockDoors(args));
  }

  async loadDriveByConfig(config: string | null | undefined): Promise<void> {
    if (config === null || config === undefined) return;
    return this.command('loadDriveByConfig', () => this.device.nativeLoadDriveByConfig({ driveByConfig: config }));
  }

  async loadRfidReaderConfig(config: string | null | undefined): Promise<void> {
    if (config === null || config === undefined) return;
    return this.command('loadRfidReaderConfig', () =>
      this.device.nativeLoadRfidReaderConfig({ rfidReaderConfig: config }),
    );
  }

  enableMessageSync(): Promise<void> {
    return this.command('enableMessageSync', () => this.device.enableMessageSync());
  }

  enableDriveByMessageSync(intervalSeconds: number, maxRecords: number): Promise<void> {
    const args = { timeInterval: Math.trunc(intervalSeconds), maxRecords: Math.trunc(maxRecords) };
    return this.command('MethodChannel', () => this.device.enableDriveByMessageSync(args));
  }

  disableMessageSync(): Promise<void> {
    return this.command('disableMessageSync', () => this.device.disableMessageSync());
  }

  disableDriveByMessageSync(): Promise<void> {
    return this.command('disableDriveByMessageSync', () => this.device.disableDriveByMessageSync());
  }

  async loadSpots(spots: readonly NativeJsonItem[]): Promise<void> {
    const args = { allSpotsList: JSON.stringify(spots) };
    return this.command('jsonEncode(', () => this.device.nativeLoadSpots(args));
  }

  /** The native side expects the body once more encoded as a JSON string, not the body itself. */
  loadMapDetailsResponse(body: string): Promise<void> {
    const args = { mapDetailsResponse: JSON.stringify(body) };
    return this.command('MethodChannel', () => this.device.nativeLoadMapDetailsResponse(args));
  }

  /**
   * Hands the native layer what it needs to post drive-by messages as the
   * signed-in user and vehicle. The header object carries the bearer token, so
   * nothing here logs it.
   */
  loadPostApiDetails(): Promise<void> {
    const userId = this.setting('userId');
    const headers = {
      authToken: `Bearer ${this.setting('authToken')}`,
      contentType: 'application/json; charset=UTF-8',
      deviceId: this.setting('deviceId'),
      userId,
      vehicleId: this.setting('spotterIdSelected'),
    };
    const args = {
      userId,
      selectedApiPrefix: `${currentEnvironment.mainApiBaseUrl}/`,
      postApiHeaders: JSON.stringify(headers),
    };
    return this.command('loadPostApiDetails', () => this.device.nativeLoadPostApiDetails(args));
  }

  startGarbageCollection(): Promise<void> {
    return this.command('startGarbageCollection', () => this.device.startGarbageCollection());
  }

  showNotification(): Promise<void> {
    return this.command('showNotification', () => this.device.showNotification());
  }

  removeNotification(): Promise<void> {
    return this.command('removeNotification', () => this.device.removeNotification());
  }

  /**
   * The live position for the native nearest-spot search. Not guarded: the
   * caller logs any failure in its own words.
   */
  loadPosition(latitude: number, longitude: number): Promise<void> {
    return this.device.nativeLoadPosition({ latitude: String(latitude), longitude: String(longitude) });
  }

  // Queries

  async getstatusFromRFID(): Promise<string> {
    const answer = await this.query('getstatusFromRFID', () => this.device.nativeGetRFIDStatus());
    return textOrEmpty(answer);
  }

  async getstatusFromTcp(): Promise<string> {
    const answer = await this.query('getstatusFromTcp', () => this.device.nativeGetTcpStatus());
    return textOrEmpty(answer);
  }

  async getRfidReaderConfig(): Promise<string | null> {
    const answer = await this.query('getRfidReaderConfig', () => this.device.nativeGetRfidReaderConfig());
    return textOrNone(answer, 'nativeGetRfidReaderConfig');
  }

  async getDriveByConfig(): Promise<string | null> {
    const answer = await this.query('getDriveByConfigexception', () => this.device.nativeGetDriveByConfig());
    return textOrNone(answer, 'nativeGetDriveByConfig');
  }

  async getstatusRearTag(): Promise<string | null> {
    const answer = await this.query('getstatusRearTag', () => this.device.nativeGetRearTag());
    return textOrNone(answer, 'nativeGetRearTag');
  }

  async fetchNearestLocationtoSpot(name: string | null | undefined): Promise<string | null> {
    const args = { name: name ?? null };
    const answer = await this.query('fetchNearestLocationtoSpot', () => this.device.fetchNearestLocationtoSpot(args));
    return textOrNone(answer, 'fetchNearestLocationtoSpot');
  }

  /** The native equipment cache ({"list": [...]}), decoded; a text that is not JSON throws. */
  async fetchLatestAllEquipmentsResponse(): Promise<unknown> {
    const answer = await this.query('fetchLatestAllEquipmentsResponse', () =>
      this.device.fetchLatestEquipmentsResponse(),
    );
    const text = textOrNone(answer, 'fetchLatestEquipmentsResponse');
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  /** The TCP GPS device's reading, decoded; none when it answers nothing or fails. */
  async getCurrentPositionFromTcp(): Promise<Record<string, unknown> | null> {
    const answer = await this.query('getCurrentPositionFromTcp', () => this.device.nativeGetCurrentLocationFromTcp());
    const text = textOrNone(answer, 'nativeGetCurrentLocationFromTcp');
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`nativeGetCurrentLocationFromTcp answered ${text}, not a JSON object`);
    }
    return decoded as Record<string, unknown>;
  }

  // Event channels

  /** A raw subscription of any event channel (the diagnostics log viewer, the module's log stream). */
  listen(channel: string, onEvent: (value: unknown) => void): NativeEventSubscription {
    return new ChannelSubscription(this.device, channel, onEvent);
  }

  /** The native log lines that belong in the app's own file log. */
  listenStorageLog(): NativeEventSubscription {
    return this.listen(this.storageLogChannel, (value) => logInfo(nativeText(value)));
  }

  listenRfidTags(): void {
    if (this.rfidTagSubscription) return;
    this.rfidTagSubscription = this.listen(this.rfidTagChannel, (value) => {
      this.bestTag = nativeText(value);
      console.debug(`Best Tag RFID: ${this.bestTag}`);
    });
  }

  cancelRfidTags(): void {
    this.rfidTagSubscription?.cancel();
    this.rfidTagSubscription = null;
  }

  listenNearestLocation(): void {
    if (this.nearestLocationSubscription) return;
    this.nearestLocationSubscription = this.listen(this.nearestLocationChannel, (v) => this.onNearestLocation(v));
  }

  listenNearestLocationUsingRfid(): void {
    if (this.nearestLocationSubscription) return;
    this.nearestLocationSubscription = this.listen(this.nearestLocationByRfidChannel, (v) => this.onNearestLocation(v));
  }

  cancelNearestLocation(): void {
    this.nearestLocationSubscription?.cancel();
    this.nearestLocationSubscription = null;
  }

  private onNearestLocation(value: unknown): void {
    this.lastNearestLocation = value === null || value === undefined ? null : nativeText(value);
    console.debug(`Nearest Location: ${this.lastNearestLocation}`);
  }

  private cancelAll(): void {
    this.cancelRfidTags();
    this.cancelNearestLocation();
  }
}

function textOrEmpty(answer: NativeAnswer | null): string {
  const value = answer?.value;
  return typeof value === 'string' ? value : '';
}

function textOrNone(answer: NativeAnswer | null, method: string): string | null {
  const value = answer?.value;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${method} answered ${nativeText(value)}, not a text`);
  return value;
}
