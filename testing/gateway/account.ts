// The sample customer's account: the profile with the balances ("SH03KZRZB"), the order history
// ("SH04ZMBZB", seven orders, newest first) and each order's detail ("SH05ZMBZB", the order named by the
// request's "value", with the order as it was submitted in "valuejson"). Only the sample customer's token
// reads them; any other session gets the gateway's error.
import type { Envelope, Payload } from './envelope';
import { errorReply, jsonReply, type Reply } from './replies';
import { sampleJson } from './sample';

interface SampleLine {
  title: string;
  subtitle: string;
  icon: string;
  priceinput: number;
  qtyinput: number;
  uomcode: string;
}

interface SampleOrder {
  /** The order's key: the history row's value, which the detail request names. */
  value: string;
  orderentryno: string;
  title: string;
  entrydate: string;
  orderdate: string;
  orderstatus?: string;
  orderstatusflag: number;
  allowcancel?: number;
  icon: string;
  /** The net of an order whose submitted lines the server no longer has. */
  net?: number;
  /** The lines as submitted; null for an order without "valuejson". */
  lines: SampleLine[] | null;
}

interface SampleAccount {
  profile: Payload;
  address: string;
  orders: SampleOrder[];
}

function sampleAccount(): SampleAccount {
  return sampleJson('account') as unknown as SampleAccount;
}

const sampleToken = (): string => String((sampleJson('session') ?? {}).accessToken);

/** A data grid reply of the columns and rows. */
function grid(formID: string, columns: string[], rows: unknown[][]): Reply {
  return jsonReply({
    zyid: formID,
    dataFormat: 'ZYDATAGRID',
    columns: columns.map((fieldName) => ({ fieldName })),
    rows: rows.map((data) => ({ data })),
  });
}

const net = (line: SampleLine): number => line.priceinput * line.qtyinput;

function orderNet(order: SampleOrder): number {
  return order.lines === null ? (order.net ?? 0) : order.lines.reduce((sum, line) => sum + net(line), 0);
}

/** The order as the checkout submitted it: its header's fields with the lines under "ordertransidEx". */
function submitted(order: SampleOrder): string | null {
  if (order.lines === null) return null;
  const rows = order.lines.map((line) => ({ title: line.title, subtitle: line.subtitle, icon: line.icon, valueEx: { ...line, netvalueinput: net(line) } }));
  const header = { fields: { entrydate: order.entrydate, ordertransidEx: { rows } } };
  return Buffer.from(JSON.stringify(header), 'utf8').toString('base64');
}

function history(account: SampleAccount): Reply {
  const columns = ['title', 'subtitle', 'value', 'entrydate', 'orderstatus', 'orderstatusflag', 'netvalueinput', 'icon'];
  const rows = account.orders.map((order) => {
    const count = order.lines?.length ?? 1;
    return [order.title, `${count} barang`, order.value, order.entrydate, order.orderstatus ?? null, order.orderstatusflag, orderNet(order), order.icon];
  });
  return grid('SH04ZMBZB', columns, rows);
}

function detail(account: SampleAccount, payload: Payload): Reply {
  const values = typeof payload.valueEx === 'object' && payload.valueEx !== null ? (payload.valueEx as Payload) : {};
  const order = account.orders.find((entry) => entry.value === values.value);
  const columns = ['title', 'value', 'orderentryno', 'orderstatus', 'orderstatusflag', 'allowcancel', 'orderdate', 'address1', 'valuejson'];
  if (order === undefined) return grid('SH05ZMBZB', columns, []);
  const row = [order.title, order.value, order.orderentryno, order.orderstatus ?? null, order.orderstatusflag, order.allowcancel ?? null, order.orderdate, account.address, submitted(order)];
  return grid('SH05ZMBZB', columns, [row]);
}

/** Answers the account's form values, or null for a call of another kind. */
export function answerAccountCall(segments: string[], envelope: Envelope, token: string): Reply | null {
  const [call, formID = ''] = segments;
  if (call !== 'vform' || !['SH03KZRZB', 'SH04ZMBZB', 'SH05ZMBZB'].includes(formID.toUpperCase())) return null;
  if (token !== sampleToken()) return errorReply('Silahkan aktifkan aplikasi terlebih dahulu');
  const account = sampleAccount();
  switch (formID.toUpperCase()) {
    case 'SH03KZRZB': {
      const columns = Object.keys(account.profile);
      return grid('SH03KZRZB', ['title', ...columns], [['Toko Contoh', ...columns.map((name) => account.profile[name])]]);
    }
    case 'SH04ZMBZB':
      return history(account);
    default:
      return detail(account, envelope.payload);
  }
}
