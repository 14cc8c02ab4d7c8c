// What the browser benchmarks share: the production-mode build of the app with its seed page, the bare Ionic
// app built beside it, a static server of a build (gzip, with the test gateway under "/zygateway/"), Chromium
// launches with a phone's viewport and a CPU throttle, and the figures' statistics.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startGateway, type Gateway, type GatewayOptions } from '../testing/gateway/server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const chromiumFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const timeout = 60_000;

/** A folder for one benchmark run, removed by `cleanUp`. */
export function workFolder(name: string): { path: string; cleanUp(): void } {
  const path = mkdtempSync(join(tmpdir(), `${name}-`));
  return { path, cleanUp: () => rmSync(path, { recursive: true, force: true }) };
}

function run(command: string, args: string[], cwd: string, what: string): void {
  // The runner's module server sets NODE_ENV to development; the builds measured must be production ones.
  const { NODE_ENV: _runnerMode, ...env } = process.env;
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${what} failed:\n${(result.stdout + result.stderr).split('\n').slice(-15).join('\n')}`);
}

/** The app built in production mode with the test gateway's settings and the seed page, into the folder. */
export function buildApp(outDir: string): string {
  run('npx', ['--no', 'vite', 'build', '--config', 'bench/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], root, 'The app build');
  return outDir;
}

/** The bare Ionic React tabs app, copied from the shared bench folder and built in the folder; its dist folder. */
export function buildBaseline(folder: string): string {
  const shared = process.env.SHARED_BENCH ?? join(root, '..', 'shared', 'bench');
  const source = process.env.BENCH_BASELINE ?? join(shared, 'baseline-ionic');
  if (!existsSync(join(source, 'package.json'))) throw new Error(`No baseline app at ${source} (set SHARED_BENCH or BENCH_BASELINE)`);
  cpSync(source, folder, { recursive: true, filter: (path) => !/[\\/](node_modules|dist)$/.test(path) });
  spawnSync('chmod', ['-R', 'u+w', folder]);
  run('npm', ['ci', '--no-audit', '--no-fund'], folder, 'The baseline install');
  run('npx', ['--no', 'vite', 'build'], folder, 'The baseline build');
  return join(folder, 'dist');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface Served {
  url: string;
  gateway: Gateway | null;
  close(): Promise<void>;
}

/** Passes a request on to the gateway's origin as it came. */
function proxy(gatewayURL: string, incoming: IncomingMessage, outgoing: ServerResponse): void {
  const target = new URL(gatewayURL);
  const forward = httpRequest(
    { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: target.host } },
    (reply) => {
      outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(outgoing);
    },
  );
  forward.on('error', () => outgoing.destroy());
  incoming.pipe(forward);
}

/** Serves the build folder on 127.0.0.1 (gzip where accepted), with a test gateway under "/zygateway/" when asked. */
export async function serveDist(folder: string, gatewayOptions: GatewayOptions | null): Promise<Served> {
  const gateway = gatewayOptions === null ? null : await startGateway(gatewayOptions);
  const zipped = new Map<string, Buffer>();
  const server: Server = createServer((incoming, outgoing) => {
    const path = decodeURIComponent(new URL(incoming.url ?? '/', 'http://host').pathname);
    if (gateway !== null && path.startsWith('/zygateway/')) return proxy(gateway.url, incoming, outgoing);
    let file = join(folder, normalize(path));
    if (!file.startsWith(folder)) return void outgoing.writeHead(400).end();
    const stat = statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) file = join(file, 'index.html');
    else if (stat === undefined) file = extname(file) === '' ? join(folder, 'index.html') : '';
    if (file === '' || !existsSync(file)) return void outgoing.writeHead(404).end();
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-cache' };
    let body: Buffer = readFileSync(file);
    if (/text|javascript|json|svg|wasm/.test(type) && /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? ''))) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 6 }));
      body = zipped.get(file) ?? body;
      headers['content-encoding'] = 'gzip';
    }
    outgoing.writeHead(200, { ...headers, 'content-length': String(body.length) }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    gateway,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await gateway?.close();
    },
  };
}

export interface Launched {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Chromium on the profile folder: 390 by 844, a phone's touch and pixel ratio, the HTTP cache empty, the CPU throttled. */
export async function launch(profile: string, throttle: number): Promise<Launched> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  mkdirSync(profile, { recursive: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: chromiumFlags,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    timeout,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Records, from the page's start, when the selector's element is first in the rendered document (visible
 * but for opacity, so under a fade too), checked at every frame.
 */
export async function watchFirstPaint(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted: string) => {
    const tick = (): void => {
      const element = document.querySelector(wanted);
      if (element !== null && element.checkVisibility({ visibilityProperty: true })) (window as unknown as { firstPaintOf: number }).firstPaintOf = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
}

/** The time (ms from the page's start) recorded by `watchFirstPaint`. */
export async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { firstPaintOf?: number }).firstPaintOf, null, { polling: 50, timeout });
  return (await handle.jsonValue()) as number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** "median M (min A, max B)" with the unit given. */
export function spread(values: readonly number[], format: (value: number) => string = (value) => `${Math.round(value)} ms`): string {
  return `median ${format(median(values))} (min ${format(Math.min(...values))}, max ${format(Math.max(...values))})`;
}

export const ratioText = (value: number): string => `${value.toFixed(2)}x`;
