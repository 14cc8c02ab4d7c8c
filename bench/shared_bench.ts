// Runs one of the benchmark scripts shared with every checkout (../shared/bench/ beside the project) from the
// project's root and passes its figures through.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The shared folder beside the project: ../shared/bench, or SHARED_BENCH where the checkout sits elsewhere. */
function sharedScript(name: string): string {
  const folder = process.env.SHARED_BENCH ?? join(root, '..', 'shared', 'bench');
  const script = join(folder, name);
  if (!existsSync(script)) throw new Error(`No shared benchmark ${script} (set SHARED_BENCH to the shared bench folder)`);
  return script;
}

/** Runs the script, printing its output as it comes; settles with its exit code. */
export function runSharedBenchmark(name: string, env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // The runner's module server sets NODE_ENV to development; the builds measured must be production ones.
    const { NODE_ENV: _runnerMode, ...inherited } = process.env;
    const child = spawn(sharedScript(name), [], { cwd: root, stdio: 'inherit', env: { ...inherited, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}
