// The app's initial JS (the entry chunk and its modulepreloads, gzip) against the bare Ionic React tabs app
// built in the same run. Goal: at most 0.70 times the bare app.
import { runSharedBenchmark } from './shared_bench';

export default async function bundleRatio(): Promise<void> {
  const code = await runSharedBenchmark('bundle-ratio');
  if (code !== 0) console.log(`bundle-ratio ended with code ${code}`);
}
