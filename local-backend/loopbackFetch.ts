/*
 * Sends a fetch call as a single node:http request and answers with a standard Response. The
 * target URL is settled first, then headers and a text body go out, and the reply is buffered
 * whole before the promise resolves. Unsupported requests reject with a TypeError before anything
 * is sent.
 */
import { request as httpRequest } from 'node:http';

/**
 * A fetch over node:http for tests. The app project's jest preset replaces the global fetch
 * with a stub of the native one, so clients there need this to reach a real server.
 * Requests for `redirectFrom`'s origin go to `redirectTo` instead.
 */
export function createLoopbackFetch(redirect?: { from: string; to: string }): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const source = input instanceof Request ? input : null;
      let url = new URL(source ? source.url : String(input));
      if (redirect && url.origin === new URL(redirect.from).origin) {
        // Path and query are kept; scheme, host and port come from `to`. This runs before the
        // protocol check, so an https origin can be redirected to a plain http server.
        url = new URL(url.pathname + url.search, redirect.to);
      }
      if (url.protocol !== 'http:') {
        reject(new TypeError(`loopback fetch supports http only: ${url.href}`));
        return;
      }
      const headers = new Headers(init?.headers ?? source?.headers);
      const body = init?.body ?? null;
      if (body !== null && typeof body !== 'string') {
        reject(new TypeError('loopback fetch sends text bodies only'));
        return;
      }
      const outgoing: Record<string, string> = {};
      headers.forEach((value, name) => {
        outgoing[name] = value;
      });
      // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
      if (body !== null) outgoing['content-length'] = String(Buffer.byteLength(body));
      const req = httpRequest(
        url.href,
        { method: init?.method ?? source?.method ?? 'GET', headers: outgoing },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined) responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            const status = res.statusCode ?? 0;
            // The Response constructor throws when one of these statuses comes with a body, even
            // an empty buffer.
            const empty = status === 204 || status === 205 || status === 304;
            resolve(
              new Response(empty ? null : Buffer.concat(chunks), {
                status,
                statusText: res.statusMessage,
                headers: responseHeaders,
              }),
            );
          });
        },
      );
      req.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
      // Destroying the request with an error raises its 'error' event, so the handler above
      // rejects the promise.
      init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
      req.end(body ?? undefined);
    });
}
