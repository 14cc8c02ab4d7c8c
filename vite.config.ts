import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vite';

// The app's build. package.json's version and build number go into the bundle for the web, where there is
// no installed package to ask. Ionic's component modules have no side effects of their own: telling the
// bundler so leaves out every component the app does not use.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The modules every start loads go into three chunks, loaded alongside each other: React, Ionic (with the
// components that any screen uses, which its barrels import) and the app with the rest. What only a later
// screen loads stays with that screen. The barrels import every component, most of which tree shaking
// drops: those imports alone do not make a module one that every start loads.
const reactLibrary = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const ionicLibrary = /[\\/]node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/;
const ionicBarrel = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]index\.js$/;

/** The app's entry module; the test builds' other pages load what they need from the app's chunks. */
const appEntry = /[\\/]src[\\/]main\.tsx$/;

/** Whether the app's entry loads the module at start: imported, without import(), by the entry or by a module it loads. */
function loadsAtStart(id: string, context: ChunkingContext, seen = new Set<string>()): boolean {
  const info = context.getModuleInfo(id);
  if (info === null || seen.has(id)) return false;
  seen.add(id);
  return info.importers.some((importer) => appEntry.test(importer) || (!ionicBarrel.test(importer) && loadsAtStart(importer, context, seen)));
}

/** The chunk of a module, other than the entry, that every start loads; the bundler places the others. */
function startChunk(id: string, context: ChunkingContext): string | null {
  if (reactLibrary.test(id)) return 'react';
  if (!loadsAtStart(id, context)) return null;
  return ionicLibrary.test(id) ? 'ionic' : 'start';
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber)),
    // Console lines keep their details; the release build sets it false.
    __CONSOLE_DETAILS__: 'true',
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined) },
      output: { codeSplitting: { groups: [{ name: startChunk, debugName: 'start' }] } },
    },
  },
  preview: { host: '127.0.0.1' },
});
