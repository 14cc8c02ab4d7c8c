// Registers every check module on window.harness, then marks the page ready.
import { foundationChecks } from './foundation_checks';

const checks = { ...foundationChecks };

export type Harness = typeof checks;

declare global {
  interface Window {
    harness: Harness;
    harnessReady: boolean;
  }
}

window.harness = checks;
window.harnessReady = true;
