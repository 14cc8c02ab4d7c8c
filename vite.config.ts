import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app's build. package.json's version and build number go into the bundle for the web, where there is
// no installed package to ask. Ionic's component modules have no side effects of their own: telling the
// bundler so leaves out every component the app does not use.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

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
    },
  },
  preview: { host: '127.0.0.1' },
});
