// "Check Out": the anonymous user is told to register first; a signed-in customer confirms, and the
// controller's "submitcart" sends the cart as an order under its progress dialog. Only a success empties
// the cart (the controller has done so, and removed the saved cart); any other outcome tells the customer
// it failed and keeps the cart, the address, the window and the saved cart for another try.
import { reportFailure } from '../../../lib/zylog';
import type { ZyCore } from '../../../models/zycore';
import { ZyApiResult } from '../../../models/zycore_api_result';
import type { ZyCoreData } from '../../../models/zycore_data';
import { isAnonymous } from '../../../models/zysession';
import { ConfirmAction, ZyUI, type ZyContext } from '../../../models/zyui';
// The shop helper's part, not the helper itself: its cart button opens the cart page.
import { runAction } from '../../shop01/zycore_shop01_helper/zycore_shop01_helper_views';

/** The failure as the customer reads it: with the server's message when there is one. */
export function checkoutFailure(message: string): string {
  return message === '' ? 'Gagal kirim order' : `Gagal kirim order (${message})`;
}

/** Runs the checkout of the cart value; `refresh` shows the cart again after a success. */
export async function checkout(context: ZyContext | null, core: ZyCore | null, cart: ZyCoreData, refresh: () => void): Promise<void> {
  if (isAnonymous(core?.session)) {
    ZyUI.alertDialog(context, 'Gagal', 'Anda harus mendaftar terlebih dahulu').catch(reportFailure('alertDialog'));
    return;
  }
  if ((await ZyUI.confirmDialog(context, 'Konfirmasi', 'Kirim order untuk di proses ?')) !== ConfirmAction.ACCEPT) return;
  const result = await runAction(context, null, cart, 'submitcart');
  if (result?.result === ZyApiResult.SUCCESS) {
    refresh();
    return;
  }
  ZyUI.alertDialog(context, 'Gagal', checkoutFailure(result?.errorMessage ?? '')).catch(reportFailure('alertDialog'));
}
