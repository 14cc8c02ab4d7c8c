import { describe, expect, it } from 'vitest';
import { placeholderSettings, settingsEnv, settingsProblems, settingValues, type SettingValues } from './zysettings_check';

const agreed: SettingValues = {
  syncURL: 'https://sync.toko.example.id/',
  gatewayURL: 'https://gateway.toko.example.id/zygateway/',
  hostTokenSuffix: 'AB',
  anonymousTokenDigit: '5',
  dateHashSuffix: 'ZT',
  registrationHosts: 'sync.toko.example.id',
  tokenHosts: 'cdn.toko.example.id',
  replyTimeoutMs: '45000',
  clientTypeSuffix: 'KC',
  imageNamePrefix: 'IPX',
  imageNameSuffix: 'ISX',
  csPhoneDisplay: '(0361) 555-0123',
  csPhoneChat: '623615550123',
};

/**
 * The later spread wins, so a case names only what it changes. Without a second argument the check
 * is that of a non-release build.
 */
const problemsOf = (values: Partial<SettingValues>, release = false) =>
  settingsProblems(settingsEnv({ ...agreed, ...values }), { release });

describe('build settings check', () => {
  it('lets a release build go on only with every setting given and well-formed', () => {
    expect(problemsOf({}, true)).toEqual([]);
    expect(settingsProblems({}, { release: true })).toEqual([
      'VITE_SYNC_URL is not set: a release build needs the value the gateway expects',
      'VITE_GATEWAY_URL is not set: a release build needs the value the gateway expects',
      'VITE_HOST_TOKEN_SUFFIX is not set: a release build needs the value the gateway expects',
      'VITE_ANONYMOUS_TOKEN_DIGIT is not set: a release build needs the value the gateway expects',
      'VITE_DATE_HASH_SUFFIX is not set: a release build needs the value the gateway expects',
      'VITE_CLIENT_TYPE_SUFFIX is not set: a release build needs the value the gateway expects',
      'VITE_IMAGE_NAME_PREFIX is not set: a release build needs the value the gateway expects',
      'VITE_IMAGE_NAME_SUFFIX is not set: a release build needs the value the gateway expects',
      'VITE_CS_PHONE_DISPLAY is not set: a release build needs the value the gateway expects',
      'VITE_CS_PHONE_CHAT is not set: a release build needs the value the gateway expects',
    ]);
    // The registration and token hosts and the reply time limit need not match the gateway: left out,
    // they take their defaults.
    const optional = { VITE_REGISTRATION_HOSTS: '', VITE_TOKEN_HOSTS: '', VITE_REPLY_TIMEOUT_MS: '' };
    expect(settingsProblems({ ...settingsEnv(agreed), ...optional }, { release: true })).toEqual([]);
    expect(settingsProblems({ ...settingsEnv(agreed), VITE_HOST_TOKEN_SUFFIX: '' }, { release: true })).toEqual([
      'VITE_HOST_TOKEN_SUFFIX is not set: a release build needs the value the gateway expects',
    ]);
  });

  it('lets another build take the placeholders for what it is not given', () => {
    // Placeholders go through the same form checks as given values, so this also fails when a
    // placeholder is malformed.
    expect(settingsProblems({}, { release: false })).toEqual([]);
    // The empty address falls back to its placeholder, while the given digit 2 replaces the
    // placeholder 7.
    expect(settingValues({ VITE_SYNC_URL: '', VITE_ANONYMOUS_TOKEN_DIGIT: '2' })).toEqual({ ...placeholderSettings, anonymousTokenDigit: '2' });
  });

  it.each([
    ['http on a loopback host', { syncURL: 'http://127.0.0.1:8080/zygateway/', gatewayURL: 'http://localhost:5173/zygateway/' }],
    ['http on the IPv6 loopback host', { syncURL: 'http://[::1]:3000/' }],
    ['suffixes of any two characters', { hostTokenSuffix: 'Zü', dateHashSuffix: '07', clientTypeSuffix: '9z' }],
    ['registration hosts of several names and loopback addresses', { registrationHosts: 'Reg.Toko.example.id, 127.0.0.1,[::1],localhost' }],
    ['token hosts of several names', { tokenHosts: 'CDN.toko.example.id,img.toko.example.id' }],
    ['the shortest reply time limit', { replyTimeoutMs: '1000' }],
    ['the longest reply time limit', { replyTimeoutMs: '999999999' }],
    ['a mobile number with "+" and a plain chat number', { csPhoneDisplay: '+62 811-5500-123', csPhoneChat: '628115500123' }],
  ])('accepts %s in a release build', (_, values) => {
    expect(problemsOf(values, true)).toEqual([]);
  });

  it.each([
    ['a sync URL without the final "/"', { syncURL: 'https://sync.example.id' }, 'VITE_SYNC_URL must end in "/"'],
    ['plain http to another host', { syncURL: 'http://sync.example.id/' }, 'VITE_SYNC_URL must be https, or http on a loopback host'],
    ['http to a host that only starts like a loopback one', { syncURL: 'http://127.0.0.1.example.id/' }, 'VITE_SYNC_URL must be https'],
    ['another scheme', { syncURL: 'ftp://sync.example.id/' }, 'VITE_SYNC_URL must be https'],
    ['a host-relative address', { syncURL: '//sync.example.id/' }, 'VITE_SYNC_URL is no address'],
    ['a query', { syncURL: 'https://sync.example.id/?x=/' }, 'VITE_SYNC_URL must be a base address without query or fragment'],
    ['a gateway path of another name', { gatewayURL: 'https://gw.example.id/gateway/' }, 'VITE_GATEWAY_URL must have a path ending in "/zygateway/"'],
    ['a digit that is a letter', { anonymousTokenDigit: 'x' }, 'VITE_ANONYMOUS_TOKEN_DIGIT must be one decimal digit'],
    ['two digits', { anonymousTokenDigit: '12' }, 'VITE_ANONYMOUS_TOKEN_DIGIT must be one decimal digit'],
    ['a digit of another script', { anonymousTokenDigit: '٣' }, 'VITE_ANONYMOUS_TOKEN_DIGIT must be one decimal digit'],
    ['a host-token suffix of one character', { hostTokenSuffix: 'Z' }, 'VITE_HOST_TOKEN_SUFFIX must be two characters'],
    ['a date-hash suffix of three characters', { dateHashSuffix: 'ZTX' }, 'VITE_DATE_HASH_SUFFIX must be two characters'],
    ['a client-type suffix of one character', { clientTypeSuffix: 'K' }, 'VITE_CLIENT_TYPE_SUFFIX must be two characters'],
    ['a registration host given as an address', { registrationHosts: 'https://reg.example.id/' }, 'VITE_REGISTRATION_HOSTS must be host names separated by commas'],
    ['a registration host with a port', { registrationHosts: 'reg.example.id:8443' }, 'VITE_REGISTRATION_HOSTS must be host names'],
    ['an empty entry among the registration hosts', { registrationHosts: 'a.example.id,,b.example.id' }, 'VITE_REGISTRATION_HOSTS must be host names'],
    ['a token host given as an address', { tokenHosts: 'https://cdn.example.id/' }, 'VITE_TOKEN_HOSTS must be host names separated by commas'],
    ['a token host with a port', { tokenHosts: 'cdn.example.id:8443' }, 'VITE_TOKEN_HOSTS must be host names'],
    ['a reply time limit in seconds', { replyTimeoutMs: '60' }, 'VITE_REPLY_TIMEOUT_MS must be a whole number of milliseconds'],
    ['a reply time limit with a unit', { replyTimeoutMs: '60000ms' }, 'VITE_REPLY_TIMEOUT_MS must be a whole number of milliseconds'],
    ['a reply time limit longer than a timer takes', { replyTimeoutMs: '9999999999' }, 'VITE_REPLY_TIMEOUT_MS must be a whole number of milliseconds'],
    ['an image prefix of two characters', { imageNamePrefix: 'IP' }, 'VITE_IMAGE_NAME_PREFIX must be three characters'],
    ['an image suffix of four characters', { imageNameSuffix: 'ISXX' }, 'VITE_IMAGE_NAME_SUFFIX must be three characters'],
    ['a shown number with letters', { csPhoneDisplay: 'CALL 0811' }, 'VITE_CS_PHONE_DISPLAY must be a phone number'],
    ['a chat number with "+"', { csPhoneChat: '+628115500123' }, 'VITE_CS_PHONE_CHAT must be an international number'],
    ['a chat number in national form', { csPhoneChat: '08115500123' }, 'VITE_CS_PHONE_CHAT must be an international number'],
    ['a chat number that adds to the link', { csPhoneChat: '628115500123&text=x' }, 'VITE_CS_PHONE_CHAT must be an international number'],
  ])('refuses %s in any build', (_, values, problem) => {
    for (const release of [false, true]) {
      const problems = problemsOf(values, release);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(problem);
    }
  });

  it.each([
    ['the placeholders given as they stand', { syncURL: placeholderSettings.syncURL, gatewayURL: placeholderSettings.gatewayURL }, ['VITE_SYNC_URL', 'VITE_GATEWAY_URL']],
    ['another address on the reserved domain', { syncURL: 'https://sync.toko.example/' }, ['VITE_SYNC_URL']],
    ['the reserved domain itself, in capitals', { gatewayURL: 'https://EXAMPLE/zygateway/' }, ['VITE_GATEWAY_URL']],
  ])('refuses %s in a release build only, like an address not set', (_, values, named) => {
    expect(problemsOf(values)).toEqual([]);
    const problems = problemsOf(values, true);
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(named);
    for (const problem of problems) expect(problem).toMatch(/placeholder address on the reserved \.example domain .*: a release build needs the value the gateway expects$/);
  });

  it('accepts root-relative addresses outside a release build only', () => {
    const relative = { syncURL: '/zygateway/', gatewayURL: '/zygateway/' };
    expect(problemsOf(relative)).toEqual([]);
    // A path passes the address check here and is then compared as it stands: /gateway/ does not
    // end in /zygateway/.
    expect(problemsOf({ gatewayURL: '/gateway/' })).toEqual(['VITE_GATEWAY_URL must have a path ending in "/zygateway/" (it is /gateway/)']);
    // In a release build the gateway address stops at the address check, so its path ending is not
    // looked at.
    expect(problemsOf(relative, true)).toEqual([
      'VITE_SYNC_URL must be a full https address in a release build, not the path /zygateway/',
      'VITE_GATEWAY_URL must be a full https address in a release build, not the path /zygateway/',
    ]);
  });
});
