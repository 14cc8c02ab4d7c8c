/*
 * Runs the device activation against the test gateway, with a recording UI in place of real
 * dialogs. The tests pass a scanned text to register and compare the dialog log, the returned
 * session and the user code kept in the preferences. The log and session are complete when
 * register resolves, but the session is stored without waiting, so storedUserCode has to let that
 * work go on before it reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayFixture } from '../../../testing/gateway/gateway_fixture';
import { sampleActivationText } from '../../../testing/gateway/registration';
import { RecordingZyUI, testContext } from '../../../testing/recording_zyui';
import { overrideSettings } from '../../lib/zysettings';
import { platform } from '../../platform/platform';
import { ZyCoreBloc } from '../../models/zycore_bloc';
import { installZyUI } from '../../models/zyui';
import { ZyCoreController } from '../zycore_controller';

const t = gatewayFixture();
const account = testContext('account');
const state = {} as { ui: RecordingZyUI; controller: ZyCoreController };

beforeEach(async () => {
  await platform().preferences.load();
  state.ui = new RecordingZyUI();
  installZyUI(state.ui);
  state.controller = new ZyCoreController(new ZyCoreBloc());
  // Activation codes that name a server outside this list are refused, so the test gateway's host
  // has to be on it.
  overrideSettings({ registrationHosts: '127.0.0.1' });
});
afterEach(() => installZyUI(null));

const register = (text: string) => state.controller.registerDevice(account, text);

/** The stored session's user code, once the session store started without waiting has run. */
async function storedUserCode(): Promise<string | null> {
  // The timer fires after the promise steps already queued, which lets the pending store start its
  // writes before flush is called.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await platform().preferences.flush();
  return platform().preferences.getString('userCode');
}

describe('registerDevice', () => {
  it('registers under the progress dialog and stores the session it gets', async () => {
    const session = await register(sampleActivationText(t.gateway.url, 'codes'));
    expect(session?.accessToken).toBe('AT-registered-device-0001');
    expect(state.ui.log).toEqual(['progress [account] Registrasi akun', 'progress closed by opener']);
    expect(await storedUserCode()).toBe('C0042');
  });

  it.each([
    ['a lower-case marker', () => `p${t.gateway.url},TOKO-1,tok`],
    ['four fields', () => `P${t.gateway.url},C0042,TOKO-1,R01`],
    ['another host', () => 'Phttps://other.example.id/zygateway/,TOKO-1,tok'],
    ['plain http to a host that is not a loopback one', () => 'Phttp://registration.example.id/zygateway/,TOKO-1,tok'],
  ])('refuses %s with an alert alone, sending nothing', async (_, text) => {
    // The plain http case must fail for its scheme, not its host, so its host is allowed here;
    // other.example.id stays off the list.
    overrideSettings({ registrationHosts: '127.0.0.1,registration.example.id' });
    expect(await register(text())).toBeNull();
    expect(state.ui.log).toEqual(['alert [account] Error: Kode QR tidak dikenali']);
    expect(t.gateway.requests).toEqual([]);
  });

  // The first case arranges nothing, since the gateway itself answers U1 with "Unknown customer".
  // The third gives a null result, for which registerDevice supplies the text "Activation failed".
  it.each([
    ['the server\'s refusal', () => undefined, 'Unknown customer'],
    ['a transport failure', () => t.gateway.failNext({ kind: 'reply', status: 503, contentType: 'text/plain', body: 'down' }), 'HTTP status 503 Service Unavailable'],
    ['a reply that holds no session', () => t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"responseCode":"OK"}' }), 'Activation failed'],
  ])('tells %s after closing the dialog, and stores nothing', async (_, arrange, message) => {
    arrange();
    const text = `P${t.gateway.url},U1,ClientX,R1,CC1`;
    const session = await register(text);
    expect(state.ui.log).toEqual(['progress [account] Registrasi akun', 'progress closed by opener', `alert [account] Error: ${message}`]);
    expect(session === null ? 'Activation failed' : session.errorMessage).toBe(message);
    expect(await storedUserCode()).toBeNull();
  });

  it('goes on with the registration when a tap outside closed the dialog', async () => {
    const registering = register(sampleActivationText(t.gateway.url, 'token'));
    // The dialog is already open because registerDevice reaches showProgress before its first
    // wait. When the registration ends, close() is still called on the dialog and adds no second
    // line to the log.
    expect(state.ui.progressDialogs[0]?.tapOutside()).toBe(true);
    expect((await registering)?.accessToken).toBe('AT-registered-device-0001');
    expect(state.ui.log).toEqual(['progress [account] Registrasi akun', 'progress closed by outside']);
    expect(await storedUserCode()).toBe('C0042');
  });
});
