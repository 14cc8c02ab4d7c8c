/*
 * Runs pickAddress against a recording UI, checking both the choices it offers and the index it
 * answers. Each test signs in a session with some addresses, scripts the answer and then reads the
 * recorded calls. The recorder is new for each test, but the bloc's core is not reset, so a test
 * must sign in first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../testing/console_capture';
import { RecordingZyUI, testContext } from '../../../../testing/recording_zyui';
import { ZyCore } from '../../../models/zycore';
import { bloc } from '../../../models/zycore_bloc';
import { installZyUI } from '../../../models/zyui';
import { ZySession } from '../../../models/zysession';
import { pickAddress } from './zycore_shop01_helper_address';

let ui: RecordingZyUI;
const cart = testContext('cart');

/**
 * Takes unknown so that a test can store something that is no list.
 */
function signIn(addresses: unknown): void {
  const session = new ZySession({ userCode: 'C0042', userTitle: 'Toko Contoh' });
  session.persist.addresses = addresses;
  const core = new ZyCore();
  core.session = session;
  bloc.core = core;
}

beforeEach(() => {
  captureConsole();
  ui = new RecordingZyUI();
  installZyUI(ui);
});
afterEach(() => installZyUI(null));

describe('choosing a delivery address', () => {
  const addresses = [
    { addresscode: 'RUMAH', alamat1: 'Jl. Melati No. 12' },
    { addresscode: 'GUDANG', alamat1: 'Jl. Raya Cibiru Km 5' },
  ];

  // "RUMAH" never shows, because the first entry is titled by its position. Choosing entry 1
  // returns its value "1", parsed to the number 1.
  it('lists the main address as "Utama" and the others by code, and answers the index chosen', async () => {
    signIn(addresses);
    ui.answers({ choose: 1 });
    expect(await pickAddress(cart)).toBe(1);
    const [asked] = ui.calls;
    expect(asked?.op === 'ask' && asked.items.map(({ title, subTitle, value }) => [title, subTitle, value])).toEqual([
      ['Utama', 'Jl. Melati No. 12', '0'],
      ['GUDANG', 'Jl. Raya Cibiru Km 5', '1'],
    ]);
  });

  it('answers nothing when the list is closed, and offers an empty list without stored addresses', async () => {
    signIn(addresses);
    ui.answers('CLOSED');
    expect(await pickAddress(cart)).toBeNull();
    signIn('not a list');
    ui.answers('CLOSED');
    expect(await pickAddress(cart)).toBeNull();
    // The text in place of a list still opens a choice, with 0 items; -1 would reveal a call that
    // was no question.
    expect(ui.calls.map((call) => (call.op === 'ask' ? call.items.length : -1))).toEqual([2, 0]);
  });
});
