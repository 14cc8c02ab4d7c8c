// What a release bundle must not hold: React's development build, which would mean the bundle was built
// in development mode (its checks and warnings, its DevTools message, a third more code).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Texts that only React's development build holds. */
export const reactDevelopmentMarkers = ['Download the React DevTools', 'Each child in a list should have a unique'];

/** The JavaScript files under the folder, by their path from it, that hold React's development code. */
export function filesWithReactDevelopmentCode(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .filter((name) => {
      const code = readFileSync(join(folder, name), 'utf8');
      return reactDevelopmentMarkers.some((marker) => code.includes(marker));
    })
    .sort();
}
