import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { authError, handleAuth } from './auth';
import { ensureAccount, ensureAuthSchema } from './authStore';
import { identifyCaller } from './caller';
import { type Database, type DatabaseTarget, openDatabase } from './database';
import {
  BodyTooLargeError,
  headersAsJson,
  jsonReply,
  MAX_BODY_BYTES,
  originPolicy,
  readBody,
  type Reply,
  requestOrigin,
  send,
} from './http';
import { prepareDatabase, supabaseFiles } from './migrations';
import { executeRest } from './rest';
import { RestError } from './restErrors';
import {
  createFailureSlowdown,
  createRateLimiter,
  type FailureSlowdown,
  type RateLimit,
  type RateLimiter,
  SIGN_IN_LIMIT,
  SIGN_IN_SLOWDOWN,
  type Slowdown,
} from './rateLimit';
import { executeRpc } from './restRpc';
import { MAX_ROWS, parseRestRequest } from './restRequest';
import { loadSchemaCatalog, type SchemaCatalog } from './schemaCatalog';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const EXCHANGE_RATE_FIXTURE = path.join(__dirname, 'fixtures', 'exchange-rate-latest-KRW.json');

export interface LocalBackendOptions {
  database: DatabaseTarget;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  publishableKey: string;
  jwtSecret: string;
  admin: { email: string; userId: string; password: string };
  supabaseDir?: string;
  accessTokenTtlSeconds?: number;
  /** Password sign-in attempts per client address; the hosted service's by default. */
  signInLimit?: RateLimit;
  /** The wait of sign-ins for an e-mail address that has failed repeatedly. */
  signInSlowdown?: Slowdown;
  /** Rows per read at most (a hosted project's max_rows); 1000 unless given. */
  maxRows?: number;
  /**
   * Hosts besides loopback whose web pages may call the backend, on any port: this machine's
   * network addresses when it listens on them, so that a phone's browser can use the app.
   */
  allowedOriginHosts?: string[];
  log?: (line: string) => void;
}

/** Answer delays for fault tests: each request waits a random time in [minMs, maxMs]. */
export interface ResponseDelay {
  minMs: number;
  maxMs: number;
}

