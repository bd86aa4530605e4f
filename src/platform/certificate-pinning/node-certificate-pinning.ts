import { connect, type TLSSocket } from 'node:tls';
import { errorText } from '../error-text';
import {
  CertificatePinMismatchError,
  type CertificatePinning,
  type CertificatePinRequest,
  normaliseFingerprint,
} from './certificate-pinning';

/**
 * The pin check where the process can open its own TLS connections (Node): a
 * TLS handshake with the URL's server and the SHA-1 fingerprint of the
 * certificate it presents. The fingerprint is the trust decision here, so the
 * CA chain is not consulted; a certificate that is not pinned never passes.
 */
export class NodeCertificatePinning implements CertificatePinning {
  check(request: CertificatePinRequest): Promise<void> {
    let target: URL;
    try {
      target = new URL(request.url);
    } catch (e) {
      return Promise.reject(new Error(`Cannot check the certificate of "${request.url}": ${errorText(e)}`));
    }
    if (target.protocol !== 'https:') {
      return Promise.reject(new Error(`Cannot check the certificate of ${target.origin}: it is not an https URL`));
    }
    const pinned = new Set(request.fingerprints.map(normaliseFingerprint));
    const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = target.port === '' ? 443 : Number(target.port);

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let socket: TLSSocket | null = null;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket?.destroy();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(
        () => finish(new Error(`Certificate check of ${target.origin} timed out after ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
      socket = connect({ host, port, servername: isIp(host) ? undefined : host, rejectUnauthorized: false }, () => {
        const certificate = socket?.getPeerCertificate();
        if (!certificate?.fingerprint) {
          finish(new Error(`${target.origin} presented no certificate`));
          return;
        }
        const actual = normaliseFingerprint(certificate.fingerprint);
        finish(pinned.has(actual) ? null : new CertificatePinMismatchError(certificate.fingerprint));
      });
      socket.on('error', (e) => finish(new Error(`Certificate check of ${target.origin} failed: ${errorText(e)}`)));
    });
  }
}

function isIp(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}
