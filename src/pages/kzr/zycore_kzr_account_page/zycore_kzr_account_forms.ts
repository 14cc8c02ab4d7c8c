// The account tab's own forms: registering one gives it a data stream of its own, which only the tab shows.
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreFormItem } from '../../../models/zycore_form_item';

/** A new form item of the page kind, online, registered in the bloc's form cache with a new data stream. */
export function registerAccountForm(formID: string, tableName: string): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.zyid = formID;
  item.tableName = tableName;
  item.onlineMode = 1;
  bloc.setFormCache(formID, item);
  return item;
}
