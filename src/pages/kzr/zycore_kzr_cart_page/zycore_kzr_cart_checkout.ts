// "Check Out": the anonymous user is told to register first; a signed-in customer confirms, and the
// controller's "submitcart" sends the cart as an order under its progress dialog. Only a success empties
// the cart (the controller has done so, and removed the saved cart); any other outcome tells the customer
// it failed and keeps the cart, the address, the window and the saved cart for another try.
import { print } from '../../../lib/zylog';
import { textForm } from '../../../lib/zytext';
import type { ZyCore } from '../../../models/zycore';
import { ZyApiResult } from '../../../models/zycore_api_result';
import type { ZyCoreData } from '../../../models/zycore_data';
import { ZyGlobal } from '../../../models/zycore_global';
import { ConfirmAction, ZyUI, type ZyContext } from '../../../models/zyui';
import { isAnonymous } from '../zycore_tavro_home_page/zycore_tavro_home_logic';

const report = (error: unknown): void => print('alertDialog failed:', textForm(error));

/** The failure as the customer reads it: with the server's message when there is one. */
export function checkoutFailure(message: string): string {
  return message === '' ? 'Gagal kirim order' : `Gagal kirim order (${message})`;
}

/** Runs the checkout of the cart value; `refresh` shows the cart again after a success. */
export async function checkout(context: ZyContext | null, core: ZyCore | null, cart: ZyCoreData, refresh: () => void): Promise<void> {
  const session = core?.session ?? null;
  if (session === null || isAnonymous(session)) {
    ZyUI.alertDialog(context, 'Gagal', 'Anda harus mendaftar terlebih dahulu').catch(report);
    return;
  }
  if ((await ZyUI.confirmDialog(context, 'Konfirmasi', 'Kirim order untuk di proses ?')) !== ConfirmAction.ACCEPT) return;
  const controller = ZyGlobal.controller;
  if (controller === null) throw new Error('The action controller is not set up');
  const result = await controller.defaultActionHandler(context, null, cart, 'submitcart');
  if (result?.result === ZyApiResult.SUCCESS) {
    refresh();
    return;
  }
  ZyUI.alertDialog(context, 'Gagal', checkoutFailure(result?.errorMessage ?? '')).catch(report);
}
