/**
 * Static servers for a built bundle on 127.0.0.1, every unknown address answered with index.html
 * as the app's host does: a plain one (files as they are, nothing kept by the browser) for the
 * timings, and one that serves as a host does for the bytes a visit costs.
 */
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The plain server: files as they are, with "no-store". */
export function serve(root: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** A server of a built bundle as a static host serves one, counting the bytes it sends. */
export interface Host {
  server: Server;
  /** Bytes written to the network (headers and bodies) since the last `reset`. */
  sent(): number;
  reset(): void;
  /** Resolves once no request has been open for `ms`. */
  quiet(ms: number): Promise<void>;
}

// Compressed already: sent as they are.
const stored = new Set(['.png', '.woff', '.woff2']);

/**
 * Serves `root` as a static host does: compressible files gzipped, each with an ETag and
 * "no-cache", so that a browser asks again and gets a 304 for a file it holds. A service worker
 * fetching its precache after the page loaded then takes from the browser's cache the files the
 * page already has, as it does on a real host.
 */
export function serveAsHost(root: string, port: number): Promise<Host> {
  const bodies = new Map<string, { body: Buffer; etag: string; gzip: boolean }>();
  const bodyOf = (file: string) => {
    let entry = bodies.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const gzip = !stored.has(extname(file));
      entry = {
        body: gzip ? gzipSync(raw, { level: 9 }) : raw,
        etag: `"${createHash('sha1').update(raw).digest('hex')}"`,
        gzip,
      };
      bodies.set(file, entry);
    }
    return entry;
  };
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  let open = 0;
  let lastActivity = Date.now();
  const server = createServer((request, response) => {
    open++;
    lastActivity = Date.now();
    response.on('close', () => {
      open--;
      lastActivity = Date.now();
    });
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const { body, etag, gzip } = bodyOf(file);
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      'content-length': body.length,
    });
    response.end(body);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const written = () =>
    closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
  let base = 0;
  const host: Host = {
    server,
    sent: () => written() - base,
    reset: () => {
      base = written();
    },
    quiet: async (ms) => {
      while (open > 0 || Date.now() - lastActivity < ms)
        await new Promise((resolve) => setTimeout(resolve, 100));
    },
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(host));
  });
}
