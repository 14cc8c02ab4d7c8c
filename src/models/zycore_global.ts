// Process-wide values the layers share.
import type { ZyCore } from './zycore';
import type { ZyCoreApiResult } from './zycore_api_result';
import type { ZyCoreData } from './zycore_data';
import type { ZyCoreFormItem } from './zycore_form_item';
import type { ZyCorePromoItem } from './zypromo_item';
import type { ZySession } from './zysession';
import type { ZyContext } from './zyui';
import type { MemoryImage } from './zyutils';

/** The actions the controller runs by name (in any letter case); the store's screens run the first three. */
export type ZyAction = 'addtobasket' | 'submitcart' | 'cancelorder' | 'showgps' | 'showlocationmap' | 'showform' | 'changevalue' | 'showofflinequery';

/** Work that needs the action controller ran before the start-up made it. */
export class MissingControllerError extends Error {
  override readonly name = 'MissingControllerError';

  constructor() {
    super('The action controller is not set up');
  }
}

/**
 * The operations of the action controller (src/controllers/zycore_controller, which implements and
 * documents them) that the other layers reach through `ZyGlobal`. Declared here so that the models, which
 * hold the controller, import nothing of the controllers.
 */
export interface ZyControllerOperations {
  defaultActionHandler(
    context: ZyContext | null,
    formItem: ZyCoreFormItem | null,
    data: ZyCoreData | null,
    action: string | null,
  ): Promise<ZyCoreApiResult | null>;
  storeOrder(orders: ZyCoreData[]): Promise<boolean>;
  removeOrder(): Promise<boolean>;
  registerDevice(context: ZyContext | null, text: string): Promise<ZySession | null>;
  takePicture(request: ZyCoreData): Promise<string | null>;
  loadImageEx(core: ZyCore | null, name: string, subName: string, reload: boolean): Promise<MemoryImage>;
  editPictureProperties(context: ZyContext | null, path: string): Promise<ZyCoreData | null>;
  stopGPSTracking(): Promise<void>;
}

export class ZyGlobal {
  /** The action controller, set once by the start-up; read through `requireController` or `controllerIfSet`. */
  static controller: ZyControllerOperations | null = null;
  /** The root screen's context, set each time the root page builds for a configuration. */
  static mainContext: ZyContext | null = null;
  /** The loaded promotion headers: null until the first promotion load, then never reset. */
  static promo: ZyCorePromoItem[] | null = null;
  /** The user log of the run, created empty by the start-up. */
  static userLogs: ZyCoreData[] | null = null;

  /** The action controller; fails with MissingControllerError before the start-up has made it. */
  static requireController(): ZyControllerOperations {
    if (ZyGlobal.controller === null) throw new MissingControllerError();
    return ZyGlobal.controller;
  }

  /** The action controller, or null before the start-up has made it, for work that does nothing without one. */
  static controllerIfSet(): ZyControllerOperations | null {
    return ZyGlobal.controller;
  }

  /** Back to the values at process start (tests only). */
  static reset(): void {
    ZyGlobal.controller = null;
    ZyGlobal.mainContext = null;
    ZyGlobal.promo = null;
    ZyGlobal.userLogs = null;
  }
}
