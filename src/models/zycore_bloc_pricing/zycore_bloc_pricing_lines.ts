// The lines of one promotion header from the offline table qv_salespriceline (of one item, for a customer
// price list), read when the promotion pass needs them.
import type { ZyCore } from '../zycore';
import { ZyDataUtils } from '../zydata_utils';
import { ZyCorePromoResultItem } from '../zypromoresult_item';

const lineQuery =
  'select * from qv_salespriceline where (representativeid = <%global_drepresentativeid%> or representativeid is null) ' +
  'and pricelistid = ? and promoversion = 1';

// "checkvalue1" is a text column: the item ID is bound as its text.
const itemLineQuery = `${lineQuery} and checkvalue1 = ? and checkfunction1 = 'IS_ITEMID'`;

/** The header whose lines are read: its price list, and the results that the lines read replace. */
export interface LinesHeader {
  readonly priceListID: number;
  readonly results: ZyCorePromoResultItem[];
}

/**
 * Reads the header's lines for the user's representative (or none), of one item when an item ID is given,
 * and, when any were read, makes them the header's results. A line row of the wrong kind throws ZyReadError.
 */
export async function loadDetails(header: LinesHeader, core: ZyCore | null, itemID: number | null): Promise<ZyCorePromoResultItem[]> {
  const lines: ZyCorePromoResultItem[] = [];
  const rows =
    itemID === null
      ? await ZyDataUtils.openCursor(core, lineQuery, null, { extraArguments: [header.priceListID] })
      : await ZyDataUtils.openCursor(core, itemLineQuery, null, {
          extraArguments: [header.priceListID, String(itemID)],
        });
  if (rows === null || rows.length === 0) return lines;
  header.results.length = 0;
  for (const row of rows) {
    const line = new ZyCorePromoResultItem();
    line.fromJson(row);
    lines.push(line);
    header.results.push(line);
  }
  return lines;
}
