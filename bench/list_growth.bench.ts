// How the store's screens grow with their data, on enlarged copies of the sample catalogue served by the test
// gateway, signed in, in Chromium at 390 by 844 (no CPU throttle), LIST_ROUNDS (7) rounds alternating:
// - a home group's "Lihat Semua" list at 200 and at 2,000 rows: the time from the tap until every product card
//   is in the document, and the longest main-thread task meanwhile. Goal: at most 12 times for 10 times the rows;
// - the home screen's build (a tap on Beranda, which rebuilds it, until it is laid out) at 400 distinct group
//   values against the sample's 4. Goal: at most 120 times for 100 times the groups.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Catalogue } from '../testing/gateway/catalogue';
import { buildApp, launch, median, ratioText, serveDist, spread, workFolder, type Launched, type Served } from './browser_bench';
import { catalogueWithGroupOf, catalogueWithGroups } from './enlarged_catalogue';

const rounds = Math.max(1, Number.parseInt(process.env.LIST_ROUNDS ?? '7', 10) || 7);
/** Beranda taps timed in each round of the home build. */
const tapsPerRound = 5;

interface Case {
  name: string;
  size: number;
  served: Served;
  browser: Launched;
  times: number[];
  longest: number[];
  /** The home sections shown, for the home build. */
  sections?: number;
}

/** Serves the app with a gateway of the catalogue, and signs the sample customer in on a browser of its own. */
async function prepare(name: string, size: number, dist: string, catalogue: Catalogue, profile: string): Promise<Case> {
  const served = await serveDist(dist, { catalogue });
  const browser = await launch(profile, 1);
  await browser.page.goto(`${served.url}e2e/seed/`);
  const outcome = await (await browser.page.waitForFunction(() => (window as unknown as { seeded?: unknown }).seeded)).jsonValue();
  if (outcome !== true) throw new Error(`The seed page failed: ${String(outcome)}`);
  return { name, size, served, browser, times: [], longest: [] };
}

/** Opens the app afresh on the home screen, counting long main-thread tasks from then on. */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('.zy-product-tile', { timeout: 120_000 });
  await page.evaluate(() => {
    const tasks: number[] = [];
    Object.assign(window, { benchTasks: tasks });
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
  });
}

/** The longest main-thread task since `openHome`, 0 when none took 50 ms. */
async function longestTask(page: Page): Promise<number> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return page.evaluate(() => Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks));
}

async function timeList(item: Case): Promise<void> {
  const { page } = item.browser;
  await openHome(page, item.served.url);
  const time = await page.evaluate(async (size: number) => {
    const seeAll = document.querySelector<HTMLButtonElement>('.zy-see-all');
    if (seeAll === null) throw new Error('The home screen shows no "Lihat Semua"');
    const start = performance.now();
    seeAll.click();
    await new Promise<void>((resolve) => {
      const tick = (): void => (document.querySelectorAll('.zy-product-card').length >= size ? resolve() : void requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
    return performance.now() - start;
  }, item.size);
  item.times.push(time);
  item.longest.push(await longestTask(page));
}

async function timeHomeBuild(item: Case): Promise<void> {
  const { page } = item.browser;
  await openHome(page, item.served.url);
  for (let tap = 0; tap < tapsPerRound; tap += 1) {
    const time = await page.evaluate(async () => {
      const beranda = [...document.querySelectorAll<HTMLButtonElement>('.zy-tab')].find((button) => button.textContent === 'Beranda');
      if (beranda === undefined) throw new Error('The home screen has no Beranda tab');
      // React renders a tap's update in a microtask queued by the click; reading a box then lays the page out.
      const start = performance.now();
      beranda.click();
      await Promise.resolve();
      document.body.getBoundingClientRect();
      const time = performance.now() - start;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return time;
    });
    item.times.push(time);
  }
  item.sections = await page.locator('.zy-home-section').count();
  item.longest.push(await longestTask(page));
}

async function alternate(cases: Case[], measure: (item: Case) => Promise<void>): Promise<void> {
  for (const item of cases) await measure(item);
  for (const item of cases) {
    item.times = [];
    item.longest = [];
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const item of round % 2 === 0 ? cases : [...cases].reverse()) await measure(item);
  }
}

function report(cases: [Case, Case], what: string, goal: number): void {
  for (const item of cases) {
    const sections = item.sections === undefined ? '' : `, ${item.sections} sections`;
    console.log(`${item.name}${sections}: ${spread(item.times, (value) => `${value.toFixed(1)} ms`)}; longest main-thread task ${spread(item.longest)} (0: none of 50 ms or more)`);
  }
  const [small, large] = cases;
  console.log(`${what} ${ratioText(median(large.times) / median(small.times))} for ${large.size / small.size}x (goal <= ${goal})`);
}

export default async function listGrowth(): Promise<void> {
  const work = workFolder('list-growth');
  const cases: Case[] = [];
  try {
    console.log('building the app ...');
    const dist = buildApp(join(work.path, 'app'));
    const lists: [Case, Case] = [
      await prepare('list of 200 rows', 200, dist, catalogueWithGroupOf(200), join(work.path, 'profile-200')),
      await prepare('list of 2,000 rows', 2000, dist, catalogueWithGroupOf(2000), join(work.path, 'profile-2000')),
    ];
    const homes: [Case, Case] = [
      await prepare("home build, the sample's 4 groups", 4, dist, catalogueWithGroups(4), join(work.path, 'profile-4')),
      await prepare('home build, 400 groups', 400, dist, catalogueWithGroups(400), join(work.path, 'profile-400')),
    ];
    cases.push(...lists, ...homes);
    console.log(`Chromium, 390x844, no CPU throttle, ${rounds} rounds alternating`);
    await alternate(homes, timeHomeBuild);
    report(homes, 'home build', 120);
    await alternate(lists, timeList);
    report(lists, 'list_growth', 12);
  } finally {
    for (const item of cases) {
      await item.browser.close();
      await item.served.close();
    }
    work.cleanUp();
  }
}
