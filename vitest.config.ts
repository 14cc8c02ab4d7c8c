import { defineConfig } from 'vitest/config';
import { testBuildEnv, testSettings } from './testing/test_settings.ts';

// Tests run in a zone other than UTC so that a local/UTC mix-up shows.
process.env.TZ = 'Asia/Jakarta';

export default defineConfig({
  test: {
    reporters: ['default', './testing/summary_reporter.ts'],
    // The console lines of the code under test show for a test that fails only.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['testing/node_platform_setup.ts'],
          env: testBuildEnv(testSettings),
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
