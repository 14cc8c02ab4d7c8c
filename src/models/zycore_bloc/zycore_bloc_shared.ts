// What the bloc's parts see of the bloc: its state and the operations one part asks of another. The
// bloc implements it and each part takes the members it uses, so no part imports the bloc that gathers it.
import type { PublishStream } from '../../lib/publish_stream';
import type { ZyCore } from '../zycore';
import type { ZyCoreData } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import type { ZyCoreRepository } from '../zycore_repository';
import type { ZySession } from '../zysession';
import type { ZyProgressDialog } from '../zyui';

/** The form whose value keeps each form's group filters, under "gf_" + the form's lower-cased ID. */
export const mainFormID = 'zymain';

export interface SharedBloc {
  core: ZyCore | null;
  readonly repository: ZyCoreRepository;
  readonly coreFetcher: PublishStream<ZyCore>;
  readonly formStreams: Map<string, PublishStream<ZyCoreData> | null>;
  readonly formCache: Map<string, ZyCoreFormItem>;
  readonly formValueCache: Map<string, ZyCoreData | null>;
  dialogContext: ZyProgressDialog | null;
  unsavedChangeTold: boolean;
  readonly uploadPause: number;
  storeSession(session: ZySession): Promise<boolean>;
  storeChange(session: ZySession): Promise<boolean>;
  loadMetaForm(formID: string): Promise<ZyCoreFormItem | null>;
  fetchFormStartupValue(formID: string, requestData: ZyCoreData | null): Promise<ZyCoreData | null>;
  getFormValueCache(formID: string | null): ZyCoreData | null;
  setFormValueCache(formID: string, data: ZyCoreData | null): void;
  clearFormData(formID: string): void;
}
