import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

async function fileAt(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function send(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isPage = type.startsWith('text/html');
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'x-content-type-options': 'nosniff',
    // Bundles carry a content hash in their names; pages must always be fresh.
    'cache-control': isPage ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Serves the exported web application from `webDir`; a GET for a page that is no file (a route of
 * the application such as /auth/callback) gets its index.html. Paths are resolved and must stay
 * inside `webDir`.
 */
export async function serveWebApplication(
  webDir: string | null,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const notFound = () => {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  };
  if (!webDir || (req.method !== 'GET' && req.method !== 'HEAD')) {
    notFound();
    return;
  }
  const root = path.resolve(webDir);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    notFound();
    return;
  }
  if (pathname.includes('\0')) {
    notFound();
    return;
  }
  const candidate = path.resolve(root, `.${pathname}`);
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  if (inside) {
    const direct = await fileAt(candidate);
    if (direct !== null) return send(req, res, candidate, direct);
    const index = path.join(candidate, 'index.html');
    const indexSize = await fileAt(index);
    if (indexSize !== null) return send(req, res, index, indexSize);
  }
  const acceptsHtml = (req.headers.accept ?? '').includes('text/html');
  if (inside && acceptsHtml) {
    const appIndex = path.join(root, 'index.html');
    const size = await fileAt(appIndex);
    if (size !== null) return send(req, res, appIndex, size);
  }
  notFound();
}
