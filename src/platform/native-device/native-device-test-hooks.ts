import { registerTestHook } from '../test-hooks';
import type { SimulatedNativeDevice } from './simulated-native-device';

/**
 * The e2e build's handles on the simulated device layer: move the tractor,
 * read a tag, write a log line, change what the reader and the GPS device
 * report, make a method fail. In any other build this registers nothing.
 */
export function registerNativeDeviceTestHooks(device: SimulatedNativeDevice): void {
  registerTestHook('nativeSetPosition', (latitude: number, longitude: number, heading?: number, speed?: number) =>
    device.setPosition(latitude, longitude, heading, speed),
  );
  registerTestHook('nativeEmitTag', (tag: string) => device.emitTag(tag));
  registerTestHook('nativeEmitLog', (channel: string, line: string) => device.emitLog(channel, line));
  registerTestHook('nativeSetReaderStatus', (status: string) => device.setReaderStatus(status));
  registerTestHook('nativeSetTcpStatus', (status: string) => device.setTcpStatus(status));
  registerTestHook('nativeFailNext', (method: string, message?: string, times?: number) =>
    device.failNext(method, message, times),
  );
  registerTestHook('nativeSnapshot', () => device.snapshot());
}
