// The calculator as a page of the local form "calc": always given the data to show, it builds the
// default calculator's screen for it. Its keys evaluate with the arithmetic evaluator, whose loading it
// starts when it opens (an opener may wait for that first).
import type { ReactElement } from 'react';
import { reportFailure } from '../lib/zylog';
import type { ZyCore } from '../models/zycore';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import { loadArithmetic } from '../platform/arithmetic';
import type { ZyContext } from '../models/zyui';
import { ZyCoreBasePage, type ZyBuildOptions, type ZyInitOptions } from './zycore_base_page';
import { ZyCoreDefaultCalculatorPage } from './zycore_default_calculator_page';

export class ZyCoreBaseCalc extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreBaseCalc';

  /** Starts loading the evaluator, which the first calculation needs. */
  override initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    loadArithmetic().catch(reportFailure('loading the arithmetic evaluator'));
    return super.initPage(formItem, requestData, options);
  }

  /** The built-in calculator on the page data. */
  buildPage(context: ZyContext, _core: ZyCore | null, data: ZyCoreData, _formItem: ZyCoreFormItem, { requestData = null }: ZyBuildOptions = {}): ReactElement {
    return ZyCoreDefaultCalculatorPage.generatePage(context, data, requestData);
  }
}
