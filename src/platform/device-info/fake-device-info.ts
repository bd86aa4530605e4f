import type { DeviceInfo } from './device-info';

/** Test double: answers with `id`, or throws `failWith`; `hold()` keeps the answer back until released. */
export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;
  failWith: Error | null = null;
  private gate: Promise<void> | null = null;

  constructor(public id = 'a1b2c3d4e5f60718') {}

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  }

  async androidId(): Promise<string> {
    this.calls += 1;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.id;
  }
}
