import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

// Counts test cases for the closing "N passed, N failed" line. A test file that fails to load
// (or whose set-up fails) and an unhandled error each count as one failure.
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = unhandledErrors.length;
    for (const module of testModules) {
      let moduleFailed = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') moduleFailed += 1;
      }
      if (moduleFailed === 0 && module.state() === 'failed') moduleFailed = 1;
      failed += moduleFailed;
    }
    const file = process.env.SUMMARY_FILE;
    if (file) appendFileSync(file, `${passed} ${failed}\n`);
    else console.log(`${passed} passed, ${failed} failed`);
  }
}
