/**
 * Serves a static web export (`expo export --platform web`) the way a static host does:
 * "/x" is x.html or x/index.html, anything else +not-found.html with status 404.
 */
import fs from 'fs';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

function resolveFile(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%zz" makes decoding throw; it is then answered like a missing
    // page.
    return null;
  }
  // The leading dot keeps the path relative: "/x" becomes "./x" under the root, where a bare "/x"
  // would make resolve drop the root.
  const full = path.resolve(root, `.${decoded}`);
  // Nothing outside the export is served.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  // The order decides: "/a" tries a, a.html, then a/index.html. A directory named a is passed
  // over, because only regular files count.
  const candidates = decoded.endsWith('/') ? [path.join(full, 'index.html')] : [full, `${full}.html`, path.join(full, 'index.html')];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

/**
 * Port 0 lets the system pick a free port; the real one is read back once listening.
 */
export function serveStatic(distDir: string, port = 0): Promise<StaticSite> {
  const root = path.resolve(distDir);
  const server: Server = createServer((req, res) => {
    // A request carries only path and query, so a base is needed to parse it. The query plays no
    // part in finding the file.
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const file = resolveFile(root, pathname);
    const status = file ? 200 : 404;
    const body = file ?? path.join(root, '+not-found.html');
    if (!fs.existsSync(body)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const type = TYPES[path.extname(body)] ?? 'application/octet-stream';
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    fs.createReadStream(body).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // Closing stops new connections but waits for open ones, so kept-alive connections are
            // then cut to let the callback run.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
