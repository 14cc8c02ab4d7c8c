// Loading the promotions from the offline tables: every header once per process into ZyGlobal.promo, and
// the lines of one header (of one item, for a customer price list) when the promotion pass needs them.
import type { ZyCore } from '../zycore';
import { ZyDataUtils } from '../zydata_utils';
import { ZyGlobal } from '../zycore_global';
import { ZyCorePromoItem } from '../zypromo_item';
import { ZyCorePromoResultItem } from '../zypromoresult_item';
import { ZyReadError } from '../../lib/zyjson';
import { print } from '../../lib/zylog';

const headerQuery =
  'select * from qv_salesprice where coalesce(representativeid,<%global_drepresentativeid%>) in ' +
  '(<%global_drepresentativeid%>,<%global_dparentrepresentativeid%>) and promoversion = 1 order by priority';

const lineQuery =
  'select * from qv_salespriceline where (representativeid = <%global_drepresentativeid%> or representativeid is null) ' +
  'and pricelistid = ? and promoversion = 1';

// "checkvalue1" is a text column: the item ID is bound as its text.
const itemLineQuery = `${lineQuery} and checkvalue1 = ? and checkfunction1 = 'IS_ITEMID'`;

/**
 * Loads the headers once per process. The list is set before the query starts, so a recalculation that
 * starts meanwhile does not load again. A header row of the wrong kind is skipped with a console line:
 * the list is loaded only once, so ending there would keep every later header out for good.
 */
export async function loadPromoV2(core: ZyCore | null): Promise<void> {
  if (ZyGlobal.promo !== null) return;
  const headers: ZyCorePromoItem[] = [];
  ZyGlobal.promo = headers;
  const rows = await ZyDataUtils.openCursor(core, headerQuery, null);
  if (rows === null) return;
  print('loadPromoV2');
  rows.forEach((row, index) => {
    const header = new ZyCorePromoItem();
    header.results = [];
    try {
      header.fromJson(row);
    } catch (error) {
      if (!(error instanceof ZyReadError)) throw error;
      print(`loadPromoV2 skips header row ${index}, which does not read:`, error.message);
      return;
    }
    headers.push(header);
  });
}

/** The header's lines for the user's representative (or none), of one item when an item ID is given. */
export async function loadDetails(
  header: ZyCorePromoItem,
  core: ZyCore | null,
  itemID: number | null,
): Promise<ZyCorePromoResultItem[]> {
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
