import { afterEach, describe, expect, it } from 'vitest';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { testContext } from '../../../testing/recording_zyui';
import { newPreferencesFolder, nodePreferences } from '../../platform/node/preferences_node';
import { installPlatform, platform } from '../../platform/platform';
import { showConsoleDetails } from '../../lib/zylog';
import { ZyApiResult } from '../../models/zycore_api_result';
import { ZyCoreData } from '../../models/zycore_data';
import { ZyDef } from '../../zydef';
import { ZyCoreController } from '../zycore_controller';

const t = orderFixture();

/** The customer's own texts that a checkout sends: the delivery address with its contact, phone and ID card. */
const address = {
  addresscode: 'Rumah',
  alamat1: 'Jl. Kenanga No. 7',
  alamat2: 'Sukajadi, Bandung',
  telpon: '0812-3456-7890',
  contactperson: 'Ibu Sari Wulandari',
  idcard: '3273015508900002',
};
const personal = [address.alamat1, address.alamat2, address.telpon, address.contactperson, address.idcard];

afterEach(() => showConsoleDetails(true));

/** Checks a cart of one line out to the address and answers the console lines the checkout wrote. */
async function checkout(): Promise<string[]> {
  installPlatform({ ...platform(), preferences: nodePreferences(newPreferencesFolder()) });
  await platform().preferences.load();
  t.session.persist.addresses = [address];
  const cart = new ZyCoreData();
  cart.zyid = 'KZTONL-abc';
  const line = new ZyCoreData();
  line.value = 'P301';
  line.title = 'Beras Pandan Wangi 5 kg';
  line.valueEx = { value: 'P301', title: line.title, priceinput: 74500, qtyinput: 2, netvalueinput: 149000 };
  cart.valueEx = { _orders_: [line], _addressindex_: 0, _deliverytime_: 1 };
  t.bloc.setFormValueCache(ZyDef.startupFormID, cart);
  t.ui.answers('OK');
  t.lines().splice(0);
  const result = await new ZyCoreController(t.bloc).defaultActionHandler(testContext('cart'), null, cart, 'submitcart');
  expect(result?.result).toBe(ZyApiResult.SUCCESS);
  expect(t.gateway.orders.orders[0]?.header.fields).toMatchObject({ deliveryaddressEx: address });
  return [...t.lines()];
}

describe('the console of a checkout', () => {
  it('holds the customer\'s address, phone and ID card in a test build, which prints the payloads', async () => {
    const console = (await checkout()).join('\n');
    for (const text of personal) expect(console).toContain(text);
  });

  it('holds none of them in a release build, whose lines still name each call and its size', async () => {
    showConsoleDetails(false);
    const lines = await checkout();
    const console = lines.join('\n');
    for (const text of personal) expect(console).not.toContain(text);
    expect(lines.filter((line) => line.startsWith('postData '))).toEqual([
      expect.stringMatching(/^postData http:\/\/127\.0\.0\.1\/zygateway\/put\/1\/ \(\d{3,} characters\)$/),
      expect.stringMatching(/^postData http:\/\/127\.0\.0\.1\/zygateway\/itask\/post\/ \(\d+ characters\)$/),
    ]);
  });
});
