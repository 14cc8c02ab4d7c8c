// npm run build:release: checks the build settings, then builds the app with Vite in production mode. A
// release build refuses a setting left at its placeholder or malformed, since each must match the gateway
// (README, "Build settings"). The settings come from the environment and the .env files of the production
// mode. Its console lines leave their details out, and a bundle that holds React's development build is
// refused. `--outDir DIR` builds into DIR instead of dist/.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build, loadEnv, runnerImport } from 'vite';
import { filesWithReactDevelopmentCode } from './release_bundle.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const mode = 'production';
const { values: options } = parseArgs({ options: { outDir: { type: 'string' } } });
const outDir = resolve(root, options.outDir ?? 'dist');

const { module: check } = await runnerImport(fileURLToPath(new URL('../src/lib/zysettings_check.ts', import.meta.url)));
const problems = check.settingsProblems(loadEnv(mode, root, 'VITE_'), { release: true });
if (problems.length > 0) {
  console.error('Release build refused: these build settings must be set to the values the gateway expects.');
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}

// Loading the check through Vite's module runner sets NODE_ENV to "development" when it is unset, and a
// build takes the NODE_ENV it finds: without this line the bundle holds React's development build.
process.env.NODE_ENV = 'production';
await build({ root, mode, build: { outDir, emptyOutDir: true }, define: { __CONSOLE_DETAILS__: 'false' } });

const development = filesWithReactDevelopmentCode(outDir);
if (development.length > 0) {
  console.error('Release build refused: the bundle holds React\'s development build, which is no production build.');
  for (const file of development) console.error(`  ${file}`);
  process.exit(1);
}
