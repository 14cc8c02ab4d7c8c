/*
 * Drives device activation through ZyCoreBloc against a local test gateway. An activation text
 * goes into registerDevice, the gateway records what arrives, and the tests compare that record
 * with the session handed back. Platform, UI recorder, bloc and host list are set up anew before
 * each test, so a test that needs another device or setting overrides it before it calls the bloc.
 * The refusal tests also check that the gateway received no request. The last two groups cover the
 * camera permission that precedes a scan and the replacement of the current session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayFixture } from '../../../testing/gateway/gateway_fixture';
import { sampleActivationText, sampleCustomer } from '../../../testing/gateway/registration';
import { RecordingZyUI } from '../../../testing/recording_zyui';
import { makeDatabase } from '../../../testing/view_database';
import { overrideSettings } from '../../lib/zysettings';
import { nodeCamera, type NodeCamera } from '../../platform/node/camera_node';
import { nodeDevice } from '../../platform/node/device_node';
import { nodePlatform } from '../../platform/node/platform_node';
import type { DeviceInfo } from '../../platform/device';
import { installPlatform } from '../../platform/platform';
import { ZyDef } from '../../zydef';
import { ZyCore } from '../zycore';
import { ZyCoreBloc } from '../zycore_bloc';
import { ZyCoreDataState } from '../zycore_data';
import { ZySession } from '../zysession';
import { installZyUI } from '../zyui';
import { ZyUtils } from '../zyutils';

const t = gatewayFixture();
let bloc: ZyCoreBloc;
let ui: RecordingZyUI;
let camera: NodeCamera;

/**
 * Replaces the installed platform with a Node one. The camera is kept in a module variable so that
 * a test can withdraw its permission later; without an argument the base platform's own device
 * stays.
 */
function install(device?: { identifier: string; info: DeviceInfo }): void {
  camera = nodeCamera();
  const base = nodePlatform();
  installPlatform({ ...base, camera, device: device ? nodeDevice(device.identifier, device.info) : base.device });
}

beforeEach(() => {
  install();
  ui = new RecordingZyUI();
  installZyUI(ui);
  bloc = new ZyCoreBloc();
  // The test gateway's host is not on the test build's list: these tests allow it.
  overrideSettings({ registrationHosts: '127.0.0.1' });
});
afterEach(() => installZyUI(null));

/**
 * Reads the paths at call time and does not filter them, so comparing the result with a
 * one-element list also shows that no other request was sent.
 */
