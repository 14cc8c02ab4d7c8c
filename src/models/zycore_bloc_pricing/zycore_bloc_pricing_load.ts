// Loading the promotion headers from the offline table qv_salesprice, once per process, into ZyGlobal.promo.
// A header reads its own lines (zycore_bloc_pricing_lines).
import type { ZyCore } from '../zycore';
import { ZyDataUtils } from '../zydata_utils';
import { ZyGlobal } from '../zycore_global';
import { ZyCorePromoItem } from '../zypromo_item';
import { ZyReadError } from '../../lib/zyjson';
import { print } from '../../lib/zylog';

const headerQuery =
  'select * from qv_salesprice where coalesce(representativeid,<%global_drepresentativeid%>) in ' +
  '(<%global_drepresentativeid%>,<%global_dparentrepresentativeid%>) and promoversion = 1 order by priority';

/**
 * Loads the promotion headers from the offline tables into ZyGlobal.promo, once per process. The list is set before the query starts, so a recalculation that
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
