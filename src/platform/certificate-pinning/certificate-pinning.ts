export interface CertificatePinRequest {
  /** The URL whose server is checked; its scheme, host and port are used. */
  url: string;
  method: 'GET';
  headers: Record<string, string>;
  fingerprintType: 'SHA1';
  /** Accepted fingerprints of the server's certificate, hex with or without ":" separators. */
  fingerprints: readonly string[];
  timeoutMs: number;
}

/**
 * Verifies a server's certificate against pinned fingerprints. Resolves on a
 * match; rejects on a mismatch, an empty list, a time-out or any other failure.
 */
export interface CertificatePinning {
  check(request: CertificatePinRequest): Promise<void>;
}

/** The check ran and the server's certificate is not one of the pinned ones. */
export class CertificatePinMismatchError extends Error {
  constructor(readonly actual: string) {
    super(`Certificate fingerprint ${actual} does not match any pinned fingerprint`);
    this.name = 'CertificatePinMismatchError';
  }
}

/** Hex digits only, lower case, so "AB:CD" and "abcd" compare equal. */
export function normaliseFingerprint(text: string): string {
  return text.replace(/[^0-9a-fA-F]/g, '').toLowerCase();
}
