// Serves the browser tests' build with the test gateway and drives it in headless Chromium. App pages run
// in contexts of a phone's size with a fixed time zone and clock and Ionic's animations off.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { serveApp, type AppServer } from '../testing/app_server';
import type { Gateway } from '../testing/gateway/server';

const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The clock of app contexts: a Monday morning in Jakarta. */
export const testNow = new Date('2026-03-02T09:00:00+07:00');

export interface AppContextOptions {
  colorScheme?: 'light' | 'dark';
  now?: Date;
  /** Keeps Ionic's animations and the app's own (no reduced motion) on, for a test of an animation. */
  animated?: boolean;
}

export interface BrowserSession {
  /** The app's address, ending in "/". */
  url: string;
  gateway: Gateway;
  browser: Browser;
  /** A page of the harness, in the session's shared context. */
  newPage(): Promise<Page>;
  /**
   * A new context for app pages: 390 by 844, Asia/Jakarta, the clock fixed, no animations unless asked. Only a
   * test opens one, and it closes when the test ends, passed or failed.
   */
  newAppContext(options?: AppContextOptions): Promise<BrowserContext>;
  /** The page framework's check page in the context, ready to be driven through window.shell. */
  shellPage(context: BrowserContext): Promise<Page>;
  /** Signs the sample customer in within the context, through the seed page, with persisted values besides. */
  seedSession(context: BrowserContext, persist?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

async function newAppContext(browser: Browser, { colorScheme = 'light', now = testNow, animated = false }: AppContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    timezoneId: 'Asia/Jakarta',
    locale: 'en-US',
    colorScheme,
    reducedMotion: animated ? 'no-preference' : 'reduce',
  });
  onTestFinished(() => context.close());
  if (!animated) {
    await context.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    });
  }
  await context.clock.setFixedTime(now);
  return context;
}

export interface BrowserOptions {
  /** More launch flags, made once the gateway and the app are served (a fake camera's frame names the gateway). */
  flags?: (app: AppServer) => string[];
}

export async function openBrowser({ flags }: BrowserOptions = {}): Promise<BrowserSession> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
  const app: AppServer = await serveApp();
  const browser = await chromium.launch({ executablePath, args: [...chromiumFlags, ...(flags?.(app) ?? [])] });
  const shared = await browser.newContext();
  return {
    url: app.url,
    gateway: app.gateway,
    browser,
    async newPage() {
      const page = await shared.newPage();
      await page.goto(`${app.url}e2e/harness/`);
      await page.waitForFunction(() => window.harnessReady === true);
      return page;
    },
    newAppContext: (options = {}) => newAppContext(browser, options),
    async shellPage(context) {
      const page = await context.newPage();
      await page.goto(`${app.url}e2e/harness/shell.html`);
      await page.waitForFunction(() => window.shellReady === true);
      return page;
    },
    async seedSession(context, persist) {
      const page = await context.newPage();
      const query = persist === undefined ? '' : `?persist=${encodeURIComponent(JSON.stringify(persist))}`;
      await page.goto(`${app.url}e2e/seed/${query}`);
      const outcome = await (await page.waitForFunction(() => window.seeded)).jsonValue();
      await page.close();
      if (outcome !== true) throw new Error(`The seed page failed: ${String(outcome)}`);
    },
    async close() {
      await browser.close();
      await app.close();
    },
  };
}

/** The page on top of the app's navigator; the pages it covers stay in the document, hidden. */
export const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The home screen's tab of the label; the cart's name also says its number of lines ("Keranjang, 2 barang"). */
export const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: new RegExp(`^${label}(, \\d+ barang)?$`) });

/** The Android back key: the "backbutton" event from which Ionic raises its hardware back button. */
export const backKey = (page: Page): Promise<boolean> => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The console lines the page writes from now on, as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Holds the requests of the page or context to URLs that match the pattern until the function it answers is
 * called, so that a test sees what the app shows while it waits, for as long as it needs.
 */
export async function holdRequests(target: Page | BrowserContext, url: string): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await target.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the browser before a suite's tests and closes it after them; the getter gives the session. */
export function useBrowser(options: BrowserOptions = {}): () => BrowserSession {
  let session: BrowserSession | undefined;
  beforeAll(async () => {
    session = await openBrowser(options);
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => {
    if (!session) throw new Error('The browser did not open');
    return session;
  };
}
