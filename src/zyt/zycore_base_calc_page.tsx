// The calculator as a page of the local form "calc": always given the data to show, it builds the
// default calculator's screen for it.
import type { ReactElement } from 'react';
import type { ZyCore } from '../models/zycore';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyContext } from '../models/zyui';
import { ZyCoreBasePage, type ZyBuildOptions } from './zycore_base_page';
import { ZyCoreDefaultCalculatorPage } from './zycore_default_calculator_page';

export class ZyCoreBaseCalc extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreBaseCalc';

  buildPage(context: ZyContext, _core: ZyCore | null, data: ZyCoreData, _formItem: ZyCoreFormItem, { requestData = null }: ZyBuildOptions = {}): ReactElement {
    return ZyCoreDefaultCalculatorPage.generatePage(context, data, requestData);
  }
}
