/*
 * Reads the version and build number from the package.json three folders up, afresh on every call,
 * and turns the numeric build into text.
 */
import { readFileSync } from 'node:fs';
import type { AppInfoService } from '../app_info';

/** The package as package.json names it, for Node tests. */
export function nodeAppInfo() {
  return {
    async packageInfo() {
      const info = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
        version: string;
        buildNumber: number;
      };
      return { version: info.version, build: String(info.buildNumber) };
    },
  } satisfies AppInfoService;
}
