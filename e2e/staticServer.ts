import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/**
 * What a path that names no file gets: the app's index.html (the app routes it itself, as the
 * journeys need), or the export's +not-found.html with status 404, as a plain static host does.
 */
export type MissingPaths = 'app' | 'not-found';

/** The file a path names inside root: itself, the route's .html, the folder's index.html, else the app's index.html. */
export function resolveStaticFile(root: string, urlPath: string, missing: MissingPaths = 'app'): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  const fallback = missing === 'app' ? [path.join(base, 'index.html')] : [];
  for (const candidate of [target, `${target}.html`, path.join(target, 'index.html'), ...fallback]) {
    if (isFile(candidate)) return candidate;
  }
  return null;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a web export (`expo export --platform web`) on 127.0.0.1; the port is a free one unless given. */
export async function startStaticServer(
  root: string,
  options: { missing?: MissingPaths; port?: number } = {},
): Promise<StaticServer> {
  const { missing = 'app', port = 0 } = options;
  const notFound = path.join(path.resolve(root), '+not-found.html');
  const server: Server = createServer((req, res) => {
    let file = resolveStaticFile(root, new URL(req.url ?? '/', 'http://localhost').pathname, missing);
    let status = 200;
    if (file === null && missing === 'not-found' && isFile(notFound)) {
      file = notFound;
      status = 404;
    }
    if (file === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(status, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
