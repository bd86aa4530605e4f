import { Capacitor } from '@capacitor/core';
import type { NativeDevicePlugin } from '../native-device/native-device';
import type { CertificatePinning, CertificatePinRequest } from './certificate-pinning';

/** The native layer's certificate check: the method "checkCertificate" of the device plugin. */
export type NativeCertificateChecker = Pick<NativeDevicePlugin, 'checkCertificate'>;

/**
 * The pin check of the web build. A page cannot see the certificate of the
 * server it talks to, so the check is the native layer's: on the tablet it
 * delegates there (and fails when the native layer cannot check); in a plain
 * browser, where there is no native layer, it passes.
 */
export class WebCertificatePinning implements CertificatePinning {
  constructor(private readonly native: NativeCertificateChecker | null) {}

  /**
   * Delegates to the device plugin on a native platform; passes in a browser.
   * The plugin is looked up at each check, so the composition order does not matter.
   */
  static forDevice(devicePlugin: () => NativeCertificateChecker): WebCertificatePinning {
    if (!Capacitor.isNativePlatform()) return new WebCertificatePinning(null);
    return new WebCertificatePinning({ checkCertificate: (args) => devicePlugin().checkCertificate(args) });
  }

  async check(request: CertificatePinRequest): Promise<void> {
    if (!this.native) return;
    await this.native.checkCertificate({
      url: request.url,
      method: request.method,
      headers: request.headers,
      type: request.fingerprintType,
      fingerprints: [...request.fingerprints],
      timeout: request.timeoutMs,
    });
  }
}
