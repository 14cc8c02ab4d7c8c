/*
 * Checks the static facade `ZyUI` and the helper `askAnswer`. With nothing installed, an operation
 * must throw an error that names it. With a recording implementation installed, calls must reach
 * it with the caller's context, and its scripted answers must come back. The implementation is
 * state of the module and not of a test, so the facade tests remove it when they end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { askAnswer, ConfirmAction, installZyUI, ZyUI, ZyUINotInstalledError } from './zyui';
import { ZyCoreData } from './zycore_data';
import { RecordingZyUI, testContext } from '../../testing/recording_zyui';

function item(title: string, subTitle: string | null, value: string | null): ZyCoreData {
  const data = new ZyCoreData();
  data.title = title;
  data.subTitle = subTitle;
  data.value = value;
  return data;
}

describe('ZyUI facade', () => {
  // The not-installed cases depend on this: an implementation left behind by another test would
  // take their calls and nothing would be thrown.
  afterEach(() => installZyUI(null));

  it.each([
    ['alertDialog', () => ZyUI.alertDialog(null, 'T', 'M')],
    ['confirmDialog', () => ZyUI.confirmDialog(null, 'T', 'M')],
    ['toast', () => ZyUI.toast('M')],
    ['showProgress', () => ZyUI.showProgress(null, 'M')],
    ['ask', () => ZyUI.ask(null, [])],
    ['pushForm', () => ZyUI.pushForm(null, 'zylog', null)],
    ['showFormDialog', () => ZyUI.showFormDialog(null, 'zyphotoview', null)],
    ['scanQR', () => ZyUI.scanQR(null)],
  ])('%s before an implementation is installed fails with a clear error', (name, call) => {
    // `call` is handed over uncalled. The lookup of the implementation throws before a promise
    // exists, so even operations that return one fail synchronously and `toThrow` fits where
    // `rejects` would not.
    expect(call).toThrow(ZyUINotInstalledError);
    expect(call).toThrow(`ZyUI.${name} was called before a user-interface implementation was installed`);
  });

  it('reaches the installed implementation with the caller context and hands back its answers', async () => {
    const ui = new RecordingZyUI().answers('PROCESS', 'OK', { scanned: 'P123' });
    installZyUI(ui);
    const screen = testContext('cart');
    expect(await ZyUI.confirmDialog(screen, 'Konfirmasi', 'Kirim order?')).toBe(ConfirmAction.ACCEPT);
    const dialog = ZyUI.showProgress(screen, 'Kirim Order');
    dialog.close();
    ZyUI.toast('Busy');
    await ZyUI.alertDialog(null, 'Sukses', 'Order telah terkirim');
    expect((await ZyUI.scanQR(screen))?.value).toBe('P123');
    expect(ui.log).toEqual([
      'confirm [cart] Konfirmasi: Kirim order?',
      'progress [cart] Kirim Order',
      'progress closed by opener',
      'toast Busy',
      'alert [none] Sukses: Order telah terkirim',
      'scanQR [cart]',
    ]);
  });
});

describe('askAnswer', () => {
  // The value '0' is non-empty text and is kept. For an empty or absent field `askAnswer` assigns
  // nothing, so the expected '' and null are what a fresh record starts with.
  it.each([
    ['all set', item('Alamat 1', 'Jl. Merdeka 5', '0'), { title: 'Alamat 1', subTitle: 'Jl. Merdeka 5', value: '0' }],
    ['empty subtitle and value', item('Alamat 2', '', ''), { title: 'Alamat 2', subTitle: '', value: null }],
    ['absent subtitle and value', item('Alamat 3', null, null), { title: 'Alamat 3', subTitle: '', value: null }],
  ])('%s: a new record with the title and only the non-empty subtitle and value', (_name, chosen, expected) => {
    const answer = askAnswer(chosen);
    expect(answer).not.toBe(chosen);
    expect({ title: answer.title, subTitle: answer.subTitle, value: answer.value }).toEqual(expected);
    // Only title, subtitle and value are carried over, so extra data of the row tapped does not
    // travel with the answer.
    expect(answer.valueEx).toEqual({});
  });
});
