/**
 * Browser test harness: the static web export (dist/) on a loopback server, a fresh in-memory
 * local backend, and Debian's Chromium driven by playwright-core. The export is built with the
 * default settings, so the page's requests for the default backend address (which also serves
 * the exchange-rate fixture) are answered by this run's backend; every other outside request fails.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

import { startTestBackend, type TestBackend } from '../local-backend/testing';
import { LOCAL_BACKEND_URL } from '../services/appConfig';
import { startStaticServer, type StaticServer } from './staticServer';

export const DIST_DIR = path.resolve(__dirname, '..', 'dist');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  }
}

/** The page's road to the backend, which a journey can cut, hold or slow. */
export interface BackendLink {
  /** Every backend request fails as a refused connection (the app itself still loads). */
  cut(): void;
  /** Answers come back again; held ones are let through. */
  restore(): void;
  /** Requests wait, unanswered, until `restore`. */
  hold(): void;
  /** Each answer waits a random time in [minMs, maxMs] first; null for none. */
  slow(delay: { minMs: number; maxMs: number } | null): void;
  /** Backend requests the page has made so far. */
  requests(): number;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged, for a test's failure message. */
  errors: string[];
  backendLink: BackendLink;
}

export interface Harness {
  backend: TestBackend;
  appUrl: string;
  /** A new page in a fresh browser context (empty storage), wired to this run's backend. */
  newPage(options?: Pick<BrowserContextOptions, 'javaScriptEnabled' | 'colorScheme' | 'viewport'>): Promise<AppPage>;
  close(): Promise<void>;
}

function createBackendLink() {
  let mode: 'up' | 'cut' | 'held' = 'up';
  let delay: { minMs: number; maxMs: number } | null = null;
  let released: (() => void) | null = null;
  let held = Promise.resolve();
  let count = 0;
  const link: BackendLink & { pass(): Promise<boolean> } = {
    cut() {
      mode = 'cut';
    },
    restore() {
      mode = 'up';
      released?.();
      released = null;
    },
    hold() {
      if (mode === 'held') return;
      mode = 'held';
      held = new Promise((resolve) => (released = resolve));
    },
    slow(next) {
      delay = next;
    },
    requests: () => count,
    /** Waits as the link says; false when the request is to fail. */
    async pass() {
      count += 1;
      if (mode === 'held') await held;
      if (mode === 'cut') return false;
      if (delay !== null) {
        const ms = delay.minMs + Math.random() * (delay.maxMs - delay.minMs);
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      return (mode as string) !== 'cut';
    },
  };
  return link;
}

async function wireContext(
  context: BrowserContext,
  appUrl: string,
  backend: TestBackend,
  link: ReturnType<typeof createBackendLink>,
): Promise<void> {
  const appOrigin = new URL(appUrl).origin;
  const backendOrigin = new URL(LOCAL_BACKEND_URL).origin;
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    try {
      if (url.origin === appOrigin || url.protocol === 'data:' || url.protocol === 'blob:') {
        await route.continue();
      } else if (url.origin === backendOrigin) {
        if (!(await link.pass())) {
          await route.abort('connectionrefused');
          return;
        }
        const response = await route.fetch({ url: `${backend.url}${url.pathname}${url.search}` });
        // The fetched body comes unpacked: the packed answer's length and encoding would lie to the page.
        const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = response.headers();
        await route.fulfill({ response, headers });
      } else {
        await route.abort('blockedbyclient');
      }
    } catch (error) {
      // A request still in flight when its page or context closes has nobody left to answer.
      if (!/disposed|closed|Target .* has been closed/i.test(String(error))) throw error;
    }
  });
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('dist/ has no web export: run `npm run export:web` first (npm run test:e2e does)');
  }
  // Served from a copy, so that a new export written meanwhile cannot pull files from under the run.
  const siteDir = mkdtempSync(path.join(tmpdir(), 'tavro-e2e-site-'));
  cpSync(DIST_DIR, siteDir, { recursive: true });
  let backend: TestBackend | null = null;
  let site: StaticServer | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  const close = async () => {
    await Promise.allSettled(contexts.map((c) => c.close()));
    await browser?.close().catch(() => undefined);
    await site?.close();
    await backend?.close();
    rmSync(siteDir, { recursive: true, force: true });
  };
  try {
    backend = await startTestBackend();
    site = await startStaticServer(siteDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  } catch (error) {
    await close();
    throw error;
  }
  const ready = { backend, site, browser };
  return {
    backend: ready.backend,
    appUrl: ready.site.url,
    async newPage(options = {}) {
      const context = await ready.browser.newContext({ serviceWorkers: 'block', ...options });
      contexts.push(context);
      const link = createBackendLink();
      await wireContext(context, ready.site.url, ready.backend, link);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      return { context, page, errors, backendLink: link };
    },
    close,
  };
}

/** The text stored under a key of the page's local storage, or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}
