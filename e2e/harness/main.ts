// Registers every check module on window.harness, then marks the page ready.
import { foundationChecks } from './foundation_checks';
import { recordChecks } from './record_checks';
import { sessionChecks } from './session_checks';

const checks = { ...foundationChecks, ...recordChecks, ...sessionChecks };

export type Harness = typeof checks;

declare global {
  interface Window {
    harness: Harness;
    harnessReady: boolean;
  }
}

window.harness = checks;
window.harnessReady = true;
