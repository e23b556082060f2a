// A small static file server for the web export (`expo export --platform web`).
// Paths without a file extension that match no file get index.html, so the app
// can be opened at any of its routes; a missing asset is a plain 404.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  // Must be exact, or the browser refuses streaming compilation.
  '.wasm': 'application/wasm',
};

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  /** The server's origin, followed by the base path if one is given. */
  url: string;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Decodes the request path, refusing anything that could step outside the served folder. */
function requestPath(rawUrl: string): string {
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? '';
  if (!rawPath.startsWith('/')) throw new HttpError(400, 'Bad request');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Bad request');
  }
  // Checked after decoding so %2e%2e, %2f and %5c variants are caught too.
  if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Bad request');
  if (decoded.split('/').some((segment) => segment === '..')) {
    throw new HttpError(403, 'Forbidden');
  }
  return decoded;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

async function fileAt(file: string): Promise<string | null> {
  const info = await stat(file).catch(() => null);
  if (info?.isFile()) return file;
  if (info?.isDirectory()) {
    const index = path.join(file, 'index.html');
    if ((await stat(index).catch(() => null))?.isFile()) return index;
  }
  return null;
}

/**
 * Serves `dir` over HTTP on 127.0.0.1 (a free port unless one is given). With a
 * `basePath` (e.g. /presensi) the folder is served under it, as a host serves
 * an app on a sub-path, and everything outside it is a 404.
 */
export async function serveStatic(
  dir: string,
  opts: { port?: number; host?: string; basePath?: string } = {},
): Promise<StaticServer> {
  const host = opts.host ?? '127.0.0.1';
  const root = await realpath(path.resolve(dir));
  const basePath = (opts.basePath ?? '').replace(/\/+$/, '');

  /** The path inside the served folder, or null for a request outside the base path. */
  function withinBase(urlPath: string): string | null {
    if (basePath === '') return urlPath;
    if (urlPath === basePath) return '/';
    return urlPath.startsWith(basePath + '/') ? urlPath.slice(basePath.length) : null;
  }

  async function resolveFile(urlPath: string): Promise<string> {
    const target = path.resolve(root, '.' + urlPath);
    if (!isInside(root, target)) throw new HttpError(403, 'Forbidden');
    let file = await fileAt(target);
    if (!file) {
      if (path.extname(target)) throw new HttpError(404, 'Not found');
      file = await fileAt(path.join(root, 'index.html'));
      if (!file) throw new HttpError(404, 'Not found');
    }
    // A symlink inside the folder must not lead out of it either.
    if (!isInside(root, await realpath(file))) throw new HttpError(403, 'Forbidden');
    return file;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.setHeader('Cache-Control', 'no-cache');
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        throw new HttpError(405, 'Method not allowed');
      }
      const inside = withinBase(requestPath(req.url ?? '/'));
      if (inside === null) throw new HttpError(404, 'Not found');
      const file = await resolveFile(inside);
      const info = await stat(file);
      res.writeHead(200, {
        'Content-Type': mimeType(file),
        'Content-Length': info.size,
        'X-Content-Type-Options': 'nosniff',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Internal server error';
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : `${message}\n`);
    }
  }

  const server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}${basePath}`,
    // Idempotent; also drops idle keep-alive connections, which would otherwise hold it open.
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      })),
  };
}
