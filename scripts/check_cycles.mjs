// npm test's cycle check: fails, listing each cycle, when modules of src/ import one another in a cycle.
import { resolve } from 'node:path';
import { findImportCycles } from './import_cycles.mjs';

const { modules, cycles } = findImportCycles(resolve(import.meta.dirname, '..'));
for (const { modules: members, paths } of cycles) {
  console.error(`Import cycle among ${members.length} module(s):`);
  for (const path of paths) console.error(`  ${path}`);
}
if (cycles.length > 0) process.exit(1);
console.log(`No import cycle among the ${modules} modules of src/.`);
