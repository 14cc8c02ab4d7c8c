import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { settingsEnv, type SettingValues } from '../src/lib/zysettings_check';

const gatewaySettings: SettingValues = {
  syncURL: 'https://sync.toko.example.id/',
  gatewayURL: 'https://gateway.toko.example.id/zygateway/',
  hostTokenSuffix: 'AB',
  anonymousTokenDigit: '5',
  dateHashSuffix: 'ZT',
  registrationHosts: '',
  tokenHosts: '',
  replyTimeoutMs: '',
  clientTypeSuffix: 'KC',
  imageNamePrefix: 'IPX',
  imageNameSuffix: 'ISX',
  csPhoneDisplay: '(0361) 555-0123',
  csPhoneChat: '623615550123',
};

/** Runs the release build with only these build variables in its environment. */
function releaseBuild(variables: Record<string, string>) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  return spawnSync(process.execPath, ['scripts/release_build.mjs'], { env: { ...env, ...variables }, encoding: 'utf8' });
}

describe('release build', () => {
  it.each([
    ['no settings at all', {}, ['VITE_SYNC_URL', 'VITE_GATEWAY_URL', 'VITE_HOST_TOKEN_SUFFIX', 'VITE_ANONYMOUS_TOKEN_DIGIT', 'VITE_DATE_HASH_SUFFIX', 'VITE_CLIENT_TYPE_SUFFIX', 'VITE_IMAGE_NAME_PREFIX', 'VITE_IMAGE_NAME_SUFFIX', 'VITE_CS_PHONE_DISPLAY', 'VITE_CS_PHONE_CHAT']],
    ['the date-hash suffix left at its placeholder', { ...settingsEnv(gatewaySettings), VITE_DATE_HASH_SUFFIX: '' }, ['VITE_DATE_HASH_SUFFIX']],
    ['a root-relative sync URL', settingsEnv({ ...gatewaySettings, syncURL: '/zygateway/' }), ['VITE_SYNC_URL']],
  ])('refuses to build with %s, naming each setting', (_, variables, named) => {
    const run = releaseBuild(variables);
    expect(run.status).toBe(1);
    const problems = run.stderr.split('\n').filter((line) => line.startsWith('  '));
    expect(problems.map((line) => line.trim().split(' ')[0])).toEqual(named);
    expect(run.stdout).not.toMatch(/built in/);
  });
});
