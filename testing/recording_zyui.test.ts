/*
 * Drives RecordingZyUI through each way a dialog can end. Answers reach a dialog by two routes:
 * queued with `answers` before it opens, or given with `answer` while it waits in `ui.open`.
 * Progress dialogs take no scripted answer; the tests close them by hand and compare the shared
 * log. Every test builds its own RecordingZyUI, so no queue, log or waiting dialog carries over.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmAction } from '../src/models/zyui';
import { ZyCoreData } from '../src/models/zycore_data';
import { RecordingZyUI, ZyUIScriptError, testContext, type ZyUIAnswer } from './recording_zyui';

/**
 * Each value is the row's index as text, so rows('Rumah', 'Kantor') holds '0' and '1', and a
 * chosen row can be told by its value as well as its title.
 */
function rows(...titles: string[]): ZyCoreData[] {
  return titles.map((title, index) => {
    const data = new ZyCoreData();
    data.title = title;
    data.value = String(index);
    return data;
  });
}

describe('the recording user interface', () => {
  const page = new ZyCoreData();
  page.value = 'picture';

  // The answer is queued before the dialog opens, so `open` settles without a further call. An
  // alert gives undefined for OK and CLOSED alike, while the other dialogs give null for CLOSED.
  it.each<[string, (ui: RecordingZyUI) => Promise<unknown>, ZyUIAnswer, unknown]>([
    ['alert closed with OK', (ui) => ui.alertDialog(null, 'T', 'M'), 'OK', undefined],
    ['alert closed by back', (ui) => ui.alertDialog(null, 'T', 'M'), 'CLOSED', undefined],
    ['confirm CANCEL', (ui) => ui.confirmDialog(null, 'T', 'M'), 'CANCEL', ConfirmAction.CANCEL],
    ['confirm PROCESS', (ui) => ui.confirmDialog(null, 'T', 'M'), 'PROCESS', ConfirmAction.ACCEPT],
    ['confirm closed by back', (ui) => ui.confirmDialog(null, 'T', 'M'), 'CLOSED', null],
    ['choice sheet closed', (ui) => ui.ask(null, rows('a', 'b')), 'CLOSED', null],
    ['form page closed without a value', (ui) => ui.showFormDialog(null, 'zyphotoview', null), 'CLOSED', null],
    ['form page closed with a value', (ui) => ui.showFormDialog(null, 'zyphotoview', null), { result: page }, page],
    ['QR page closed without a code', (ui) => ui.scanQR(null), 'CLOSED', null],
  ])('%s', async (_name, open, answer, expected) => {
    const ui = new RecordingZyUI().answers(answer);
    // `toBe` compares identity: the form page's result must be the very `page` object, not a copy.
    expect(await open(ui)).toBe(expected);
    expect(ui.open).toEqual([]);
  });

  it('answers a choice with a new record of the tapped row and a scan with the text read', async () => {
    const ui = new RecordingZyUI().answers({ choose: 1 }, { scanned: 'PXYZ' });
    const chosen = await ui.ask(testContext('cart'), rows('Rumah', 'Kantor'));
    expect([chosen?.title, chosen?.value]).toEqual(['Kantor', '1']);
    expect((await ui.scanQR(null))?.value).toBe('PXYZ');
    expect(ui.log).toEqual(['ask [cart] Rumah | Kantor', 'scanQR [none]']);
  });

  it('keeps an unscripted dialog open until the test answers it, oldest first', async () => {
    const ui = new RecordingZyUI();
    let closed = false;
    const alert = ui.alertDialog(null, 'Sukses', 'Order telah terkirim').then(() => (closed = true));
    const confirm = ui.confirmDialog(null, 'Konfirmasi', 'Lanjut?');
    // One microtask turn is enough for the `then` above to run if the alert had settled early;
    // without it `closed` would be false in any case.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(ui.open.map((call) => call.op)).toEqual(['alertDialog', 'confirmDialog']);
    ui.answer('OK');
    ui.answer('PROCESS');
    await alert;
    expect(await confirm).toBe(ConfirmAction.ACCEPT);
    // Both dialogs have left the waiting list, so `answer` throws at once, where `answers` would
    // have queued the OK for a later dialog.
    expect(() => ui.answer('OK')).toThrow('No dialog is waiting for the answer OK');
  });

  it.each<[string, (ui: RecordingZyUI) => Promise<unknown>, ZyUIAnswer]>([
    ['PROCESS to an alert', (ui) => ui.alertDialog(null, 'T', 'M'), 'PROCESS'],
    ['OK to a confirmation', (ui) => ui.confirmDialog(null, 'T', 'M'), 'OK'],
    ['a row the sheet does not have', (ui) => ui.ask(null, rows('a')), { choose: 1 }],
    ['a scanned text to a form page', (ui) => ui.showFormDialog(null, 'zyphotoview', null), { scanned: 'P1' }],
  ])('refuses an answer that does not fit: %s', async (_name, open, answer) => {
    const ui = new RecordingZyUI().answers(answer);
    await expect(open(ui)).rejects.toThrow(ZyUIScriptError);
    // The misfit is also kept in `scriptErrors`, so it still shows when the code that opened the
    // dialog swallows the rejection.
    expect(ui.scriptErrors).toHaveLength(1);
  });

  it('records the messages of a progress dialog and who closed it', () => {
    const ui = new RecordingZyUI();
    let backClosed = 0;
    // Passing `onBackClosed` is what lets the back key close this dialog; a tap outside needs
    // `closesOnOutsideTap`, so it is refused here.
    const upload = ui.showProgress(null, 'Uploading a.jpg 1 of 3', { onBackClosed: () => (backClosed += 1) });
    upload.setMessage('Uploading b.jpg 2 of 3');
    expect(upload.tapOutside()).toBe(false);
    expect(upload.pressBack()).toBe(true);
    // After the back key the dialog is closed: this message is dropped, and `close` neither
    // changes `closedBy` nor adds a log line.
    upload.setMessage('Uploading c.jpg 3 of 3');
    upload.close();
    expect(backClosed).toBe(1);
    expect([upload.isOpen, upload.closedBy, upload.messages]).toEqual([false, 'back', ['Uploading a.jpg 1 of 3', 'Uploading b.jpg 2 of 3']]);

    const order = ui.showProgress(testContext('cart'), 'Kirim Order');
    expect(order.pressBack()).toBe(false);
    expect(order.tapOutside()).toBe(false);
    order.close();
    const registration = ui.showProgress(null, 'Registrasi akun', { closesOnOutsideTap: true });
    expect(registration.tapOutside()).toBe(true);
    registration.close();
    expect(ui.progressDialogs.map((dialog) => dialog.closedBy)).toEqual(['back', 'opener', 'outside']);
    expect(ui.log).toEqual([
      'progress [none] Uploading a.jpg 1 of 3',
      'progress message Uploading b.jpg 2 of 3',
      'progress closed by back',
      'progress [cart] Kirim Order',
      'progress closed by opener',
      'progress [none] Registrasi akun',
      'progress closed by outside',
    ]);
  });

  it('tells a waiting test when a call is made', async () => {
    const ui = new RecordingZyUI();
    // The watcher is set before any call. The pushForm does not match and leaves it in place; the
    // toast settles it. The later `untilCall` finds the pushForm among the calls already recorded.
    const toast = ui.untilCall((call) => call.op === 'toast');
    ui.pushForm(null, 'zylocationmap', null);
    ui.toast('Busy');
    expect(await toast).toEqual({ op: 'toast', message: 'Busy' });
    expect(await ui.untilCall((call) => call.op === 'pushForm')).toMatchObject({ formId: 'zylocationmap' });
  });
});
