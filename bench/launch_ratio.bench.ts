// The loading page's first paint in Chromium with 4x CPU throttling against the bare Ionic React tabs app's,
// cold launches alternating, built in the same run. Goal: at most 1.5 times the bare app. LAUNCH_RUNS
// (15) sets the launches per app; 25 or more where the ratio lands within 0.3 of the goal.
import { runSharedBenchmark } from './shared_bench';

export default async function launchRatio(): Promise<void> {
  const code = await runSharedBenchmark('launch-ratio', { LAUNCH_READY_SELECTOR: '.zy-loading' });
  if (code !== 0) console.log(`launch-ratio ended with code ${code}`);
}
