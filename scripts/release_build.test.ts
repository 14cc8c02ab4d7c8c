/*
 * Runs the release script in a child process, as it exits the process itself, and judges it by
 * exit status, output and the folder it fills. One group feeds it missing or malformed settings
 * and expects a refusal. The other builds the app for real, then tries the bundle check alone on a
 * small hand-made folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { placeholderSettings, settingsEnv, type SettingValues } from '../src/lib/zysettings_check';
import { filesWithReactDevelopmentCode, reactDevelopmentMarkers } from './release_bundle.mjs';

/**
 * A full set that the release build accepts. The refusal cases below spoil one or two of its
 * values, so only those variables should be named.
 */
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

/** A folder of the test's own, removed when it ends. */
function temporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'release-build-'));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Runs the release build into a folder of the test's own, with only these build variables in its environment
 * and NODE_ENV unset, as a terminal runs it.
 */
function releaseBuild(variables: Record<string, string>, outDir = temporaryFolder()) {
  // Vitest sets NODE_ENV itself; inherited, it would hide what the script does when a terminal
  // leaves it unset.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV'));
  const args = ['scripts/release_build.mjs', '--outDir', outDir];
  // The script's path is relative, so the tests must run from the project root.
  return spawnSync(process.execPath, args, { env: { ...env, ...variables }, encoding: 'utf8' });
}

describe('release build', () => {
  it.each([
    ['no settings at all', {}, ['VITE_SYNC_URL', 'VITE_GATEWAY_URL', 'VITE_HOST_TOKEN_SUFFIX', 'VITE_ANONYMOUS_TOKEN_DIGIT', 'VITE_DATE_HASH_SUFFIX', 'VITE_CLIENT_TYPE_SUFFIX', 'VITE_IMAGE_NAME_PREFIX', 'VITE_IMAGE_NAME_SUFFIX', 'VITE_CS_PHONE_DISPLAY', 'VITE_CS_PHONE_CHAT']],
    ['the date-hash suffix left at its placeholder', { ...settingsEnv(gatewaySettings), VITE_DATE_HASH_SUFFIX: '' }, ['VITE_DATE_HASH_SUFFIX']],
    ['a root-relative sync URL', settingsEnv({ ...gatewaySettings, syncURL: '/zygateway/' }), ['VITE_SYNC_URL']],
    ['the placeholder addresses given as they stand', settingsEnv({ ...gatewaySettings, syncURL: placeholderSettings.syncURL, gatewayURL: placeholderSettings.gatewayURL }), ['VITE_SYNC_URL', 'VITE_GATEWAY_URL']],
  ])('refuses to build with %s, naming each setting', (_, variables, named) => {
    const run = releaseBuild(variables);
    expect(run.status).toBe(1);
    // The script indents only the problem lines, each beginning with its variable's name. The
    // comparison covers their order too.
    const problems = run.stderr.split('\n').filter((line) => line.startsWith('  '));
    expect(problems.map((line) => line.trim().split(' ')[0])).toEqual(named);
    // Vite prints "built in" when a build finishes, so its absence shows the refusal came first.
    expect(run.stdout).not.toMatch(/built in/);
  });
});

describe('release bundle', () => {
  it('is a production build, without React\'s development build', () => {
    const outDir = temporaryFolder();
    const run = releaseBuild(settingsEnv(gatewaySettings), outDir);
    expect(run.stderr).not.toMatch(/refused/);
    expect(run.status).toBe(0);
    expect(filesWithReactDevelopmentCode(outDir)).toEqual([]);
  });

  it.each(reactDevelopmentMarkers)('counts a script holding "%s" as React\'s development build', (marker) => {
    const folder = temporaryFolder();
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'assets', 'index-a1.js'), `console.info("${marker} ...")`);
    writeFileSync(join(folder, 'assets', 'page-b2.js'), 'export const page = 1;');
    writeFileSync(join(folder, 'index.html'), `<p>${marker}</p>`);
    // The marker also stands in index.html, and page-b2.js is a script without it. Neither may be
    // listed, and the path comes back relative to the folder.
    expect(filesWithReactDevelopmentCode(folder)).toEqual([join('assets', 'index-a1.js')]);
  });
});
