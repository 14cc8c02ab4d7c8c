// Process-wide values the layers share.
import type { ZyCoreData } from './zycore_data';
import type { ZyCorePromoItem } from './zypromo_item';
import type { ZyContext } from './zyui';

/**
 * The action controller's cart operations that the form value loading uses. The controller's module
 * builds on this one, so the value loading reaches the controller through this interface.
 */
export interface ZyCartRestore {
  /** The saved cart's lines as new line objects, newest first; empty without a saved cart. */
  restoreOrder(): ZyCoreData[];
  /** The order key the saved cart was created with, or null when it holds none. */
  restoreOrderKey(): string | null;
}

export class ZyGlobal {
  /**
   * The action controller, set once by the start-up. Typed by the operations other models call, because
   * the controller's module builds on this one; its users narrow it to the controller class.
   */
  static controller: ZyCartRestore | null = null;
  /** The root screen's context, set each time the root page builds for a configuration. */
  static mainContext: ZyContext | null = null;
  /** The loaded promotion headers: null until the first promotion load, then never reset. */
  static promo: ZyCorePromoItem[] | null = null;
  /** The user log of the run, created empty by the start-up. */
  static userLogs: ZyCoreData[] | null = null;

  /** Back to the values at process start (tests only). */
  static reset(): void {
    ZyGlobal.controller = null;
    ZyGlobal.mainContext = null;
    ZyGlobal.promo = null;
    ZyGlobal.userLogs = null;
  }
}
