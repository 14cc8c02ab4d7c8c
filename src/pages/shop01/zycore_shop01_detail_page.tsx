// One product of the detail form: its picture, name, description line and price, and a bottom bar that
// puts it into the cart ("Beli Sekarang") or, for a product shown for information only, closes the page.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { readAny } from '../../lib/zyjson';
import type { ZyCore } from '../../models/zycore';
import { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyUtils } from '../../models/zyutils';
import { ZyCoreBasePage, type ZyBuildOptions, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyNavigator } from '../../zyt/zynavigator';
import { ZyUI } from '../../zyt/zyui';
import { ZyCoreShop01Helper, ZyStoreAppBar } from './zycore_shop01_helper';

/** The product: the value's first row, or an empty product for a value without one. */
function productOf(value: ZyCoreData): ZyCoreData {
  return ZyUtils.getRowData(value, 0) ?? new ZyCoreData();
}

export class ZyCoreShop01DetailPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreShop01DetailPage';

  /** Asks for the product's value unless the page was given one. */
  override initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    const done = super.initPage(formItem, requestData, options);
    // Tested without waiting for the promise, so the fetch starts whenever the base class has no
    // data at hand on return.
    if (this.data === null) ZyCoreShop01Helper.fetchOwnValue(formItem, requestData);
    return done;
  }

  /** The app bar with the cart button, the product, and the bottom bar. */
  buildPage(context: ZyContext, core: ZyCore | null, value: ZyCoreData, formItem: ZyCoreFormItem, { requestData = null }: ZyBuildOptions = {}): ReactElement {
    return (
      <>
        <ZyStoreAppBar context={context} title={formItem.title ?? ''} actions={ZyCoreShop01Helper.getActionButton(context)} />
        <IonContent className="zy-store zy-detail">{this.buildItems(core, value)}</IonContent>
        <footer className="zy-detail-bar zy-store">{this.buildBottomBar(context, value, formItem, requestData)}</footer>
      </>
    );
  }

  /** The product's picture (two fifths of the screen's height), name, description line and price. */
  private buildItems(core: ZyCore | null, value: ZyCoreData): ReactElement[] {
    const product = productOf(value);
    const pictureBox = { height: `${window.innerHeight * 0.4}px` } as CSSProperties;
    return [
      <div key="picture" className="zy-detail-picture" style={pictureBox}>
        {ZyUI.getThumbnailWidget(product, { core })}
      </div>,
      <h2 key="title" className="zy-detail-title">
        {product.title}
      </h2>,
      <p key="subtitle" className="zy-detail-subtitle">
        {product.subTitle}
      </p>,
      <p key="price" className="zy-detail-price">
        {ZyCoreShop01Helper.priceText('Rp ', readAny(product.valueEx, 'priceinput'))}
      </p>,
      <hr key="divider" className="zy-divider" />,
    ];
  }

  /** "Beli Sekarang", or "OK" that closes the page for a product shown for information only (or without a request). */
  private buildBottomBar(context: ZyContext, value: ZyCoreData, formItem: ZyCoreFormItem, requestData: ZyCoreData | null): ReactElement {
    if (requestData === null || Object.hasOwn(requestData.valueEx, 'nopurchase')) {
      return (
        <button type="button" className="zy-wide-button" onClick={() => ZyNavigator.pop(context)}>
          OK
        </button>
      );
    }
    const buy = (): void => {
      // A row object of its own, as the controller puts the very object into the cart as its line.
      const product = productOf(value);
      // A value without a product (a failed load) has nothing to put into the cart.
      if (!product.value || !ZyCoreShop01Helper.startAction(context, formItem, product, 'addtobasket')) return;
      this.refresh();
      ZyCoreShop01Helper.runTap('alertDialog', () => ZyUI.alertDialog(context, 'Sukses', 'Item sudah berhasil masuk keranjang'));
    };
    return (
      <button type="button" className="zy-wide-button" onClick={buy}>
        Beli Sekarang
      </button>
    );
  }
}
