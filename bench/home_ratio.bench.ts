// What the customer waits for at launch, against the bare Ionic React tabs app's home tab, in Chromium with
// 4x CPU throttling at 390 by 844: signed in, the first product tile of the home screen (a repeat launch:
// the app's storage kept, the HTTP cache emptied); anonymous, the Akun tab's invitation (a fresh profile).
// Both measured as the element's first paint in the document, under any fade. The app is a production-mode
// build served with the test gateway; launches of the three alternate, HOME_ROUNDS (7) rounds.
// Goal: at most 1.5 times the bare app for each. HOME_WAITS=1 also prints one launch's waits of each kind:
// every request from its start to its end, the long main-thread tasks, first paint and the element's paint.
import { join } from 'node:path';
import { buildApp, buildBaseline, firstPaint, launch, median, ratioText, serveDist, spread, watchFirstPaint, workFolder, type Served } from './browser_bench';

const throttle = 4;
const rounds = Math.max(1, Number.parseInt(process.env.HOME_ROUNDS ?? '7', 10) || 7);

interface Kind {
  name: string;
  selector: string;
  served: () => Served;
  /** The profile folder of a launch: the signed-in one is kept, the others are new each time. */
  profile: () => string;
  times: number[];
}

async function measure(kind: Kind): Promise<number> {
  const launched = await launch(kind.profile(), throttle);
  try {
    await watchFirstPaint(launched.page, kind.selector);
    await launched.page.goto(kind.served().url, { waitUntil: 'commit' });
    return await firstPaint(launched.page);
  } finally {
    await launched.close();
  }
}

/** Signs the sample customer in on the profile through the seed page, then launches the app once, unmeasured. */
async function signIn(profile: string, app: Served): Promise<void> {
  const launched = await launch(profile, 1);
  try {
    await launched.page.goto(`${app.url}e2e/seed/`);
    const outcome = await (await launched.page.waitForFunction(() => (window as unknown as { seeded?: unknown }).seeded)).jsonValue();
    if (outcome !== true) throw new Error(`The seed page failed: ${String(outcome)}`);
    await launched.page.goto(app.url);
    await launched.page.waitForSelector('.zy-product-tile', { timeout: 60_000 });
  } finally {
    await launched.close();
  }
}

interface Waits {
  resources: { name: string; start: number; end: number }[];
  longTasks: { start: number; duration: number }[];
  fcp: number | null;
}

/** One launch's requests, long tasks and paints, from the page's start. */
async function waitsOf(kind: Kind): Promise<void> {
  const launched = await launch(kind.profile(), throttle);
  try {
    await watchFirstPaint(launched.page, kind.selector);
    await launched.page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      Object.assign(window, { longTasks: tasks });
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push({ start: entry.startTime, duration: entry.duration }))).observe({ type: 'longtask', buffered: true });
    });
    await launched.page.goto(kind.served().url, { waitUntil: 'commit' });
    const ready = await firstPaint(launched.page);
    await launched.page.waitForTimeout(1500);
    const waits = await launched.page.evaluate((): Waits => ({
      resources: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
      longTasks: (window as unknown as { longTasks: Waits['longTasks'] }).longTasks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const navigation = await launched.page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return entry === undefined ? null : { firstByte: entry.responseStart, end: entry.responseEnd };
    });
    const at = (value: number): string => `${Math.round(value)}`.padStart(5);
    console.log(`\n${kind.name}: one launch's waits (ms from the page's start)`);
    if (navigation !== null) console.log(`  ${at(0)} - ${at(navigation.end)}  document (first byte ${Math.round(navigation.firstByte)})`);
    const events = [
      ...waits.resources.filter((entry) => entry.start <= ready).map((entry) => ({ at: entry.start, line: `${at(entry.start)} - ${at(entry.end)}  ${new URL(entry.name).pathname.replace(/^\/(zygateway\/)?/, '')}` })),
      ...waits.longTasks.filter((task) => task.start <= ready).map((task) => ({ at: task.start, line: `${at(task.start)} + ${at(task.duration)}  main-thread task` })),
      ...(waits.fcp === null ? [] : [{ at: waits.fcp, line: `${at(waits.fcp)}          first contentful paint` }]),
      { at: ready, line: `${at(ready)}          ${kind.selector} painted` },
    ];
    for (const event of events.sort((a, b) => a.at - b.at)) console.log(`  ${event.line}`);
  } finally {
    await launched.close();
  }
}

export default async function homeRatio(): Promise<void> {
  const work = workFolder('home-ratio');
  const servers: Served[] = [];
  try {
    console.log('building the app and the baseline ...');
    const baseline = await serveDist(buildBaseline(join(work.path, 'baseline')), null);
    servers.push(baseline);
    const app = await serveDist(buildApp(join(work.path, 'app')), {});
    servers.push(app);
    let profiles = 0;
    const freshProfile = (): string => join(work.path, `profile-${(profiles += 1)}`);
    const signedProfile = join(work.path, 'profile-signed-in');
    await signIn(signedProfile, app);
    const kinds: Kind[] = [
      { name: 'baseline home tab', selector: '#first-paint-home', served: () => baseline, profile: freshProfile, times: [] },
      { name: 'signed in, first product tile', selector: '.zy-product-tile', served: () => app, profile: () => signedProfile, times: [] },
      { name: 'anonymous, Akun invitation', selector: '.zy-acc-invitation', served: () => app, profile: freshProfile, times: [] },
    ];
    for (const kind of kinds) await measure(kind);
    console.log(`Chromium, ${throttle}x CPU throttling, 390x844, ${rounds} rounds, the three launches alternating`);
    for (let round = 0; round < rounds; round += 1) {
      const order = [...kinds.slice(round % kinds.length), ...kinds.slice(0, round % kinds.length)];
      for (const kind of order) kind.times.push(await measure(kind));
      console.log(`  round ${round + 1}: ${kinds.map((kind) => `${kind.name.split(',')[0]} ${Math.round(kind.times[round] ?? NaN)} ms`).join(', ')}`);
    }
    if (process.env.HOME_WAITS === '1') for (const kind of kinds.slice(1)) await waitsOf(kind);
    const [base, signed, anonymous] = kinds as [Kind, Kind, Kind];
    for (const kind of kinds) console.log(`${kind.name}: ${spread(kind.times)}`);
    const ratio = (kind: Kind): string => {
      const perRound = kind.times.map((time, index) => time / (base.times[index] ?? NaN));
      return `${ratioText(median(kind.times) / median(base.times))} (rounds ${ratioText(Math.min(...perRound))} to ${ratioText(Math.max(...perRound))})`;
    };
    console.log(`home_ratio anonymous ${ratio(anonymous)} (goal <= 1.5)`);
    console.log(`home_ratio signed in ${ratio(signed)} (goal <= 1.5)`);
  } finally {
    for (const server of servers) await server.close();
    work.cleanUp();
  }
}
