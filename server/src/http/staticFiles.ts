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

/** Files whose names carry their content hash (`index-<md5>.js`, `name.<md5>.png`, `name.<md5>@2x.png`). */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const SERVICE_WORKER = 'sw.js';

/** How long a browser may keep a file: hashed files for good, the rest only once checked again. */
function cachePolicy(file: string): string {
  const name = path.basename(file);
  if (HASHED_FILE.test(name)) return 'public, max-age=31536000, immutable';
  // Pages, the service worker and the manifest name the hashed files of the current build.
  return 'no-cache';
}

/** Pre-compressed copies written by the web build, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    const quality = parameters
      .map((parameter) => parameter.trim())
      .find((parameter) => parameter.startsWith('q='));
    if (coding && !(quality && Number(quality.slice(2)) === 0)) accepted.add(coding);
  }
  return accepted;
}

async function send(req: IncomingMessage, res: ServerResponse, file: string, size: number): Promise<void> {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'cache-control': cachePolicy(file),
    vary: 'accept-encoding',
  };
  // The worker controls the whole origin.
  if (path.basename(file) === SERVICE_WORKER) headers['service-worker-allowed'] = '/';
  let body = file;
  let length = size;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const encoding of ENCODINGS) {
    if (!accepted.has(encoding.name)) continue;
    const compressedSize = await fileAt(file + encoding.suffix);
    if (compressedSize === null) continue;
    body = file + encoding.suffix;
    length = compressedSize;
    headers['content-encoding'] = encoding.name;
    break;
  }
  headers['content-length'] = length;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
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
