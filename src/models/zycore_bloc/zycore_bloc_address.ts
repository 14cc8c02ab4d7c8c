// The customer's main address, moved from the core configuration's customer information into the
// session's persisted "addresses", whose first entry is the main address.
import type { ZySession } from '../zysession';
import { has, isJsonMap, type JsonMap } from '../../lib/zyjson';

/**
 * Address keys and the customer-information keys they come from; absent ones become "" (the migration
 * runs only when "address1" has a value).
 */
const textKeys: ReadonlyArray<readonly [string, string]> = [
  ['alamat1', 'address1'],
  ['alamat2', 'address2'],
  ['alamatkirim1', 'shiptoaddress1'],
  ['alamatkirim2', 'shiptoaddress2'],
  ['telpon', 'phone'],
  ['contactperson', 'contactperson'],
  ['idcard', 'idcard'],
  ['idcard2', 'idcard2'],
];

/** Keys whose change makes the address new; the address code, contact person and identity card are not compared. */
const comparedKeys = [
  'alamat1',
  'alamat2',
  'alamatkirim1',
  'alamatkirim2',
  'areacode',
  'shiptoareacode',
  'telpon',
  'areaid',
  'shiptoareaid',
  'idcard2',
] as const;

/** The address record the customer information describes, keys in the stored order. */
function addressRecord(custInfo: JsonMap): JsonMap {
  const value = (key: string, absent: unknown): unknown => (has(custInfo, key) ? custInfo[key] : absent);
  const record: JsonMap = { addresscode: 'Utama' };
  for (const [key, source] of textKeys) record[key] = value(source, '');
  for (const key of ['areaid', 'shiptoareaid']) if (has(custInfo, key)) record[key] = custInfo[key];
  record.areacode = value('areacode', '');
  record.shiptoareacode = value('shiptoareacode', '');
  return record;
}

/** The stored addresses: the persisted "addresses" when it is a list, else none. */
export function storedAddresses(session: ZySession): unknown[] {
  const addresses = session.persist.addresses;
  return Array.isArray(addresses) ? addresses : [];
}

function compared(entry: unknown, key: string): unknown {
  return isJsonMap(entry) && has(entry, key) ? entry[key] : null;
}

/**
 * Puts the customer information's address into the session as its main address when none is stored
 * or it differs from the stored one in a compared key. Answers the compared keys that changed, or
 * null when nothing changed.
 */
export function migrateAddress(session: ZySession, custInfo: JsonMap): string[] | null {
  const addresses = storedAddresses(session);
  const record = addressRecord(custInfo);
  const first: unknown = addresses[0] ?? null;
  const changed = comparedKeys.filter((key) => compared(first, key) !== compared(record, key));
  if (addresses.length === 0) session.persist.addresses = [record];
  else if (changed.length > 0) addresses[0] = record;
  else return null;
  return changed;
}
