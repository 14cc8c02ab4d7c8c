/*
 * Builds the app unminified, signs the sample customer in once, and prints where CPU time goes
 * during a launch up to the first product tile. The seeding visit and both profiled launches share
 * one browser profile folder, so the sign-in carries over. The second launch's samples are then
 * folded into inclusive and self times per function.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { launch, serveDist, workFolder } from './browser_bench';

export default async function profile(): Promise<void> {
  const work = workFolder('zz-profile');
  const dist = join(work.path, 'app');
  const { NODE_ENV: _n, ...env } = process.env;
  // Unminified output keeps the function names readable in the report, and --no stops npx from
  // fetching a vite that is not installed.
  spawnSync('npx', ['--no', 'vite', 'build', '--config', 'bench/vite.config.ts', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--minify', 'false'], { env, stdio: 'inherit' });
  const served = await serveDist(dist, {});
  const profileDir = join(work.path, 'profile');
  let b = await launch(profileDir, 1);
  await b.page.goto(`${served.url}e2e/seed/`);
  await b.page.waitForFunction(() => (window as unknown as { seeded?: unknown }).seeded);
  await b.page.goto(served.url);
  await b.page.waitForSelector('.zy-product-tile');
  await b.close();
  for (const run of [1, 2]) {
    b = await launch(profileDir, 4);
    await b.cdp.send('Profiler.enable');
    await b.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await b.cdp.send('Profiler.start');
    await b.page.goto(served.url, { waitUntil: 'commit' });
    await b.page.waitForSelector('.zy-product-tile');
    const { profile: p } = (await b.cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[]; positionTicks?: { line: number; ticks: number }[] }[]; samples: number[]; timeDeltas: number[]; startTime: number } };
    await b.close();
    // The first launch is profiled but not reported, so the figures come from a repeat launch on a
    // profile folder already in use.
    if (run === 1) continue;
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const total = p.timeDeltas.reduce((a, b) => a + b, 0);
    const incl = new Map<string, number>();
    const self = new Map<string, number>();
    let t = 0;
    // FROM and TO are milliseconds from the profile's start, turned into the profiler's
    // microseconds: FROM=100 skips the first 100,000.
    const from = Number(process.env.FROM ?? 0) * 1000, to = Number(process.env.TO ?? 1e9) * 1000;
    for (let i = 0; i < p.samples.length; i++) {
      // The clock must advance before the window check, or skipped samples would shift the later
      // ones.
      t += p.timeDeltas[i] ?? 0;
      if (t < from || t > to) continue;
      const n = byId.get(p.samples[i] ?? -1);
      if (!n) continue;
      const k = (m: typeof n) => `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`;
      self.set(k(n), (self.get(k(n)) ?? 0) + (p.timeDeltas[i] ?? 0));
      // A recursive function can occur several times on one stack, and the set credits it once per
      // sample. A 200 microsecond sample in a > b > a adds 200 to the inclusive time of both a and
      // b, but self time only to a.
      const seen = new Set<string>();
      for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) { const m = byId.get(id); if (!m) break; const key = k(m); if (!seen.has(key)) { seen.add(key); incl.set(key, (incl.get(key) ?? 0) + (p.timeDeltas[i] ?? 0)); } }
    }
    // The total covers the whole profile, whatever FROM and TO select.
    console.log(`total ${(total / 1000).toFixed(0)} ms`);
    for (const n of p.nodes) {
      if (n.callFrame.lineNumber !== 0 && !/zycore_tavro_home_page/.test(n.callFrame.url)) continue;
      if (!/start-|zycore_tavro_home_page/.test(n.callFrame.url) || !n.positionTicks) continue;
      const top = [...n.positionTicks].sort((a, b) => b.ticks - a.ticks).slice(0, 8).map((x) => `${x.line}:${x.ticks}`).join(' ');
      console.log('TICKS', n.callFrame.functionName || '(anon)', n.callFrame.url.split('/').pop(), n.callFrame.lineNumber, top);
    }
    console.log([...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 70).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(6)} ${k}`).join('\n'));
    console.log('--- self');
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(6)} ${k}`).join('\n'));
  }
  await served.close();
  work.cleanUp();
}
