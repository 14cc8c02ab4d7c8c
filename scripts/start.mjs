// npm start: builds the app for the test gateway (its browser tests' build), starts the gateway and the app
// on 127.0.0.1 and prints the address to open. Ctrl-C stops both.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const build = spawnSync('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// The gateway is TypeScript: it runs through Vite's module runner, which stays open while it serves.
const loader = await createServer({ configFile: false, root, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn' });
const runner = createServerModuleRunner(loader.environments.ssr, { hmr: false });
const { serveApp } = await runner.import(fileURLToPath(new URL('../testing/app_server.ts', import.meta.url)));
const app = await serveApp(Number(process.env.PORT ?? 4173));

console.log(`\nTavro Online is served with the test gateway at ${app.url}`);
console.log(`To open it as the test gateway's sample customer, sign in first at ${app.url}e2e/seed/`);
console.log('Ctrl-C stops it.');

async function stop() {
  await app.close();
  await runner.close();
  await loader.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
