import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { browserTestSettings, testBuildDefines } from '../testing/test_settings.ts';

// The browser-test harness: a page that exposes the app's modules to Playwright as window.harness, built
// with the settings the test gateway agrees on.
const root = fileURLToPath(new URL('./harness', import.meta.url));

export default defineConfig({
  root,
  define: testBuildDefines(browserTestSettings),
  build: {
    outDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)),
    emptyOutDir: true,
  },
  preview: { host: '127.0.0.1' },
});
