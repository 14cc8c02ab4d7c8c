import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { browserTestSettings, testBuildDefines } from '../testing/test_settings.ts';

// The browser tests' build: the app itself, built with the settings the test gateway agrees on (the
// gateway is reached under "/zygateway/" on the page's own origin, which the preview server proxies), and
// two test pages beside it that the release build does not have: the seed page, which signs the sample
// customer in through the app's own preference store, and the harness pages, which expose the app's
// modules (window.harness) and its page framework on its own (window.shell) to Playwright.
const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default mergeConfig(
  appConfig,
  defineConfig({
    define: testBuildDefines(browserTestSettings),
    build: {
      outDir: page('../dist-e2e'),
      emptyOutDir: true,
      rolldownOptions: {
        input: { app: page('../index.html'), seed: page('./seed/index.html'), harness: page('./harness/index.html'), shell: page('./harness/shell.html') },
      },
    },
  }),
);
