import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

export const MAX_BODY_BYTES = 1024 * 1024;

export interface Reply {
  status: number;
  headers?: OutgoingHttpHeaders;
  body?: string;
}

export function jsonReply(status: number, value: unknown, headers: OutgoingHttpHeaders = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export class BodyTooLargeError extends Error {
  constructor() {
    super(`request body over ${MAX_BODY_BYTES} bytes`);
  }
}

/** Reads the whole body as UTF-8 text, refusing more than MAX_BODY_BYTES. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) {
        // The answer has gone out; drain a little so the client can read it, then hang up.
        if (size > 16 * MAX_BODY_BYTES) req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        chunks.length = 0;
        reject(new BodyTooLargeError());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

const ALLOWED_METHODS = 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, x-supabase-api-version, x-device-id, x-retry-count, content-type, content-profile, accept-profile, prefer, range, accept';
const EXPOSED_HEADERS =
  'Content-Range, Content-Location, Location, Preference-Applied, Range-Unit, X-Supabase-Api-Version';
const HEADER_LIST = /^[A-Za-z0-9_-]+(\s*,\s*[A-Za-z0-9_-]+)*$/;

/** Whether a browser page of an origin may call the backend. */
export type OriginPolicy = (origin: string) => boolean;

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Pages on this machine (the web dev server, a web export: loopback, any port), and pages
 * served from `hosts` (this machine's network addresses, for a phone's browser), on any port.
 * Any other page a developer opens gets no answer it can read.
 */
export function originPolicy(hosts: readonly string[] = []): OriginPolicy {
  const allowed = new Set(hosts.map((host) => (host.includes(':') ? `[${host}]` : host).toLowerCase()));
  return (origin) => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.origin !== origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
    return LOOPBACK_HOST.test(url.hostname) || allowed.has(url.hostname);
  };
}

/** The origin of a browser's request, or null for callers that send none (the phone app, scripts). */
export function requestOrigin(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : null;
}

/** The browser app is served from another origin (the web dev server or a static export). */
export function corsHeaders(req: IncomingMessage, allowOrigin: OriginPolicy): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = { Vary: 'Origin' };
  const origin = requestOrigin(req);
  if (origin === null || !allowOrigin(origin)) return headers;
  headers['Access-Control-Allow-Origin'] = origin;
  headers['Access-Control-Expose-Headers'] = EXPOSED_HEADERS;
  if (req.method === 'OPTIONS') {
    const requested = req.headers['access-control-request-headers'];
    headers['Access-Control-Allow-Methods'] = ALLOWED_METHODS;
    headers['Access-Control-Allow-Headers'] =
      typeof requested === 'string' && HEADER_LIST.test(requested.trim()) ? requested : DEFAULT_ALLOWED_HEADERS;
    headers['Access-Control-Max-Age'] = '86400';
  }
  return headers;
}

/**
 * Answers below this size go out as they are: the gzip frame and the work would cost more
 * than they save, and hosted projects leave them alone too.
 */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * Whether an Accept-Encoding header takes gzip: named, or covered by "*", with a weight
 * above zero. No header means the caller decodes nothing.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  let gzipWeight: number | null = null;
  let anyWeight: number | null = null;
  for (const part of [header].flat().join(',').split(',')) {
    const [coding, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (coding === '') continue;
    let weight = 1;
    for (const param of params) {
      const q = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (q !== null) weight = Number(q[1]);
    }
    if (!Number.isFinite(weight)) continue;
    if (coding === 'gzip') gzipWeight = weight;
    else if (coding === '*') anyWeight = weight;
  }
  return (gzipWeight ?? anyWeight ?? 0) > 0;
}

/** Adds names to a Vary header, whatever the case its key was given in. */
function addVary(headers: OutgoingHttpHeaders, name: string): void {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'vary');
  if (key === undefined) {
    headers.Vary = name;
    return;
  }
  const present = String(headers[key]);
  const names = present.split(',').map((n) => n.trim().toLowerCase());
  if (!names.includes(name.toLowerCase()) && !names.includes('*')) headers[key] = `${present}, ${name}`;
}

const hasHeader = (headers: OutgoingHttpHeaders, name: string) =>
  Object.keys(headers).some((k) => k.toLowerCase() === name);

/**
 * Writes the answer, gzip-compressed when the caller accepts it and it is worth it, as a
 * hosted project's edge does; so what the app moves here is what a phone moves there.
 */
export async function send(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  allowOrigin: OriginPolicy,
  extra: OutgoingHttpHeaders = {},
): Promise<void> {
  if (res.headersSent) return;
  let body = Buffer.from(reply.body ?? '', 'utf8');
  const headers: OutgoingHttpHeaders = { ...corsHeaders(req, allowOrigin), ...reply.headers, ...extra };
  const head = req.method === 'HEAD';
  const compressible =
    !head &&
    reply.status >= 200 &&
    reply.status !== 204 &&
    reply.status !== 304 &&
    body.length >= MIN_COMPRESSED_BYTES &&
    !hasHeader(headers, 'content-encoding');
  if (compressible) {
    addVary(headers, 'Accept-Encoding');
    if (acceptsGzip(req.headers['accept-encoding'])) {
      // Off the event loop: a long read must not hold up the other callers' answers.
      body = await gzipAsync(body);
      if (res.headersSent || res.destroyed) return;
      headers['Content-Encoding'] = 'gzip';
    }
  }
  res.writeHead(reply.status, { ...headers, 'Content-Length': body.length });
  res.end(head ? undefined : body);
}

/** Header names in lower case with their values, as the REST layer hands them to the database. */
export function headersAsJson(req: IncomingMessage): string {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return JSON.stringify(headers);
}

export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests arrays and objects deeper than `limit`; scans without parsing. */
export function jsonNestsDeeperThan(text: string, limit: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
