/*
 * Builds the app with fixed version strings, while the V variable selects how modules are grouped
 * into chunks. The group's name function tries its tests in order, and the first match decides.
 */
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import { defineConfig } from 'vite';
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const barrel = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]index\.js$/;
/**
 * Climbs from a module through its static importers until it meets an entry; import() callers are
 * not among them. The shared set ends import cycles.
 */
function loadsAtStart(id: string, context: ChunkingContext, seen = new Set<string>()): boolean {
  const info = context.getModuleInfo(id);
  if (info === null || seen.has(id)) return false;
  seen.add(id);
  return info.isEntry || info.importers.some((importer) => !barrel.test(importer) && loadsAtStart(importer, context, seen));
}
const V = process.env.V;
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: '"2.0.0"', __APP_BUILD_NUMBER__: '"26"' },
  build: { target: 'es2022', rolldownOptions: {
    treeshake: { moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined) },
    output: { codeSplitting: { groups: [{ name: (id, ctx) => {
      if (/[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return 'react';
      // Comes before the start check, so unless V is 1 these packages join 'start' even when only
      // import() reaches them.
      if (V !== '1' && /[\\/]node_modules[\\/]@capacitor[\\/](core|synapse|app|device|filesystem|preferences)[\\/]/.test(id)) return 'start';
      // Null leaves the module's placement to the bundler.
      if (!loadsAtStart(id, ctx)) return null;
      if (/[\\/]node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/.test(id)) return V === '3' ? 'start' : 'ionic';
      return 'start';
      } }] } },
  } },
});