const registrationPaths = () => t.gateway.requests.map((request) => request.path);
/**
 * Encodes with Node's Buffer instead of the application's textToBase64, so the expected path does
 * not depend on the code being tested.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('registering a device from an activation code', () => {
  it.each([
    ['three fields', 'token', ['versionCode', 'versionNumber', 'fcmToken', 'clientCode', 'registerToken', 'clientType']],
    ['the full form', 'codes', ['versionCode', 'versionNumber', 'fcmToken', 'userCode', 'clientCode', 'representativeCode', 'costCenterCode', 'clientType']],
  ] as const)('registers the sample customer from %s and answers the server\'s session', async (_, form, keys) => {
    const session = await bloc.registerDevice(sampleActivationText(t.gateway.url, form));
    expect([session?.accessToken, session?.custID, session?.errorMessage]).toEqual(['AT-registered-device-0001', 42, null]);
    const [registration] = t.gateway.registrations;
    // Object.keys follows insertion order and toEqual compares arrays position by position, so
    // this checks the order of the keys as well as their presence. The lists start at versionCode
    // because the default device contributes no keys.
    expect(Object.keys(registration ?? {})).toEqual(keys);
    expect(registration).toMatchObject({ clientCode: sampleCustomer.clientCode, fcmToken: null });
    // The scanned text holds the register token, and the registration data holds it too.
    const printed = t.lines().join('\n');
    expect(printed).not.toContain(sampleCustomer.registerToken);
    // Takes up to 21 characters after "register/" (positions 9 to 29), the start of the Base64
    // data. A prefix is enough to notice the data even if a printed line cut it short.
    expect(printed).not.toContain(registrationPaths()[0]?.slice('register/'.length, 30));
  });

  it('sends the full form\'s JSON in its key order as Base64 unchanged in the path, ignoring fields after the fifth', async () => {
    const json =
      '{"versionCode":"1.1.5+19","versionNumber":"19","fcmToken":null,"userCode":"U1","clientCode":"ClientX",' +
      '"representativeCode":"R1","costCenterCode":"CC1","clientType":"3e6b70daf0da0a06a5a88caa2440aeaa"}';
    // Pins the digest's input: the marker "P" followed by the client code in lower case, so
    // "ClientX" is digested as "Pclientx" while the clientCode field keeps its capitals.
    expect(ZyUtils.generateMd5('Pclientx')).toBe('3e6b70daf0da0a06a5a88caa2440aeaa');
    // After the address this text has five fields, which meets the "four or more" case; the first
    // four are taken by position and "extra" is dropped.
    const session = await bloc.registerDevice(`P${t.gateway.url},U1,ClientX,R1,CC1,extra`);
    expect(registrationPaths()).toEqual([`register/${base64(json)}/`]);
    expect(JSON.stringify(t.gateway.registrations[0])).toBe(json);
    // The server knows only the sample customer; its refusal reaches the caller as the session's error.
    expect([session?.accessToken, session?.errorMessage]).toEqual([null, 'Unknown customer']);
  });

  it('digests a three-field code with the build\'s suffix, which the server must share', async () => {
    // The override changes the suffix used by the device, not the one the gateway compares with,
    // so the two digests differ. The gateway still records the registration it refuses, which lets
    // the next check read it.
    overrideSettings({ clientTypeSuffix: 'XX' });
    const session = await bloc.registerDevice(sampleActivationText(t.gateway.url, 'token'));
    expect(t.gateway.registrations[0]?.clientType).toBe(ZyUtils.generateMd5(`P${sampleCustomer.registerToken}XX`));
    expect(session?.errorMessage).toBe('The client type does not match');
  });

  it.each([
    ['Android', { platform: 'android', model: 'Pixel 7', osVersion: '14', androidSDKVersion: 34 }, { did: 'android-id-1', a: 'Pixel 7', sdk: 34, release: '14' }],
    ['iOS', { platform: 'ios', model: 'iPhone13,4', osVersion: '17.5' }, { i: 'iPhone13,4' }],
  ] as const)('puts the %s device keys first', async (_, info, deviceKeys) => {
    // Installs the device after the bloc was created; this works because registerDevice asks for
    // the device data at the time of the call.
    install({ identifier: 'android-id-1', info });
    await bloc.registerDevice(sampleActivationText(t.gateway.url, 'token'));
    const registration = t.gateway.registrations[0] ?? {};
    const keys = Object.keys(deviceKeys);
    // Takes one key more than the device has, five for Android and two for iOS, to show that
    // versionCode follows directly with no further device key in between.
    expect(Object.keys(registration).slice(0, keys.length + 1)).toEqual([...keys, 'versionCode']);
    expect(registration).toMatchObject(deviceKeys);
  });

  it('answers the transport failure in the session\'s error', async () => {
    t.gateway.failNext({ kind: 'reply', status: 503, contentType: 'text/plain', body: 'down' });
    const session = await bloc.registerDevice(sampleActivationText(t.gateway.url, 'codes'));
    expect(session?.errorMessage).toBe('HTTP status 503 Service Unavailable');
  });
});

describe('texts that are no activation code', () => {
  // The table below is built while tests are collected, so its texts are functions that read the
  // gateway's address when the test runs.
  const gateway = () => new URL(t.gateway.url);
  // The field counts in these names include the address. "Four fields" therefore leaves three
  // after it, which fits neither the token form (exactly two) nor the codes form (four or more).
  it.each([
    ['a lower-case marker', () => `p${t.gateway.url},TOKO-1,tok`],
    ['another first character', () => `X${t.gateway.url},TOKO-1,tok`],
    ['another host', () => 'Phttps://registration.example.id/zygateway/,TOKO-1,tok'],
    ['a host that only starts like the allowed one', () => `Phttp://127.0.0.1.example.id:${gateway().port}/zygateway/,TOKO-1,tok`],
    ['the allowed host behind user information', () => `Phttps://127.0.0.1@registration.example.id/zygateway/,TOKO-1,tok`],
    ['plain http to a host that is not a loopback one', () => 'Phttp://sync.toko.example.id/zygateway/,TOKO-1,tok'],
    ['a base address without its final "/"', () => `P${t.gateway.url.slice(0, -1)},TOKO-1,tok`],
    ['a base address with a query', () => `P${t.gateway.url}?next=/,TOKO-1,tok`],
    ['no address', () => 'Pgateway,TOKO-1,tok'],
    ['one field', () => `P${t.gateway.url}`],
    ['two fields', () => `P${t.gateway.url},TOKO-1`],
    ['four fields', () => `P${t.gateway.url},C0042,TOKO-1,R01`],
  ])('refuses %s, sending nothing', async (_, text) => {
    // The second host is listed so that the plain http row is refused for its scheme; otherwise
    // the host check alone would explain the refusal.
    overrideSettings({ registrationHosts: '127.0.0.1, sync.toko.example.id' });
    expect(await bloc.registerDevice(text())).toBeNull();
    expect(t.gateway.requests).toEqual([]);
  });

  it('refuses the gateway\'s host when the setting does not list it', async () => {
    overrideSettings({ registrationHosts: 'registration.tavro-online.test' });
    expect(await bloc.registerDevice(sampleActivationText(t.gateway.url, 'codes'))).toBeNull();
    overrideSettings({ registrationHosts: '', syncURL: t.gateway.url });
    expect((await bloc.registerDevice(sampleActivationText(t.gateway.url, 'codes')))?.accessToken).toBe('AT-registered-device-0001');
    // Two calls but one path: the refused first call never reached the gateway.
    expect(registrationPaths()).toHaveLength(1);
  });
});

describe('scanning a QR code', () => {
  it('asks for the camera, then answers the scan or none when it was closed', async () => {
    // Queues one answer per scan, used in order: the first call gets the text, the second finds
    // the scan closed.
    ui.answers({ scanned: 'Phttps://x/,a,b' }, 'CLOSED');
    expect((await bloc.scanQR(null))?.value).toBe('Phttps://x/,a,b');
    expect(await bloc.scanQR(null)).toBeNull();
    expect(ui.log).toEqual(['scanQR [none]', 'scanQR [none]']);
  });

  it('answers data in the error state without opening the scan when the camera is refused', async () => {
    camera.permission = false;
    const data = await bloc.scanQR(null);
    // scanQR sets just the message on new data, so the error state asserted here comes from
    // ZyCoreData itself.
    expect([data?.state, data?.errorMessage]).toEqual([ZyCoreDataState.error, 'Camera permission denied']);
    expect(ui.calls).toEqual([]);
  });
});

describe('swapping in the activated session', () => {
  it('closes the previous session\'s databases and puts the session on the sync server', async () => {
    await makeDatabase('view.db', ['CREATE TABLE t (x)']);
    const anonymous = new ZySession({ accessToken: 'anon', userCode: 'PUBLIC', userTitle: 'ANONYMOUS' });
    anonymous.domainCode = 'KZR';
    anonymous.viewDB = 'view.db';
    const core = new ZyCore();
    core.session = anonymous;
    // activateSession throws when the bloc holds no core, so one has to be in place first.
    bloc.core = core;
    // Confirms that a database really is open; without this the null expected at the end would
    // prove nothing.
    expect(await ZyUtils.openAllDatabase(core)).not.toBeNull();

    const session = (await bloc.registerDevice(sampleActivationText(t.gateway.url, 'token'))) as ZySession;
    await bloc.activateSession(session);
    // The session was obtained from the address in the activation code, yet afterwards it must
    // point to the sync server.
    expect([ZyUtils._database, core.session, session.serverURL]).toEqual([null, session, ZyDef.syncURL]);
  });
});
