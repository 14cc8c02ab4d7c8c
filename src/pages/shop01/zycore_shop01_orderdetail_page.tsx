// The order detail: one order of the customer's history with its status, number, purchase date, the
// lines as they were ordered and the delivery address, and while the order may still be cancelled the
// button that asks the server to cancel it. The order is row 0 of the form "SH05ZMBZB".
import { IonContent, IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { print } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { bloc } from '../../models/zycore_bloc';
import { ZyCoreData, ZyCoreDataState } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import { ZyUtils } from '../../models/zyutils';
import { ConfirmAction, type ZyContext } from '../../models/zyui';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyNavigator } from '../../zyt/zynavigator';
import { ZyUI } from '../../zyt/zyui';
import { useOneAtATime, ZyCoreShop01Helper, ZyStoreAppBar } from './zycore_shop01_helper';
import { orderStatus, submittedLines, type OrderLine } from './zycore_shop01_orderdetail_page/zycore_shop01_orderdetail_view';
import './zycore_shop01_orderdetail_page/zycore_shop01_orderdetail_page.css';

function Heading({ text }: { text: string }): ReactElement {
  return <h2 className="zy-od-heading">{text}</h2>;
}

/** A label with its value at the right. */
function InfoLine({ label, text }: { label: string; text: string }): ReactElement {
  return (
    <div className="zy-od-info">
      <span>{label}</span>
      <span className="zy-od-info-value">{text}</span>
    </div>
  );
}

/** One submitted line: its picture, name, price times quantity and net. */
function LineCard({ line, core }: { line: OrderLine; core: ZyCore | null }): ReactElement {
  const picture = new ZyCoreData();
  picture.icon = line.icon;
  return (
    <div className="zy-od-line">
      <div className="zy-od-line-main">
        <div className="zy-od-line-picture">{ZyUI.getThumbnailWidget(picture, { core })}</div>
        <div className="zy-od-line-text">
          <span className="zy-od-line-title">{line.title}</span>
          <span className="zy-od-line-subtitle">{line.subtitle}</span>
          <span>{line.quantity}</span>
        </div>
      </div>
      <hr className="zy-od-divider" />
      <span className="zy-od-line-total-label">Total</span>
      <span className="zy-od-line-total">{line.total}</span>
    </div>
  );
}

/** Asks for confirmation, has the controller ask for the cancellation, then closes the page; one run at a time. */
function CancelButton({ context, formItem, row }: { context: ZyContext; formItem: ZyCoreFormItem; row: ZyCoreData }): ReactElement {
  const cancel = async (): Promise<void> => {
    const answer = await ZyUI.confirmDialog(context, 'Konfirmasi', 'Ajukan pembatalan order anda ?');
    if (answer !== ConfirmAction.ACCEPT) return;
    try {
      // The controller reports the outcome in its own alert and returns once it is closed.
      await ZyCoreShop01Helper.runAction(context, formItem, row, 'cancelorder');
    } finally {
      ZyNavigator.pop(context);
    }
  };
  const onClick = useOneAtATime(cancel, 'cancelorder');
  return (
    <button type="button" className="zy-od-cancel" onClick={onClick}>
      <IonIcon icon={exitOutline} aria-hidden="true" />
      Ajukan pembatalan
    </button>
  );
}

export class ZyCoreShop01OrderDetailPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreShop01OrderDetailPage';

  /** Asks for the order's value. */
  override async initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    await super.initPage(formItem, requestData, options);
    ZyCoreShop01Helper.fetchOwnValue(formItem, requestData);
  }

  /** The app bar over the order's items. */
  buildPage(context: ZyContext, core: ZyCore | null, value: ZyCoreData, formItem: ZyCoreFormItem): ReactElement {
    return (
      <>
        <ZyStoreAppBar context={context} title={formItem.title ?? ''} spokenTitle="Detail Order" />
        <IonContent className="zy-store zy-order-detail">{this.buildItems(context, value, formItem, core)}</IonContent>
      </>
    );
  }

  /** The page's content: nothing for a value without rows, the load's message for a value that failed. */
  buildItems(context: ZyContext, value: ZyCoreData, formItem: ZyCoreFormItem, core: ZyCore | null = bloc.core): ReactElement[] {
    if (value.state === ZyCoreDataState.error) return [<p key="error" className="zy-od-message">{value.errorMessage}</p>];
    const row = ZyUtils.getRowData(value, 0);
    if (row === null) return [];
    const values = row.valueEx;
    const status = orderStatus(values);
    const lines = submittedLines(values);
    const items = [
      <Heading key="status-heading" text="Status Order" />,
      <p key="status" className={`zy-od-status ${status.red ? 'zy-od-red' : 'zy-od-green'}`}>
        {status.text}
      </p>,
      <hr key="divider-1" className="zy-od-divider" />,
      <InfoLine key="number" label="Nomor Order" text={row.title ?? ''} />,
      <InfoLine key="date" label="Tanggal Pembelian" text={ZyCoreShop01Helper.fieldText(values, 'orderdate')} />,
      <hr key="divider-2" className="zy-od-divider" />,
      <Heading key="lines-heading" text="Detail Pesanan" />,
    ];
    if (lines === null) {
      items.push(<p key="no-lines" className="zy-od-message">Rincian pesanan tidak dapat ditampilkan</p>);
    } else {
      lines.forEach((line, index) => {
        print(`order line ${index + 1} of ${lines.length}`);
        items.push(<LineCard key={`line-${index}`} line={line} core={core} />);
      });
    }
    items.push(
      <hr key="divider-3" className="zy-od-divider" />,
      <Heading key="address-heading" text="Alamat pengiriman" />,
      <p key="address" className="zy-od-address">
        {ZyCoreShop01Helper.fieldText(values, 'address1')}
      </p>,
    );
    if (status.cancellable) items.push(<CancelButton key="cancel" context={context} formItem={formItem} row={row} />);
    return items;
  }
}
