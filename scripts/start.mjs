// npm start: builds the app for the test gateway (its browser tests' build), starts the gateway and the app
// on 127.0.0.1 and prints the address to open, with the sample customer's activation QR code (a PNG file and
// in the terminal). Ctrl-C stops both.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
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

// The sample customer's activation QR code names the gateway on the app's own origin as its registration server.
const { sampleActivationText } = await runner.import(fileURLToPath(new URL('../testing/gateway/registration.ts', import.meta.url)));
const { qrPng, qrTerminal } = await runner.import(fileURLToPath(new URL('../testing/qr_pictures.ts', import.meta.url)));
const activation = sampleActivationText(`${app.url}zygateway/`, 'token');
const qrFile = fileURLToPath(new URL('../dist-e2e/activation-qr.png', import.meta.url));
writeFileSync(qrFile, await qrPng(activation));

console.log(`\nTavro Online is served with the test gateway at ${app.url}`);
console.log('\nTo activate it as the test gateway\'s sample customer, open the Akun tab, tap "Aktifkan Tavro Online" and');
console.log(`choose this picture with the QR page's gallery button: ${qrFile}`);
console.log('(or show the QR code below to the camera):\n');
console.log(await qrTerminal(activation));
console.log(`To skip the activation, sign the sample customer in at ${app.url}e2e/seed/`);
console.log('Ctrl-C stops it.');

async function stop() {
  await app.close();
  await runner.close();
  await loader.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
