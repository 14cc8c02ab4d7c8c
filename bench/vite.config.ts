import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { browserTestSettings, testBuildDefines } from '../testing/test_settings.ts';

// The launch benchmarks' build: the app as customers get it, in production mode, with the settings the test
// gateway agrees on, and the seed page beside it, which signs the sample customer in on the same origin.
const page = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export default mergeConfig(
  appConfig,
  defineConfig({
    define: testBuildDefines(browserTestSettings),
    build: { rolldownOptions: { input: { app: page('../index.html'), seed: page('../e2e/seed/index.html') } } },
  }),
);
