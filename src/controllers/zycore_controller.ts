// The action controller: the screens run business actions by name through defaultActionHandler, and
// reach the cart persistence, the device activation and the pictures through it. The cart lives in
// zycore_controller/zycore_controller_cart, the other actions in zycore_controller/zycore_controller_actions,
// the activation and the pictures in their own modules there, each documented where it is defined.
import { bloc as theBloc, type ZyCoreBloc } from '../models/zycore_bloc';
import type { ZyCore } from '../models/zycore';
import type { ZyCoreApiResult } from '../models/zycore_api_result';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyAction, ZyControllerOperations } from '../models/zycore_global';
import type { ZySession } from '../models/zysession';
import type { ZyContext } from '../models/zyui';
import { readTextForm } from '../lib/zyjson';
import { print } from '../lib/zylog';
import {
  cancelOrderAction,
  showGps,
  showLocationMap,
  showOfflineQuery,
  unsupportedAction,
} from './zycore_controller/zycore_controller_actions';
import { registerDevice } from './zycore_controller/zycore_controller_activation';
import { addToBasket, removeOrder, restoreOrder, restoreOrderKey, storeOrder, submitCart } from './zycore_controller/zycore_controller_cart';
import { OneAtATime } from './zycore_controller/zycore_controller_one_at_a_time';
import { editPictureProperties, loadImageEx, takePicture, type MemoryImage } from './zycore_controller/zycore_controller_pictures';

export { OfflineQueryError } from './zycore_controller/zycore_controller_actions';
export { PictureError, type MemoryImage } from './zycore_controller/zycore_controller_pictures';

export class ZyCoreController implements ZyControllerOperations {
  /** The checkout under way: one at a time. */
  private readonly checkout = new OneAtATime<ZyCoreApiResult | null>();
  /** The cancellations under way, one per order entry number. */
  private readonly cancellations = new OneAtATime<void>();

  /** The bloc the actions work on: the process-wide one, or a test's own. */
  constructor(readonly bloc: ZyCoreBloc = theBloc) {}

  /**
   * Runs the action named (in any letter case) on the data. Everything up to the action's first wait
   * happens before the call returns. Completes with the send result for "submitcart", else null; an
   * empty or unknown action does nothing. A "submitcart" while one is under way, or a "cancelorder" of an
   * order whose cancellation is under way, sends nothing and completes with the running call.
   */
  async defaultActionHandler(
    context: ZyContext | null,
    formItem: ZyCoreFormItem | null,
    data: ZyCoreData | null,
    action: string | null,
  ): Promise<ZyCoreApiResult | null> {
    print(`defaultActionHandler ${action}`);
    if (!action || data === null) return null;
    // Any other name falls to the default: the union names the actions there are.
    const name = action.toLowerCase() as ZyAction;
    switch (name) {
      case 'cancelorder':
        await this.cancellations.run(readTextForm(data.valueEx, 'orderentryno') ?? '', () => cancelOrderAction(this.bloc, context, data));
        return null;
      case 'submitcart':
        return this.checkout.run('', () => submitCart(this.bloc, context, data));
      case 'addtobasket':
        addToBasket(this.bloc, data);
        return null;
      case 'showgps':
        await showGps(data);
        return null;
      case 'showlocationmap':
        showLocationMap(this.bloc, context, data);
        return null;
      case 'showform':
      case 'changevalue':
        unsupportedAction(name);
        return null;
      case 'showofflinequery':
        await showOfflineQuery(this.bloc, context, data);
        return null;
      default:
        return null;
    }
  }

  storeOrder(orders: ZyCoreData[]): Promise<boolean> {
    return storeOrder(this.bloc, orders);
  }

  removeOrder(): Promise<boolean> {
    return removeOrder(this.bloc);
  }

  restoreOrder(): ZyCoreData[] {
    return restoreOrder(this.bloc);
  }

  restoreOrderKey(): string | null {
    return restoreOrderKey(this.bloc);
  }

  registerDevice(context: ZyContext | null, text: string): Promise<ZySession | null> {
    return registerDevice(this.bloc, context, text);
  }

  takePicture(request: ZyCoreData): Promise<string | null> {
    return takePicture(this.bloc, request);
  }

  loadImageEx(core: ZyCore | null, name: string, subName: string, reload: boolean): Promise<MemoryImage> {
    return loadImageEx(this.bloc, core, name, subName, reload);
  }

  editPictureProperties(context: ZyContext | null, path: string): Promise<ZyCoreData | null> {
    return editPictureProperties(this.bloc, context, path);
  }

  /** Nothing in the app starts location tracking, so there is nothing to stop. */
  async stopGPSTracking(): Promise<void> {}
}
