// The form download of a new core configuration: each form's metadata into its "form" cache object,
// and each form's icon into the data path beside the loop.
import type { ZyCore } from '../zycore';
import type { ZyCoreApiProvider } from '../zycore_api_provider';
import { ZyCoreData } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import { logPrint, print, printFailure } from '../../lib/zylog';
import { UnsafeNameError } from '../../lib/zysafe_name';
import type { ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';

export interface UserLogOptions {
  description?: string | null;
  /** Accepted and not kept. */
  hint?: string | null;
}

/** What the form download needs of the repository: the metadata call, the icon download and the user log. */
interface Repository {
  readonly apiProvider: Pick<ZyCoreApiProvider, 'downloadDataCached'>;
  addUserLog(title: string, subTitle: string, options?: UserLogOptions): void;
  fetchFormMetaData(session: ZySession, formID: string, data: ZyCoreData | null): Promise<ZyCoreFormItem | null>;
}

/** Form type of a report, whose icon is of the kind "reporticon". */
const reportFormType = 6;

/** Fetches and caches the form's metadata unless its cache object exists; true when it was written. */
async function downloadMetaData(repository: Repository, core: ZyCore, form: ZyCoreFormItem): Promise<boolean> {
  const session = core.session;
  if (!form.hash || session === null) return false;
  const formID = form.zyid ?? '';
  // Named only to refuse a hash that cannot name a file before anything is fetched for it.
  await ZyUtils.getCacheName(core, 'form', form.hash);
  if (await ZyUtils.isCacheObjectExist(core, 'form', form.hash)) {
    repository.addUserLog(`Form ${formID} ${form.versionCode}`, `Already exists ${form.hash}`);
    return false;
  }
  logPrint(`Downloading form ${formID}`);
  const item = await repository.fetchFormMetaData(session, formID, null);
  if (item === null) return false;
  logPrint(`Result >> ${item.hash}`, String(item.serverResponse));
  if (!item.hash || !item.serverResponse) return false;
  await ZyUtils.putCacheObject('form', item.hash, item.serverResponse);
  repository.addUserLog(`Form ${formID} version ${form.versionCode}`, 'Downloaded', {
    description: formID,
    hint: form.versionCode,
  });
  return true;
}

/**
 * Starts the download of the form's icon to its hash + ".png" in the data path, without waiting. A form
 * without an icon hash starts none: all of them would share the one file ".png".
 */
async function startIconDownload(repository: Repository, core: ZyCore, form: ZyCoreFormItem): Promise<void> {
  if (!form.iconHash) return;
  const request = new ZyCoreData();
  request.zyid = form.formType === reportFormType ? 'reporticon' : 'formicon';
  request.title = form.zyid;
  request.description = 'png';
  const path = await ZyUtils.getCacheName(core, 'png', form.iconHash);
  const download = repository.apiProvider.downloadDataCached(core.session, request, path);
  download.catch(printFailure);
}

/** Runs one step for the form; a hash that cannot name a file passes the form over with a console line. */
async function unlessUnsafe<T>(form: ZyCoreFormItem, step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof UnsafeNameError)) throw error;
    print(`downloadForms ${form.zyid} ${error.message}`);
    return undefined;
  }
}

/**
 * Downloads the metadata of every form whose cache object is missing, one after another in list order,
 * and starts the icon downloads; answers the number of forms written.
 */
export async function downloadForms(repository: Repository, core: ZyCore): Promise<number> {
  let count = 0;
  for (let index = 0; index < core.forms.length; index += 1) {
    const form = core.forms[index];
    if (form === undefined) continue;
    if (await unlessUnsafe(form, () => downloadMetaData(repository, core, form))) count += 1;
    await unlessUnsafe(form, () => startIconDownload(repository, core, form));
  }
  return count;
}
