// The product list: the rows of a list form as a two-column grid of product cards, or of category boxes
// that open a list of their own, under an app bar with the page's title and the cart button.
import { IonContent, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { readAny } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { valueCounts, type ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyUtils } from '../../models/zyutils';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyUI } from '../../zyt/zyui';
import { ZyCategoryBox, ZyCoreShop01Helper, ZyStoreAppBar } from './zycore_shop01_helper';
import { rowCount, tileAspectRatio, viewStyleOf } from './zycore_shop01_browse_page/zycore_shop01_browse_layout';

/** The subtitle with every occurrence of the search text marked. */
function highlighted(text: string, search: string): ReactElement[] {
  // The index can serve as the key because the parts hold no state and are rebuilt from the text
  // each time, so their position is their identity.
  return ZyCoreShop01Helper.highlightParts(text, search).map((part, index) =>
    part.hit ? (
      <mark key={index} className="zy-hit">
        {part.text}
      </mark>
    ) : (
      <span key={index}>{part.text}</span>
    ),
  );
}

interface TileScope {
  context: ZyContext;
  core: ZyCore | null;
  value: ZyCoreData;
  formItem: ZyCoreFormItem;
  search: string;
  /** The cart's lines by product value, read once for the build. */
  lines: Map<string | null, ZyCoreData>;
}

export class ZyCoreShop01BrowsePage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreShop01BrowsePage';
  /**
   * The value of this page's own request. List pages of one form share its stream, so a list opened over
   * this one publishes its rows here too; the page keeps showing its own, republished or not.
   */
  private ownValue: ZyCoreData | null = null;

  /** Asks for the list's value unless the page was given one. */
  override initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    const done = super.initPage(formItem, requestData, options);
    // The check runs as soon as the base class hands back its promise, before that promise
    // settles, so it sees only what the base class set synchronously. The caller still gets the
    // base class's promise and does not wait here for the fetch.
    if (this.data === null) ZyCoreShop01Helper.fetchOwnValue(formItem, requestData);
    return done;
  }

  /** The app bar with the cart button over the search banner and the grid of the page's own rows. */
  buildPage(context: ZyContext, core: ZyCore | null, streamed: ZyCoreData, formItem: ZyCoreFormItem): ReactElement {
    this.ownValue ??= streamed;
    const value = this.ownValue;
    print(`${this.screenName} ${formItem.zyid} ${valueCounts(value)}`);
    const hasRows = readAny(value.valueEx, 'rows') !== undefined;
    const search = hasRows && value.searchText ? value.searchText : '';
    const count = rowCount(value);
    const style = viewStyleOf(value);
    const scope: TileScope = { context, core, value, formItem, search, lines: ZyCoreShop01Helper.cartLinesByProduct() };
    const tiles: ReactElement[] = [];
    for (let index = 0; index < count; index += 1) {
      const row = ZyUtils.getRowData(value, index);
      const tile = row === null ? null : this.tile(scope, style, row, index);
      if (tile !== null) tiles.push(tile);
    }
    const ratio = { '--zy-tile-ratio': tileAspectRatio(style, window.innerWidth, window.innerHeight) } as CSSProperties;
    return (
      <>
        <ZyStoreAppBar context={context} title={formItem.title ?? ''} actions={ZyCoreShop01Helper.getActionButton(context)} />
        <IonContent className="zy-store zy-browse">
          {search !== '' && <div className="zy-search-banner">{`Pencarian ${search} di semua kategori`}</div>}
          {count === 0 ? (
            <p className="zy-no-data">Data tidak ada mohon mencari data yang lain</p>
          ) : (
            <div className="zy-tile-grid" style={ratio}>
              {tiles}
            </div>
          )}
        </IonContent>
      </>
    );
  }

  /** The row's tile in the list's view style; none for a style the page does not know. */
  private tile(scope: TileScope, style: string, row: ZyCoreData, index: number): ReactElement | null {
    switch (style) {
      case 'card':
      case 'marketplace':
        return this.productCard(scope, row, index);
      case 'smallcard':
        return this.categoryBox(scope, row, index);
      default:
        // viewStyleOf passes unknown names through, so a style such as "carousel" ends here and
        // draws nothing.
        return null;
    }
  }

  /** A product's card: opens its detail; "Beli" puts it into the cart, or its stepper shows once it is there. */
  private productCard({ context, core, value, formItem, search, lines }: TileScope, row: ZyCoreData, index: number): ReactElement {
    const buy = (): void => {
      // A row object of its own: the controller puts the very object into the cart as its line and changes
      // it there, so the line must not be the row this build shows (and keeps for the detail page's tap).
      const product = ZyUtils.getRowData(value, index);
      if (product !== null && ZyCoreShop01Helper.startAction(context, formItem, product, 'addtobasket')) this.refresh();
    };
    const subtitle = row.subTitle ?? '';
    const line = lines.get(row.value) ?? null;
    return (
      <div key={index} className="zy-product-card">
        <button type="button" className="zy-card-open" aria-label={subtitle} onClick={() => ZyCoreShop01Helper.showDetail(context, row)} />
        <div className="zy-card-picture">{row.icon !== null && row.icon !== '' && ZyUI.getThumbnailWidget(row, { core })}</div>
        <div className="zy-card-subtitle">{highlighted(subtitle, search)}</div>
        <div className="zy-card-price">{ZyCoreShop01Helper.priceText('Rp ', readAny(row.valueEx, 'priceinput'))}</div>
        <div className="zy-card-purchase">
          {line !== null ? (
            ZyCoreShop01Helper.showQtyInput(context, formItem, line)
          ) : (
            <button type="button" className="zy-buy-button" onClick={buy}>
              <IonIcon icon={cartOutline} aria-hidden="true" />
              Beli
            </button>
          )}
        </div>
      </div>
    );
  }

  /** A category's box, which opens the category's own list. */
  private categoryBox({ context, core }: TileScope, row: ZyCoreData, index: number): ReactElement {
    const open = (): void => {
      // Both keys must be on the row before showList receives it. They are written to the row
      // itself, so they stay there after the list is opened, and a second tap writes the same
      // group value again.
      row.valueEx._formtitle_ = row.title;
      // The group value of the categories (as on the home screen): the server then reads the request's
      // value as a category and answers its products or sub-categories. A list's rows carry no group value.
      row.valueEx.groupvalue = '4';
      ZyCoreShop01Helper.showList(context, row);
    };
    return <ZyCategoryBox key={index} row={row} core={core} onTap={open} />;
  }
}