export interface LocalBackend {
  url: string;
  port: number;
  db: Database;
  /** Stops listening and drops open connections (requests are refused); the data stays. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  setResponseDelay(delay: ResponseDelay | null): void;
  close(): Promise<void>;
}

function restErrorReply(error: RestError): Reply {
  return jsonReply(error.status, error.body);
}

const tooLarge = () =>
  new RestError(413, 'PGRST413', 'Payload Too Large', `The request body is over ${MAX_BODY_BYTES} bytes`);

async function route(
  req: IncomingMessage,
  db: Database,
  catalog: SchemaCatalog,
  options: Required<Pick<LocalBackendOptions, 'publishableKey' | 'jwtSecret' | 'accessTokenTtlSeconds' | 'maxRows'>> & {
    issuer: string;
    signInLimiter: RateLimiter;
    signInSlowdown: FailureSlowdown;
    exchangeRateBody: string;
  },
): Promise<Reply> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') return { status: 204 };

  if (url.pathname === '/v6/latest/KRW' && (method === 'GET' || method === 'HEAD')) {
    return { status: 200, headers: { 'Content-Type': 'application/json' }, body: options.exchangeRateBody };
  }

  if (url.pathname.startsWith('/auth/v1/')) {
    const check = identifyCaller({ apikey: req.headers.apikey }, options);
    if (!check.ok) return authError(401, 'invalid_api_key', check.message);
    let body = '';
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return authError(413, 'request_too_large', error.message);
      throw error;
    }
    return handleAuth(
      db,
      {
        method,
        path: url.pathname.slice('/auth/v1'.length),
        query: url.searchParams,
        headers: req.headers,
        body,
        clientAddress: req.socket.remoteAddress ?? '',
      },
      options,
    );
  }

  const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(url.pathname);
  if (rpc !== null) {
    const check = identifyCaller(req.headers, options);
    if (!check.ok)
      return jsonReply(check.status, { code: check.code, details: null, hint: check.hint, message: check.message });
    try {
      const profile = req.headers['content-profile'];
      if (profile !== undefined && profile !== 'public') {
        throw new RestError(
          406,
          'PGRST106',
          `Invalid schema: ${String(profile)}`,
          null,
          'Only the following schemas are exposed: public',
        );
      }
      const body = method === 'POST' ? await readBody(req) : '';
      const context = { caller: check.caller, headersJson: headersAsJson(req), method, path: url.pathname };
      return await executeRpc(db, decodeURIComponent(rpc[1]), body, context);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return restErrorReply(tooLarge());
      if (error instanceof RestError) return restErrorReply(error);
      if (error instanceof URIError) return restErrorReply(new RestError(400, 'PGRST100', 'Malformed function name'));
      throw error;
    }
  }

  const rest = /^\/rest\/v1\/([^/]+)$/.exec(url.pathname);
  if (rest !== null) {
    const check = identifyCaller(req.headers, options);
    if (!check.ok)
      return jsonReply(check.status, { code: check.code, details: null, hint: check.hint, message: check.message });
    try {
      const profile = req.headers[method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile'];
      if (profile !== undefined && profile !== 'public') {
        throw new RestError(
          406,
          'PGRST106',
          `Invalid schema: ${String(profile)}`,
          null,
          'Only the following schemas are exposed: public',
        );
      }
      const body = method === 'POST' || method === 'PATCH' ? await readBody(req) : '';
      const table = decodeURIComponent(rest[1]);
      const request = parseRestRequest(
        {
          method,
          table,
          query: url.searchParams,
          accept: req.headers.accept,
          prefer: [req.headers.prefer ?? []].flat().join(', ') || undefined,
          body,
        },
        catalog,
        options.maxRows,
      );
      return await executeRest(db, request, {
        caller: check.caller,
        headersJson: headersAsJson(req),
        method,
        path: url.pathname,
      });
    } catch (error) {
      if (error instanceof BodyTooLargeError) return restErrorReply(tooLarge());
      if (error instanceof RestError) return restErrorReply(error);
      if (error instanceof URIError) return restErrorReply(new RestError(400, 'PGRST100', 'Malformed table name'));
      throw error;
    }
  }

  return jsonReply(404, {
    code: 'PGRST125',
    details: null,
    hint: null,
    message: `Invalid path specified in request URL`,
  });
}

/** Starts the server: the database brought up to the project's schema, the account ensured, then listening. */
export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const log = options.log ?? (() => undefined);
  const db = await openDatabase(options.database);
  try {
    await prepareDatabase(db, supabaseFiles(options.supabaseDir ?? path.join(REPO_ROOT, 'supabase')), log);
    await ensureAuthSchema(db);
    await ensureAccount(db, options.admin);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  const catalog = await loadSchemaCatalog(db);
  const host = options.host ?? '127.0.0.1';
  const settings = {
    publishableKey: options.publishableKey,
    jwtSecret: options.jwtSecret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    maxRows: options.maxRows ?? MAX_ROWS,
    issuer: '',
    signInLimiter: createRateLimiter(options.signInLimit ?? SIGN_IN_LIMIT),
    signInSlowdown: createFailureSlowdown(options.signInSlowdown ?? SIGN_IN_SLOWDOWN),
    exchangeRateBody: readFileSync(EXCHANGE_RATE_FIXTURE, 'utf8'),
  };

  let delay: ResponseDelay | null = null;
  const wait = () => {
    if (delay === null) return Promise.resolve();
    const ms = delay.minMs + Math.random() * Math.max(0, delay.maxMs - delay.minMs);
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  };
  const allowOrigin = originPolicy(options.allowedOriginHosts);
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const origin = requestOrigin(req);
    // A page of any other site is refused before any work, not only kept from reading the answer.
    if (origin !== null && !allowOrigin(origin)) {
      void send(
        req,
        res,
        jsonReply(403, { code: 'origin_not_allowed', message: 'Requests from this origin are not allowed' }),
        allowOrigin,
        { Connection: 'close' },
      );
      return;
    }
    wait()
      .then(() => route(req, db, catalog, settings))
      .then((reply) => {
        const closing = reply.status === 413 ? { Connection: 'close' } : {};
        return send(req, res, reply, allowOrigin, closing);
      })
      .catch((error: unknown) => {
        log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
        return send(
          req,
          res,
          jsonReply(500, { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' }),
          allowOrigin,
        );
      })
      .catch(() => res.destroy());
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      server.closeAllConnections();
    });
  await listen(options.port);
  const port = (server.address() as AddressInfo).port;
  // Listening on every interface: this machine reaches it on loopback.
  const reachable =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${reachable}:${port}`;
  settings.issuer = `${url}/auth/v1`;

  return {
    url,
    port,
    db,
    stop: stopListening,
    async start() {
      if (!server.listening) await listen(port);
    },
    setResponseDelay(next) {
      delay = next;
    },
    async close() {
      await stopListening();
      await db.close();
    },
  };
}
