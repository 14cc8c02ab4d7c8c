// Sample data the gateway answers with, kept as files beside it.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('./sample/', import.meta.url));

/** The sample file's bytes, or null when there is none; names come from request paths, so only [\w-]. */
export function sampleBytes(name: string): Buffer | null {
  if (!/^[\w-]+(\/[\w-]+)?\.(json|bin)$/.test(name)) return null;
  const path = `${folder}${name}`;
  return existsSync(path) ? readFileSync(path) : null;
}

export function sampleJson(name: string): Record<string, unknown> | null {
  const bytes = sampleBytes(`${name}.json`);
  return bytes === null ? null : (JSON.parse(bytes.toString('utf8')) as Record<string, unknown>);
}

/** Registration data whose Base64 holds "/", "+" and "=", the characters a path must carry unchanged. */
export { sampleRegistration, sampleRegistrationBase64 } from './registration';
