// The store's order calls: "put/1/" with an order's sync record (form "SOMPLACE"), which the gateway
// decodes and checks, the tasks "post" and "cancelorder", and uploads that a test tells it to refuse.
import type { Envelope, Payload } from './envelope';
import { errorReply, okReply, type Reply } from './replies';

export interface ReceivedOrder {
  /** The sync record as it came (the record's JSON and "clientVersion"). */
  record: Payload;
  /** The record's extended values. */
  sync: Payload;
  /** The order header, decoded from the sync record's "value". */
  header: Payload;
}

const isMap = (value: unknown): value is Payload => typeof value === 'object' && value !== null && !Array.isArray(value);

class OrderRecordError extends Error {}

function check(condition: boolean, what: string): void {
  if (!condition) throw new OrderRecordError(`Order record: ${what}`);
}

/** The order of a sync record for form "SOMPLACE", checked; null for a record of another form. */
function readOrder(record: Payload): ReceivedOrder | null {
  const sync = record.valueEx;
  if (!isMap(sync) || sync.formid !== 'SOMPLACE') return null;
  check(typeof sync.devicelogentryno === 'string' && sync.devicelogentryno !== '', 'no devicelogentryno');
  check(sync.devicelogtype === 15, 'devicelogtype is not 15');
  check(typeof sync.entrydate === 'string' && /^\d{4}-\d\d-\d\d 00:00:00\.000$/.test(sync.entrydate), 'entrydate is no date');
  check(typeof sync.value === 'string', 'no order header in value');
  const header: unknown = JSON.parse(sync.value as string);
  check(isMap(header) && isMap(header.fields), 'the header has no fields');
  const fields = (header as { fields: Payload }).fields;
  const rows = isMap(fields.ordertransidEx) ? fields.ordertransidEx.rows : undefined;
  check(Array.isArray(rows), 'the header has no rows');
  check(sync.totalitem === (rows as unknown[]).length, 'totalitem is not the number of rows');
  check(typeof sync.totalvalue === 'number' && Number.isFinite(sync.totalvalue), 'totalvalue is no number');
  check(typeof fields.idhash === 'string' && /^[0-9a-f]{32}$/.test(fields.idhash), 'idhash is no MD5');
  return { record, sync, header: header as Payload };
}

export class OrderDesk {
  /** Orders received by "put/1/", in order (a retry is received again). */
  readonly orders: ReceivedOrder[] = [];
  /** Order keys the task "post" was started for. */
  readonly posted: string[] = [];
  /** Order entry numbers whose cancellation was asked for. */
  readonly cancelled: string[] = [];
  /** Called with each order as "put/1/" receives it, before it is answered. */
  onOrder: ((order: ReceivedOrder) => void) | null = null;
  private readonly refusedUploads = new Map<string, Reply>();

  /** The next upload of the queue entry (a name, or a name, "@" and a sub-name) is answered with the reply. */
  refuseUpload(entry: string, reply: Reply): void {
    this.refusedUploads.set(entry, reply);
  }

  /** Answers the calls of this module, or null for a call it does not serve. */
  answer(segments: string[], envelope: Envelope, synced: Payload[]): Reply | null {
    const [call, first] = segments;
    const { payload } = envelope;
    if (call === 'put') return this.sync(payload, synced);
    if (call !== 'itask') return null;
    if (first === 'upload') return this.refusedUpload(payload);
    const value = payload.value;
    if (first === 'post' && typeof value === 'string') {
      if (!this.orders.some((order) => order.sync.devicelogentryno === value)) return errorReply(`No order ${value} to post`);
      this.posted.push(value);
      return okReply({ value: '1', entryNo: 'TASK-post' });
    }
    if (first === 'cancelorder') {
      if (typeof value !== 'string' || value === '') return errorReply('No order to cancel');
      this.cancelled.push(value);
      return okReply({ value: '1', entryNo: 'TASK-cancelorder', responseMessage: 'Cancellation requested' });
    }
    return null;
  }

  private sync(record: Payload, synced: Payload[]): Reply | null {
    let order: ReceivedOrder | null;
    try {
      order = readOrder(record);
    } catch (error) {
      if (error instanceof OrderRecordError || error instanceof SyntaxError) return errorReply(error.message);
      throw error;
    }
    if (order === null) return null;
    this.orders.push(order);
    this.onOrder?.(order);
    synced.push(record);
    return okReply({ value: String(synced.length), entryNo: `SYNC${synced.length}` });
  }

  private refusedUpload(start: Payload): Reply | null {
    const childTitle = isMap(start.valueEx) ? start.valueEx.childTitle : undefined;
    const entry = `${String(start.value)}${typeof childTitle === 'string' ? `@${childTitle}` : ''}`;
    const reply = this.refusedUploads.get(entry);
    if (reply === undefined) return null;
    this.refusedUploads.delete(entry);
    return reply;
  }
}
