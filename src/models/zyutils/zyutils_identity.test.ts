/*
 * Checks MD5 digests, time-based UUIDs and the device identity against a Node platform that stands
 * in for the device. The identity is kept at module level in zyutils_identity, so it outlives a
 * test; it is cleared before each identity test and a known platform installed. Tests that need
 * another device install their own platform over that one, before asking for the model or the
 * identifier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { nodeDevice } from '../../platform/node/device_node';
import { nodePlatform } from '../../platform/node/platform_node';
import { _deviceidEx, deviceidEx, generateMd5, getDeviceModel, resetDeviceIdentity, uuid } from './zyutils_identity';

describe('digests and identifiers', () => {
  // The last two rows tell UTF-8 from other encodings: é is one character but two bytes, and 日本
  // two characters but six bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
    ['日本', '4dbed2e657457884e67137d3514119b3'],
  ])('MD5 of %j over its UTF-8 bytes is %s', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
  });

  it('makes distinct time-based UUIDs in the standard form', () => {
    const ids = Array.from({ length: 50 }, uuid);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('device identity', () => {
  beforeEach(() => {
    resetDeviceIdentity();
    installPlatform(nodePlatform({ deviceIdentifier: 'device-1' }));
  });

  it('answers null before a fill, starts one, and then the same 32-character digest', async () => {
    expect(deviceidEx()).toBeNull();
    // deviceidEx doesn't hand out the promise of the fill it starts, so the test yields one timer
    // turn for the pending promise steps to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const id = deviceidEx();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await _deviceidEx();
    expect(deviceidEx()).toBe(id);
    expect(id).not.toBe(generateMd5('device-1'));
  });

  it('describes an Android and an iOS device, and nothing elsewhere', async () => {
    const android = { platform: 'android', model: 'Pixel 8', osVersion: '14', androidSDKVersion: 34 } as const;
    installPlatform({ ...nodePlatform(), device: nodeDevice('a-id', android) });
    expect(await getDeviceModel()).toEqual({ did: 'a-id', a: 'Pixel 8', sdk: 34, release: '14' });
    // toEqual ignores key order, so the order of the keys is checked apart.
    expect(Object.keys(await getDeviceModel())).toEqual(['did', 'a', 'sdk', 'release']);

    installPlatform({ ...nodePlatform(), device: nodeDevice('i-id', { platform: 'ios', model: 'iPhone13,4', osVersion: '17' }) });
    expect(await getDeviceModel()).toEqual({ i: 'iPhone13,4' });

    installPlatform(nodePlatform());
    expect(await getDeviceModel()).toEqual({});
  });

  it('leaves the identifier unset when the platform reports none', async () => {
    installPlatform({ ...nodePlatform(), device: nodeDevice('') });
    await expect(_deviceidEx()).rejects.toThrow('The platform reports no device identifier');
    await expect(getDeviceModel()).rejects.toThrow('The platform reports no device identifier');
    // The rejection comes before deviceID is assigned, so it stays null; this call starts one more
    // fill, whose rejection deviceidEx swallows.
    expect(deviceidEx()).toBeNull();
  });
});
