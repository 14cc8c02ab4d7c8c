// The choice of a stored delivery address: the session's persisted "addresses" in a choice list, whose
// first entry is the main address.
import { isJsonMap, type JsonMap } from '../../../lib/zyjson';
import { parseInteger, textForm } from '../../../lib/zytext';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import type { ZySession } from '../../../models/zysession';
import { ZyUI, type ZyContext } from '../../../models/zyui';

/** An address entry's value under the key as text; "" when it has none. */
function text(entry: unknown, key: string): string {
  if (!isJsonMap(entry)) return '';
  const value = (entry as JsonMap)[key];
  return value === null || value === undefined ? '' : textForm(value);
}

/** The session's stored addresses; none when it has no list under "addresses". */
export function storedAddresses(session: ZySession | null): unknown[] {
  const addresses: unknown = session?.persist.addresses;
  return Array.isArray(addresses) ? addresses : [];
}

/** One choice per stored address: "Utama" for the main one, else its address code; the index as value. */
export function addressChoices(session: ZySession | null): ZyCoreData[] {
  return storedAddresses(session).map((entry, index) => {
    const item = new ZyCoreData();
    item.title = index === 0 ? 'Utama' : text(entry, 'addresscode');
    item.subTitle = text(entry, 'alamat1');
    item.value = String(index);
    return item;
  });
}

/** The index of the address chosen, or null when the list was closed without a choice. */
export async function pickAddress(context: ZyContext | null): Promise<number | null> {
  const answer = await ZyUI.ask(context, addressChoices(bloc.core?.session ?? null));
  if (answer === null) return null;
  return parseInteger(answer.value ?? '');
}
