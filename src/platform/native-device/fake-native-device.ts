/*
 * Stands in for the native plugin by sending its methods through one private handler, which
 * records the call, then rejects with a planned failure or resolves with a planned answer. Tests
 * set answers and failures per method beforehand and inspect the recorded calls afterwards. Events
 * take a separate path: `addListener` keeps listeners per channel and `emit` calls them directly,
 * so subscriptions do not appear among the recorded calls and planned failures do not affect them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  type CertificateCheckArgs,
  MissingNativeHandlerError,
  type NativeAnswer,
  type NativeDevicePlugin,
  type NativeEventListener,
  type NativeMethod,
  NativePlatformError,
  type ProcessArgs,
} from './native-device';

export interface NativeCall {
  method: NativeMethod;
  /** The argument map exactly as the bridge handed it over (undefined for none). */
  args: unknown;
}

/**
 * Test double of the native device layer: records every call with its argument
 * map, answers what it is told, fails on demand and emits events on channels.
 */
export class FakeNativeDevice implements NativeDevicePlugin {
  readonly calls: NativeCall[] = [];
  /** Resolved value of a method, as it comes back from the platform (default: `{}`). */
  private readonly raw = new Map<NativeMethod, unknown>();
  /**
   * One plan per method: a later `fail` or `unimplement` replaces the earlier one, and `times`
   * counts down with each rejected call.
   */
  private readonly failures = new Map<NativeMethod, { error: Error; times: number }>();
  /**
   * A channel's set stays here after its last listener is removed; it is then simply empty.
   */
  private readonly listeners = new Map<string, Set<NativeEventListener>>();
  /** Every addListener call, in order (channel names). */
  readonly subscriptions: string[] = [];

  /** Answer a query with `{ value }`. */
  answer(method: NativeMethod, value: unknown): this {
    // Stays in force for later calls until it is replaced; answers are not used up like a queue.
    this.raw.set(method, { value });
    return this;
  }

  /** Resolve a method with exactly this (e.g. undefined, for "answers nothing"). */
  answerRaw(method: NativeMethod, resolved: unknown): this {
    this.raw.set(method, resolved);
    return this;
  }

  /** Reject the next `times` calls with a platform error (Infinity: until `heal`). */
  fail(method: NativeMethod, message = 'native failure', times = 1): this {
    // The error is created once, so with `times` above 1 the repeated rejections share the same
    // object.
    this.failures.set(method, { error: new NativePlatformError(message), times });
    return this;
  }

  /** Reject calls as a platform without this method does. */
  unimplement(method: NativeMethod): this {
    // Infinity minus 1 is still Infinity, so the countdown in `handle` never ends this failure;
    // `heal` or a new plan does.
    this.failures.set(method, { error: new MissingNativeHandlerError(method), times: Number.POSITIVE_INFINITY });
    return this;
  }

  /**
   * Removes only the failure; an answer set earlier applies again.
   */
  heal(method: NativeMethod): this {
    this.failures.delete(method);
    return this;
  }

  callsOf(method: NativeMethod): NativeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  methods(): NativeMethod[] {
    return this.calls.map((c) => c.method);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  emit(channel: string, value: unknown): void {
    // Loops over a copy, so a listener may unsubscribe or add others during the event without
    // changing who receives it. Delivery is synchronous: the listeners have been called when
    // `emit` returns.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener({ value });
  }

  private async handle(method: NativeMethod, args: unknown): Promise<unknown> {
    // Recorded before the failure check, so rejected calls count too, and before any await, so a
    // test sees the call without awaiting its promise.
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) {
      failure.times -= 1;
      // With `times` 2 the first call leaves 1, the second leaves 0 and removes the plan, and the
      // third is answered normally.
      if (failure.times <= 0) this.failures.delete(method);
      throw failure.error;
    }
    // `has` rather than a test of the value, because `answerRaw` may have stored undefined on
    // purpose, which must not turn into `{}`.
    return this.raw.has(method) ? this.raw.get(method) : {};
  }

  private command(method: NativeMethod, args?: unknown): Promise<void> {
    // Drops the resolved value, so a planned answer has no visible effect on a command; a planned
    // failure still rejects it.
    return this.handle(method, args).then(() => undefined);
  }

  private query(method: NativeMethod, args?: unknown): Promise<NativeAnswer> {
    // The cast checks nothing: with no answer planned the caller gets `{}`, without a `value`.
    return this.handle(method, args) as Promise<NativeAnswer>;
  }

