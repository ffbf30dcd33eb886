import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync, constants } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
};
/** Kinds that a host compresses; pictures in PNG, JPEG, WebP and AVIF are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

interface Entry {
  type: string;
  body: Buffer;
  gzip?: Buffer;
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export interface StaticSiteOptions {
  dir: string;
  /** Answered as GET /config.json (the app's run-time settings). */
  config?: Readonly<Record<string, unknown>>;
  /**
   * Headers sent with the page itself. A Content-Security-Policy header takes
   * the place of the page's own policy element, as the app's host does.
   */
  pageHeaders?: Readonly<Record<string, string>>;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Serves a built page as a production host would: every text file gzip-compressed
 * (level 9, compressed once at start), long-lived caching for the hashed assets,
 * index.html for every other address. HTTP/1.1 on 127.0.0.1.
 */
export async function serveStatic(opts: StaticSiteOptions): Promise<StaticSite> {
  const entries = new Map<string, Entry>();
  const add = (path: string, type: string, body: Buffer, compress: boolean) =>
    entries.set(path, { type, body, gzip: compress ? gzipSync(body, { level: constants.Z_BEST_COMPRESSION }) : undefined });
  for (const file of files(opts.dir)) {
    const path = '/' + relative(opts.dir, file).split(sep).join('/');
    const ext = extname(file);
    let body = readFileSync(file);
    if (path === '/index.html') {
      let html = body.toString('utf8');
      if (opts.pageHeaders?.['Content-Security-Policy']) html = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
      body = Buffer.from(html);
    }
    add(path, types[ext] ?? 'application/octet-stream', body, compressible.has(ext));
  }
  if (opts.config) add('/config.json', types['.json']!, Buffer.from(JSON.stringify(opts.config)), true);
  const page = entries.get('/index.html');
  if (page === undefined) throw new Error(`no index.html in ${opts.dir}`);

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const found = entries.get(path);
    const entry = found ?? page;
    const isPage = entry === page;
    const headers: Record<string, string> = { 'Content-Type': entry.type, Vary: 'Accept-Encoding' };
    if (isPage) Object.assign(headers, opts.pageHeaders ?? {}, { 'Cache-Control': 'no-cache' });
    else if (path.startsWith('/assets/')) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    else headers['Cache-Control'] = path === '/config.json' ? 'no-store' : 'no-cache';
    // An address that is no file and not the app's own route: the app's fallback shows the sign-in screen.
    const status = found === undefined && extname(path) !== '' ? 404 : 200;
    if (status === 404) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '9' });
      response.end(request.method === 'HEAD' ? undefined : 'Not Found');
      return;
    }
    const gzip = entry.gzip !== undefined && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip! : entry.body;
    if (gzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Calls one of the reference backend's test controls (fault, reset, appsetup, …) at `backendUrl`. */
export function testControl(backendUrl: string): (path: string, body?: unknown) => Promise<void> {
  return async (path, body = {}) => {
    const response = await fetch(backendUrl + '__test/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`test control ${path} answered ${response.status}`);
  };
}
