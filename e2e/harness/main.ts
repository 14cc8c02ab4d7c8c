// Registers every check module on window.harness, then marks the page ready.
import { coreFetchChecks } from './core_fetch_checks';
import { databaseChecks } from './database_checks';
import { foundationChecks } from './foundation_checks';
import { gatewayChecks } from './gateway_checks';
import { pictureChecks } from './picture_checks';
import { recordChecks } from './record_checks';
import { sessionChecks } from './session_checks';
import { settingsChecks } from './settings_checks';

/**
 * The modules are spread into one flat object, so a check name used in two of them would keep the
 * later module's function.
 */
const checks = {
  ...coreFetchChecks,
  ...databaseChecks,
  ...foundationChecks,
  ...gatewayChecks,
  ...pictureChecks,
  ...recordChecks,
  ...sessionChecks,
  ...settingsChecks,
};

export type Harness = typeof checks;

declare global {
  interface Window {
    harness: Harness;
    harnessReady: boolean;
  }
}

window.harness = checks;
// Set after the checks are in place: whoever waits for this flag can call window.harness at once.
window.harnessReady = true;
