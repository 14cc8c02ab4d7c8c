import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';

/** Loads sql.js in Node, with its wasm from the package's dist folder. */
export async function loadSqlJsInNode(): Promise<SqlJsStatic> {
  const dist = dirname(createRequire(import.meta.url).resolve('sql.js'));
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs({ locateFile: (file: string) => join(dist, file) });
}
