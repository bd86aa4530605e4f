import type { CertificatePinning, CertificatePinRequest } from './certificate-pinning';

/** Test double: records every check; fails while `failWith` is set, or once with `failNext`. */
export class FakeCertificatePinning implements CertificatePinning {
  readonly requests: CertificatePinRequest[] = [];
  failWith: Error | null = null;
  failNext: Error | null = null;

  async check(request: CertificatePinRequest): Promise<void> {
    this.requests.push({ ...request, fingerprints: [...request.fingerprints] });
    const error = this.failNext ?? this.failWith;
    this.failNext = null;
    if (error) throw error;
  }
}
