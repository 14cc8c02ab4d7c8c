// The build settings that test builds and the test gateway agree on. They differ from the placeholders,
// so a test shows that a build takes its settings from its variables.
import { settingsEnv, settingsProblems, type SettingValues } from '../src/lib/zysettings_check.ts';

/**
 * Node tests. No page serves them, so the addresses are full ones on the loopback host; a test that
 * talks to the gateway points them at the one it started (overrideSettings).
 */
export const testSettings: Readonly<SettingValues> = {
  syncURL: 'http://127.0.0.1/zygateway/',
  gatewayURL: 'http://127.0.0.1/zygateway/',
  hostTokenSuffix: 'QT',
  anonymousTokenDigit: '3',
  dateHashSuffix: 'QD',
  // Not the gateway's host: a test that activates against the gateway allows it itself.
  registrationHosts: 'registration.tavro-online.test',
  // The access token goes to the sync server and the gateway only; a test allows further hosts itself.
  tokenHosts: '',
  replyTimeoutMs: '60000',
  clientTypeSuffix: 'QC',
  imageNamePrefix: 'QIP',
  imageNameSuffix: 'QIS',
  csPhoneDisplay: '0811-5500-123',
  csPhoneChat: '628115500123',
};

/** Browser test builds: the page's own origin serves the test gateway under "/zygateway/". */
export const browserTestSettings: Readonly<SettingValues> = {
  ...testSettings,
  syncURL: '/zygateway/',
  gatewayURL: '/zygateway/',
  // The sync server's host, resolved against the page: the test gateway registers devices there.
  registrationHosts: '',
  // The test gateway's own host: the harness pages also reach it on its own port, across origins.
  tokenHosts: '127.0.0.1',
};

/** The VITE_* variables of a test build, checked as any build's settings are. */
export function testBuildEnv(values: SettingValues): Record<string, string> {
  const env = settingsEnv(values);
  const problems = settingsProblems(env, { release: false });
  if (problems.length > 0) throw new Error(`Test build settings: ${problems.join('; ')}`);
  return env;
}

/** Vite's `define` entries that fix these settings in a test build. */
export function testBuildDefines(values: SettingValues): Record<string, string> {
  return Object.fromEntries(
    Object.entries(testBuildEnv(values)).map(([variable, value]) => [`import.meta.env.${variable}`, JSON.stringify(value)]),
  );
}
