// npm test: typecheck, lint, the import cycle check, unit tests, browser build, browser tests; ends with
// "N passed, N failed".
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const summaryDir = mkdtempSync(join(tmpdir(), 'tavro-summary-'));
const summaryFile = join(summaryDir, 'counts');
const env = { ...process.env, NO_COLOR: '1', TZ: 'Asia/Jakarta', SUMMARY_FILE: summaryFile };
let passed = 0;
let failed = 0;

function run(title, args, extraEnv = {}) {
  console.log(`\n== ${title}`);
  return spawnSync('npx', args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status === 0;
}

// A check that is not a test runner counts as one failure when it fails.
function check(title, args) {
  const ok = run(title, args);
  if (!ok) failed += 1;
  return ok;
}

// A vitest run adds its own counts; one that fails without reporting a failure counts as one.
function tests(title, args, extraEnv = {}) {
  rmSync(summaryFile, { force: true });
  const ok = run(title, args, extraEnv);
  let runFailed = 0;
  if (existsSync(summaryFile)) {
    for (const line of readFileSync(summaryFile, 'utf8').trim().split('\n')) {
      const [p = 0, f = 0] = line.split(' ').map(Number);
      passed += p;
      runFailed += f;
    }
  }
  failed += !ok && runFailed === 0 ? 1 : runFailed;
}

check('typecheck', ['tsc', '-p', 'tsconfig.json']);
check('typecheck (app code, without Node types)', ['tsc', '-p', 'tsconfig.app.json']);
check('lint', ['eslint', '--max-warnings', '0', '.']);
check('import cycles', ['node', 'scripts/check_cycles.mjs']);
tests('unit and integration tests', ['vitest', 'run', '--project', 'unit']);

let chromium = null;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  failed += 1;
}
if (chromium && check('browser build', ['vite', 'build', '--config', 'e2e/vite.config.ts'])) {
  if (existsSync('dist-e2e/index.html')) {
    tests('browser tests', ['vitest', 'run', '--project', 'e2e'], { CHROMIUM_PATH: chromium });
  } else {
    console.error('The browser build wrote no dist-e2e/index.html');
    failed += 1;
  }
}

rmSync(summaryDir, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