  startDriveByProcess(args: ProcessArgs) {
    return this.command('startDriveByProcess', args);
  }
  stopDriveByProcess() {
    return this.command('stopDriveByProcess');
  }
  stopEquipmentsRefreshing() {
    return this.command('stopEquipmentsRefreshing');
  }
  startTCPConnector(args: ProcessArgs) {
    return this.command('startTCPConnector', args);
  }
  stopTCPConnector() {
    return this.command('stopTCPConnector');
  }
  nativeLoadDriveByFacilityInfo(args: { facilityId: string; facilityCode: string }) {
    return this.command('nativeLoadDriveByFacilityInfo', args);
  }
  nativeLoadDriveByParkingSpots(args: { parkingSpotsList: string }) {
    return this.command('nativeLoadDriveByParkingSpots', args);
  }
  nativeLoadDriveByDockDoors(args: { dockDoorsList: string }) {
    return this.command('nativeLoadDriveByDockDoors', args);
  }
  nativeLoadDriveByConfig(args: { driveByConfig: string }) {
    return this.command('nativeLoadDriveByConfig', args);
  }
  nativeLoadRfidReaderConfig(args: { rfidReaderConfig: string }) {
    return this.command('nativeLoadRfidReaderConfig', args);
  }
  enableMessageSync() {
    return this.command('enableMessageSync');
  }
  enableDriveByMessageSync(args: { timeInterval: number; maxRecords: number }) {
    return this.command('enableDriveByMessageSync', args);
  }
  disableMessageSync() {
    return this.command('disableMessageSync');
  }
  disableDriveByMessageSync() {
    return this.command('disableDriveByMessageSync');
  }
  nativeLoadSpots(args: { allSpotsList: string }) {
    return this.command('nativeLoadSpots', args);
  }
  nativeLoadMapDetailsResponse(args: { mapDetailsResponse: string }) {
    return this.command('nativeLoadMapDetailsResponse', args);
  }
  nativeLoadPostApiDetails(args: { userId: string; selectedApiPrefix: string; postApiHeaders: string }) {
    return this.command('nativeLoadPostApiDetails', args);
  }
  startGarbageCollection() {
    return this.command('startGarbageCollection');
  }
  showNotification() {
    return this.command('showNotification');
  }
  removeNotification() {
    return this.command('removeNotification');
  }
  nativeLoadPosition(args: { latitude: string; longitude: string }) {
    return this.command('nativeLoadPosition', args);
  }
  nativeGetRFIDStatus() {
    return this.query('nativeGetRFIDStatus');
  }
  nativeGetTcpStatus() {
    return this.query('nativeGetTcpStatus');
  }
  nativeGetRfidReaderConfig() {
    return this.query('nativeGetRfidReaderConfig');
  }
  nativeGetDriveByConfig() {
    return this.query('nativeGetDriveByConfig');
  }
  nativeGetRearTag() {
    return this.query('nativeGetRearTag');
  }
  fetchNearestLocationtoSpot(args: { name: string | null }) {
    return this.query('fetchNearestLocationtoSpot', args);
  }
  fetchLatestEquipmentsResponse() {
    return this.query('fetchLatestEquipmentsResponse');
  }
  nativeGetCurrentLocationFromTcp() {
    return this.query('nativeGetCurrentLocationFromTcp');
  }
  lookupHost(args: { host: string }) {
    // The result has no `value` wrapper, so plan it with `answerRaw` and an object holding
    // `addresses`; `answer` would nest it one level too deep.
    return this.handle('lookupHost', args) as Promise<{ addresses: string[] }>;
  }
  checkCertificate(args: CertificateCheckArgs) {
    // A command, so acceptance is a plain resolve and a refusal has to be planned with `fail`.
    return this.command('checkCertificate', args);
  }

  async addListener(channel: string, listener: NativeEventListener): Promise<PluginListenerHandle> {
    // Lists repeated subscriptions and is not shortened by `remove`; `listenerCount` gives the
    // current number.
    this.subscriptions.push(channel);
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // A function added twice to one channel is held once, so it gets each event once and either
    // handle's `remove` ends it.
    set.add(listener);
    return {
      remove: async () => {
        this.listeners.get(channel)?.delete(listener);
      },
    };
  }
}
