import { X509Certificate } from 'node:crypto';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { generate } from 'selfsigned';

/** Test support: an https server with a fresh self-signed certificate, and a server that never answers TLS. */
export interface PinTestServers {
  /** An https URL of the certificate's server, with a main-API path and query. */
  httpsUrl: string;
  /** An https URL whose server accepts the connection and never answers the TLS hello. */
  silentUrl: string;
  /** The certificate's SHA-1 fingerprint, "AB:CD:..." as Node prints it. */
  fingerprint: string;
  close(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

export async function startPinTestServers(): Promise<PinTestServers> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keySize: 2048, algorithm: 'sha256' });
  const https = createHttpsServer({ key: pems.private, cert: pems.cert }, (_req, res) => res.end('{}'));
  const httpsUrl = `https://localhost:${await listen(https)}/mobile/lunavale/x?facility_id=1`;
  const sockets: Socket[] = [];
  const silent = createTcpServer((socket) => sockets.push(socket));
  const silentUrl = `https://127.0.0.1:${await listen(silent)}/`;
  return {
    httpsUrl,
    silentUrl,
    fingerprint: new X509Certificate(pems.cert).fingerprint,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((r) => silent.close(r));
      https.closeAllConnections();
      await new Promise((r) => https.close(r));
    },
  };
}
