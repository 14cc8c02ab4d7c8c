/*
 * Runs activateDevice against the order fixture's bloc, gateway and recorded dialogs, starting
 * from an anonymous device whose home already has a cached value. The successful run is followed
 * from the scan through registration and greeting to the home's and profile's new requests. The
 * other cases stop earlier, either at the scan or at the registration, and must leave the
 * anonymous session in place. What the home's stream delivers is collected in shared state that is
 * built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orderFixture } from '../../../../testing/gateway/order_fixture';
import { sampleActivationText } from '../../../../testing/gateway/registration';
import { testContext } from '../../../../testing/recording_zyui';
import { ZyCoreController } from '../../../controllers/zycore_controller';
import { overrideSettings, resetSettings } from '../../../lib/zysettings';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZySession } from '../../../models/zysession';
import { nodeCamera } from '../../../platform/node/camera_node';
import { installPlatform, platform } from '../../../platform/platform';
import { ZyDef } from '../../../zydef';
import { activateDevice, type AccountForms } from './zycore_kzr_account_activation';

const t = orderFixture();
const account = testContext('account');
const state = {} as { forms: AccountForms; published: ZyCoreData[] };

/**
 * Does what registerAccountForm does, but on the fixture's bloc; the data stream that
 * showNewSession needs comes with setFormCache.
 */
function form(id: string, tableName: string): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.zyid = id;
  item.tableName = tableName;
  item.onlineMode = 1;
  t.bloc.setFormCache(id, item);
  return item;
}

beforeEach(async () => {
  await platform().preferences.load();
  overrideSettings({ registrationHosts: '127.0.0.1' });
  // activateDevice throws when no controller is set, once a scan has given a text.
  ZyGlobal.controller = new ZyCoreController(t.bloc);
  // The device is anonymous, its home showing the startup value.
  const anonymous = new ZySession({ accessToken: 'anonymous', userCode: 'PUBLIC' });
  anonymous.clientType = 'P';
  anonymous.serverURL = ZyDef.syncURL;
  if (t.bloc.core !== null) t.bloc.core.session = anonymous;
  const home = form(ZyDef.startupFormID, 'firstpage');
  const startup = new ZyCoreData();
  startup.title = 'anonymous store';
  t.bloc.setFormValueCache(ZyDef.startupFormID, startup);
  state.published = [];
  // Listening starts only after the startup value is cached, and the list collects what the stream
  // delivers from then on.
  home.dataStream?.listen((value) => state.published.push(value));
  state.forms = { home, request: new ZyCoreData(), profile: form('SH03KZRZB', 'profile') };
  // Vitest runs a function returned from beforeEach after the test, which undoes the settings
  // override.
  return () => resetSettings();
});

/**
 * Reads state.forms when called, so it gets the forms the current test's beforeEach built.
 */
const activate = () => activateDevice(t.bloc, account, state.forms);

describe('the activation of the account tab', () => {
  it('registers the scanned code, swaps in the session, greets the customer and rebuilds the home for them', async () => {
    // The answers are in the order of the questions: the scan first, then the greeting's alert.
    t.ui.answers({ scanned: sampleActivationText(t.gateway.url, 'token') }, 'OK');
    await activate();
    expect(t.ui.log).toEqual([
      'scanQR [account]',
      'progress [account] Registrasi akun',
      'progress closed by opener',
      'alert [account] Sukses: Selamat datang Toko Contoh',
    ]);
    expect(t.gateway.registrations).toHaveLength(1);
    const session = t.bloc.core?.session ?? null;
    expect([session?.accessToken, session?.userCode, session?.serverURL]).toEqual(['AT-registered-device-0001', 'C0042', ZyDef.syncURL]);
    // The configuration was fetched for the customer and its forms downloaded, which empties the bloc's
    // form and value caches: the home's form is registered again and its value asked for again.
    expect(t.paths().filter((path) => path.startsWith('core/'))).toHaveLength(1);
    expect(t.paths()).toContain('mform/SH01KZRZB/');
    // toBe asks for the very same item: the home listens to that item's stream, so a new item
    // under the same ID wouldn't reach it. The cache key is the lower-cased ID.
    expect(t.bloc.formCache.get(ZyDef.startupFormID.toLowerCase())).toBe(state.forms.home);
    // showNewSession starts its requests without awaiting them, so activate can return before the
    // value arrives; hence the polling.
    await expect.poll(() => state.published.length).toBeGreaterThan(0);
    // The profile is the new customer's.
    await expect.poll(() => t.paths().filter((path) => path === 'vform/SH03KZRZB/').length).toBe(1);
    expect(t.lines().join('\n')).not.toContain(sampleActivationText(t.gateway.url, 'token'));
  });

  // Each case ends at activateDevice's first check, before the controller is used, so neither an
  // alert nor a gateway request may follow.
  it.each<[string, () => void]>([
    ['the scan is closed', () => t.ui.answers('CLOSED')],
    ['the camera is refused', () => installPlatform({ ...platform(), camera: nodeCamera({ permission: false }) })],
    ['the code read is empty', () => t.ui.answers({ scanned: '' })],
  ])('stops without a word when %s', async (_name, arrange) => {
    arrange();
    await activate();
    expect(t.ui.log.filter((line) => !line.startsWith('scanQR'))).toEqual([]);
    expect([t.gateway.requests, t.bloc.core?.session?.userCode]).toEqual([[], 'PUBLIC']);
  });

  // The texts are functions so that the gateway's URL is read when the test runs, not when this
  // table is built. The first code is turned down before any registration, so no progress is
  // shown; the second gets as far as the server, whose message ends up in the alert.
  it.each([
    ['a code that is no activation code', () => 'Xhttps://tavro.example/', ['alert [account] Error: Kode QR tidak dikenali']],
    [
      'a registration the server refuses',
      () => `P${t.gateway.url},U9,ClientX,R1,CC1`,
      ['progress [account] Registrasi akun', 'progress closed by opener', 'alert [account] Error: Unknown customer'],
    ],
  ])('leaves the device anonymous after %s', async (_name, text, alerts) => {
    t.ui.answers({ scanned: text() }, 'OK');
    await activate();
    // The first entry, the scan, is the same for both cases and is left out.
    expect(t.ui.log.slice(1)).toEqual(alerts);
    expect(t.bloc.core?.session?.userCode).toBe('PUBLIC');
    // An unsuccessful registration returns before showNewSession, so the home's stream stays
    // silent.
    expect(state.published).toEqual([]);
  });
});
