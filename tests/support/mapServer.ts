// A map server on 127.0.0.1 for the download tests: HTTPS with a certificate made for the run (trusted
// by the test's client only), cross-origin reads allowed, and a plain-HTTP twin for redirects.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { selfSignedCertificate } from '../../scripts/certificate.mjs';

export interface MapServer {
  /** "https://127.0.0.1:port" */
  readonly origin: string;
  readonly plainOrigin: string;
  readonly certificate: string;
  /** Bytes written for the last endless answer before the client hung up. */
  endlessSent(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Routes: /map.mbtiles (the map with its length), /chunked.mbtiles (no length, in pieces),
 * /missing.mbtiles (404), /redirect.mbtiles (to the plain-HTTP twin), /huge.mbtiles (announces
 * 1 GiB + 1 and sends nothing more), /endless.mbtiles (the map's head, then zeros until the client
 * hangs up), /page.mbtiles (a web page).
 */
export async function startMapServer(map: Uint8Array): Promise<MapServer> {
  const { key, cert } = selfSignedCertificate();
  let sent = 0;
  let endlessDone: Promise<number> = Promise.resolve(0);
  let plainOrigin = '';
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    switch (path) {
      case '/map.mbtiles':
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': map.length });
        res.end(map);
        return;
      case '/chunked.mbtiles': {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        for (let at = 0; at < map.length; at += 4096) res.write(map.subarray(at, at + 4096));
        res.end();
        return;
      }
      case '/missing.mbtiles':
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('ei löydy');
        return;
      case '/redirect.mbtiles':
        res.writeHead(302, { location: `${plainOrigin}/map.mbtiles` });
        res.end();
        return;
      case '/huge.mbtiles':
        res.writeHead(200, { 'content-length': 1_073_741_825 });
        res.flushHeaders();
        return;
      case '/stalled.mbtiles':
        // The file announced a mebibyte longer than it is, and nothing after it until the client goes.
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': map.length + 1_048_576,
        });
        res.write(map);
        return;
      case '/page.mbtiles':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(`<!doctype html><title>Kirjaudu</title>${'<p>ei karttaa</p>'.repeat(50)}`);
        return;
      case '/endless.mbtiles': {
        sent = 0;
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        const zeros = new Uint8Array(65_536);
        endlessDone = new Promise((resolve) => {
          const pump = () => {
            while (!res.destroyed) {
              const chunk = sent === 0 ? map.subarray(0, 65_536) : zeros;
              sent += chunk.length;
              if (!res.write(chunk)) return void res.once('drain', pump);
            }
          };
          res.on('close', () => resolve(sent));
          pump();
        });
        return;
      }
      default:
        res.writeHead(404);
        res.end();
    }
  };
  const secure = createHttpsServer({ key, cert }, handler);
  const plain = createHttpServer(handler);
  await Promise.all(
    [secure, plain].map((s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))),
  );
  plainOrigin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
  return {
    origin: `https://127.0.0.1:${(secure.address() as AddressInfo).port}`,
    plainOrigin,
    certificate: cert,
    endlessSent: () => endlessDone,
    close: async () => {
      for (const s of [secure, plain]) s.closeAllConnections();
      await Promise.all([secure, plain].map((s) => new Promise((r) => s.close(r))));
    },
  };
}

/** An HTTPS server on 127.0.0.1 with the run's own certificate, answering with `handler`. */
export async function startHttpsServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  port = 0,
): Promise<{ origin: string; certificate: string; close: () => Promise<void> }> {
  const { key, cert } = selfSignedCertificate();
  const server = createHttpsServer({ key, cert }, handler);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    certificate: cert,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
