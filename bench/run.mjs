// Runs the benchmarks named on the command line (all of bench/*.bench.ts without names) and prints their figures.
// Usage: node bench/run.mjs [name ...]   e.g. node bench/run.mjs param_language
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

process.env.TZ ??= 'Asia/Jakarta';
const here = dirname(fileURLToPath(import.meta.url));
const names = process.argv.slice(2);
const all = readdirSync(here).filter((file) => file.endsWith('.bench.ts')).map((file) => file.replace(/\.bench\.ts$/, ''));
const chosen = names.length > 0 ? names : all;
for (const name of chosen) {
  if (!all.includes(name)) {
    console.error(`No benchmark bench/${name}.bench.ts (have: ${all.join(', ')})`);
    process.exit(2);
  }
}
// The module runner stays open while a benchmark runs, so its lazy imports load too.
const server = await createServer({ configFile: false, root: join(here, '..'), server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn' });
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  for (const name of chosen) {
    console.log(`\n== ${name}`);
    const module = await runner.import(join(here, `${name}.bench.ts`));
    await module.default();
  }
} finally {
  await runner.close();
  await server.close();
}
