import { afterEach, describe, expect, it } from 'vitest';
import { testSettings } from '../../testing/test_settings';
import { ZyDef } from '../zydef';
import { formatDateTimeHash } from '../models/zyutils/zyutils_format';
import { overrideSettings, resetSettings, settings } from './zysettings';

afterEach(resetSettings);

describe('build settings when used', () => {
  it('reads the test build\'s variables, not the placeholders', () => {
    expect({ ...settings }).toEqual({
      ...testSettings,
      registrationHosts: [testSettings.registrationHosts],
      tokenHosts: [],
      replyTimeoutMs: Number(testSettings.replyTimeoutMs),
    });
  });

  // With no hosts set, the parsed sync address gives the name: URL lower-cases it, and hostname
  // leaves out port 8443.
  it.each([
    ['the sync server\'s host when none are set', { registrationHosts: '', syncURL: 'https://Sync.Toko.example.id:8443/zy/' }, ['sync.toko.example.id']],
    ['the hosts set, lower-cased', { registrationHosts: 'Reg.Toko.example.id, 127.0.0.1,[::1]' }, ['reg.toko.example.id', '127.0.0.1', '[::1]']],
  ])('allows registration servers on %s', (_, values, hosts) => {
    overrideSettings(values);
    expect(settings.registrationHosts).toEqual(hosts);
  });

  it('follows an override until its reset, wherever a setting is read', () => {
    overrideSettings({ syncURL: 'http://127.0.0.1:4711/zygateway/', dateHashSuffix: 'XY' });
    // A second override merges with the first, so the address and XY stay in force.
    overrideSettings({ hostTokenSuffix: 'HT' });
    expect([ZyDef.syncURL, settings.hostTokenSuffix, formatDateTimeHash(new Date(2024, 2, 5))]).toEqual([
      'http://127.0.0.1:4711/zygateway/',
      'HT',
      '05XY',
    ]);
    resetSettings();
    expect([ZyDef.syncURL, settings.hostTokenSuffix, formatDateTimeHash(new Date(2024, 2, 5))]).toEqual([
      testSettings.syncURL,
      testSettings.hostTokenSuffix,
      `05${testSettings.dateHashSuffix}`,
    ]);
  });

  it('needs a page to resolve a root-relative address against', () => {
    overrideSettings({ syncURL: '/zygateway/' });
    // Setting the path raises nothing; the getter throws when read, so the read itself is wrapped.
    expect(() => ZyDef.syncURL).toThrow('The address /zygateway/ is a path and there is no page origin to resolve it against');
  });
});
