// The order-history strip of the signed-in account tab: the first five orders of the form "SH04ZMBZB"
// as cards. The strip registers the form once while it is shown and closes its stream when it goes; it
// asks for the value when it first shows and again whenever the cached value has been cleared (after an
// order was sent or a cancellation asked for), so a cached value is never asked for on every build.
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { reportFailure } from '../../../lib/zylog';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import type { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { ZyUtils } from '../../../models/zyutils';
import { ZyStreamView, ZyVersioned } from '../../../zyt/zypage';
import { ZyUI } from '../../../zyt/zyui';
import { ZyDef } from '../../../zydef';
import { registerAccountForm } from './zycore_kzr_account_forms';
import { orderCard } from './zycore_kzr_account_view';

const historyFormID = ZyDef.orderHistoryFormID;
const shownOrders = 5;

/** The strip's form, its stream and the value request in flight. */
class HistoryStrip extends ZyVersioned {
  private item: ZyCoreFormItem | null = null;
  private view: ZyStreamView | null = null;
  private asking = false;
  private asked = false;

  /** The history value last published, or null. */
  get latest(): ZyCoreData | null {
    return this.view?.latest ?? null;
  }

  /** Registers the history form and listens to its stream. */
  open(): void {
    const item = registerAccountForm(historyFormID, 'firstpage');
    this.item = item;
    this.view = new ZyStreamView(item, () => this.bump());
  }

  /** Asks for the history the first time, and again once its cached value has been cleared. */
  ask(): void {
    const stream = this.item?.dataStream ?? null;
    if (stream === null || this.asking) return;
    if (this.asked && bloc.getFormValueCache(historyFormID) !== null) return;
    this.asked = true;
    this.asking = true;
    // A core fetch that downloaded changed forms empties the form cache; the strip's form stays registered.
    if (this.item !== null && !bloc.formCache.has(historyFormID.toLowerCase())) bloc.setFormCache(historyFormID, this.item);
    const request = new ZyCoreData();
    const session = bloc.core?.session ?? null;
    if (session !== null) request.valueEx.idpelanggan = session.custID;
    bloc
      .fetchFormValue(stream, historyFormID, request)
      .catch(reportFailure(`fetchFormValue ${historyFormID}`))
      .finally(() => (this.asking = false));
  }

  /** Stops listening and closes the form's stream. */
  close(): void {
    this.view?.close();
    this.item?.dataStream?.close();
    this.view = null;
  }
}

/** An order's card, which opens the order. */
function OrderCardView({ row, onOpen }: { row: ZyCoreData; onOpen: (row: ZyCoreData) => void }): ReactElement {
  const card = orderCard(row);
  return (
    <button type="button" className="zy-acc-order" onClick={() => onOpen(row)}>
      <span className={`zy-acc-order-band ${card.red ? 'zy-acc-order-red' : ''}`}>{card.status}</span>
      <span className="zy-acc-order-main">
        <span className="zy-acc-order-text">
          <span className="zy-acc-order-date">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {card.date}
          </span>
          <strong>{card.title}</strong>
          <span>{card.total}</span>
        </span>
        <span className="zy-acc-order-icon">{ZyUI.getPublicAppIconWidget(row)}</span>
      </span>
    </button>
  );
}

/** The strip of the last orders, with a spinner until the history arrives. */
export function OrderHistoryStrip({ onOpen }: { onOpen: (row: ZyCoreData) => void }): ReactElement {
  const [strip] = useState(() => new HistoryStrip());
  useSyncExternalStore(strip.subscribe, strip.getVersion);
  useEffect(() => {
    strip.open();
    return () => strip.close();
  }, [strip]);
  // After every build: the first request, or a new one once the cached value was cleared.
  useEffect(() => strip.ask());

  const value = strip.latest;
  if (value === null) {
    return (
      <div className="zy-acc-history-loading" role="status">
        <IonSpinner name="circular" />
        <span>Loading...</span>
      </div>
    );
  }
  const listed = value.valueEx.rows;
  const count = Array.isArray(listed) ? listed.length : 0;
  if (count === 0) return <p className="zy-acc-history-empty">Belum ada daftar belanja</p>;
  const rows: ZyCoreData[] = [];
  for (let index = 0; index < Math.min(count, shownOrders); index += 1) {
    const row = ZyUtils.getRowData(value, index);
    if (row !== null) rows.push(row);
  }
  return (
    <div className="zy-acc-history">
      {rows.map((row, index) => (
        <OrderCardView key={index} row={row} onOpen={onOpen} />
      ))}
    </div>
  );
}
