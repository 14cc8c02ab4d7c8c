// npm run build:release: checks the build settings, then builds the app with Vite. A release build refuses a
// setting left at its placeholder default or malformed, since each must match the gateway (README, "Build
// settings"). The settings come from the environment and the .env files of the production mode.
import { fileURLToPath } from 'node:url';
import { build, loadEnv, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const mode = 'production';

const { module: check } = await runnerImport(fileURLToPath(new URL('../src/lib/zysettings_check.ts', import.meta.url)));
const problems = check.settingsProblems(loadEnv(mode, root, 'VITE_'), { release: true });
if (problems.length > 0) {
  console.error('Release build refused: these build settings must be set to the values the gateway expects.');
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
await build({ root, mode });
