// What the photo view page reads and does: the picture it shows (the opener's, a resource's or a
// detail's), the detail pictures the server lists for it, and the handlers of the editor's buttons, the
// thumbnails and the gallery's actions. Everything lives in the opener's request, the form's value and
// the value's local objects; the page itself keeps nothing.
import { has, isJsonMap, readList, readMapList, readTextForm, type JsonMap } from '../../lib/zyjson';
import { print, reportFailure } from '../../lib/zylog';
import type { MemoryImage, ZyCoreController } from '../../controllers/zycore_controller';
import type { ZyCore } from '../../models/zycore';
import { bloc as theBloc, type ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyCoreData } from '../../models/zycore_data';
import { ZyGlobal } from '../../models/zycore_global';
import { ConfirmAction, ZyUI, type ZyContext } from '../../models/zyui';
import { ZyUtils } from '../../models/zyutils';
import { platform } from '../../platform/platform';

/** One opening of the photo view, as a build of the page sees it. */
export interface PhotoView {
  /** Where the page's dialogs open. */
  context: ZyContext | null;
  /** The form the page refreshes. */
  formId: string;
  value: ZyCoreData;
  request: ZyCoreData;
  core: ZyCore | null;
  /** Closes the page's route with the result, or without one (null). */
  close(result: ZyCoreData | null): void;
}

export interface PhotoViewServices {
  bloc: Pick<ZyCoreBloc, 'repository' | 'refresh' | 'sendBlobData'>;
  controller: Pick<ZyCoreController, 'loadImageEx' | 'takePicture'>;
}

/** The add action's refresh follows the upload dialog's opening by this long. */
const addRefreshMs = 2000;

/** The process-wide bloc and controller; fails with MissingControllerError before the start-up made it. */
function appServices(): PhotoViewServices {
  return { bloc: theBloc, controller: ZyGlobal.requireController() };
}

/** Whether the value is an in-memory picture. */
export function isMemoryImage(value: unknown): value is MemoryImage {
  return isJsonMap(value) && value.bytes instanceof Uint8Array;
}

/** The picture a request or detail record holds under "_provider_". */
export const pictureIn = (map: JsonMap): MemoryImage | null => (isMemoryImage(map._provider_) ? map._provider_ : null);

/** A request key's value as text; the empty text when it is absent. */
export function requestText(request: ZyCoreData, key: string): string {
  return readTextForm(request.valueEx, key) ?? '';
}

/** The request's picture file name (in the editor its path). */
const imageFile = (view: PhotoView): string => requestText(view.request, '_imagefile_');

/** The index of the detail shown in place of the main picture, or -1 for the main picture. */
export function selectedIndex(value: ZyCoreData): number {
  const index = value.localObjects._selectedindex_;
  return Number.isInteger(index) ? (index as number) : -1;
}

/** The detail records the server listed, with the pictures loaded so far; null before they came. */
export function details(value: ZyCoreData): JsonMap[] | null {
  const list = readList(value.valueEx, '_details_');
  return list === undefined ? null : list.filter(isJsonMap);
}

/** The opener's picture, else the picture of the last resource the request's value names. */
export function mainPicture(request: ZyCoreData, core: ZyCore | null): MemoryImage | null {
  const given = pictureIn(request.valueEx);
  if (given !== null) return given;
  const name = request.value?.toLowerCase() ?? '';
  if (name === '') return null;
  let found: MemoryImage | null = null;
  for (const resource of core?.res ?? []) {
    const icon = resource.localObjects.icon;
    if (resource.zyid?.toLowerCase() === name && isMemoryImage(icon)) found = icon;
  }
  return found;
}

/** The detail shown, when the selection names one of the listed details. */
export function selectedDetail(value: ZyCoreData): JsonMap | null {
  const index = selectedIndex(value);
  const list = details(value);
  return list !== null && index >= 0 && index < list.length ? (list[index] ?? null) : null;
}

/** The picture shown: the selected detail's (none while it has not loaded), else the main picture. */
export function shownPicture(view: PhotoView): { picture: MemoryImage | null; detail: boolean } {
  const detail = selectedDetail(view.value);
  if (detail !== null) return { picture: pictureIn(detail), detail: true };
  return { picture: mainPicture(view.request, view.core), detail: false };
}

/**
 * The picture as a detail record keeps it: the form's value is written to the console as JSON, where a
 * picture stands as its size, not its bytes.
 */
function quiet(picture: MemoryImage): MemoryImage {
  const kept = { ...picture };
  Object.defineProperty(kept, 'toJSON', { value: () => `picture of ${picture.bytes.length} bytes` });
  return kept;
}

/** A detail record's picture name. */
export const detailName = (record: JsonMap): string => readTextForm(record, 'title') ?? '';

/**
 * Asks the server once per value for the details of the request's picture (not in the editor), then
 * loads their pictures one after another and refreshes the form. A detail that cannot be loaded (no
 * name, no such picture, a name that cannot be a file name) is passed over; the ones after it still load.
 */
export function askDetails(view: PhotoView, services: PhotoViewServices = appServices()): void {
  const { value, request } = view;
  if (has(value.valueEx, '_info_') || !has(request.valueEx, '_imagefile_') || has(request.valueEx, '_editproperties_')) return;
  value.valueEx._info_ = 1;
  loadDetails(view, services).catch(reportFailure(`photoView details`));
}

/** Reads the detail pictures the server lists for the picture into their records, one after another, then shows them; one that cannot be read is left out. */
async function loadDetails(view: PhotoView, { bloc, controller }: PhotoViewServices): Promise<void> {
  const session = view.core?.session ?? null;
  if (session === null) return;
  const name = imageFile(view);
  const info = await bloc.repository.getResourceInfo(session, session.serverURL, name);
  const listed = info === null ? undefined : readMapList(info.valueEx, 'details');
  if (listed === undefined) return;
  view.value.valueEx._details_ = listed;
  for (const record of listed) {
    const subName = detailName(record);
    if (subName === '') continue;
    try {
      record._provider_ = quiet(await controller.loadImageEx(view.core, name, subName, false));
    } catch (error) {
      reportFailure(`photoView detail ${subName}`)(error);
    }
  }
  bloc.refresh(view.formId);
}

/** A thumbnail tap: a detail's index, or null for the main picture. */
export function selectDetail(view: PhotoView, index: number | null, services: PhotoViewServices = appServices()): void {
  if (index === null) Reflect.deleteProperty(view.value.localObjects, '_selectedindex_');
  else view.value.localObjects._selectedindex_ = index;
  services.bloc.refresh(view.formId);
}

/** Whether the customer answered the question with "PROCESS". */
async function confirmed(view: PhotoView, message: string): Promise<boolean> {
  return (await ZyUI.confirmDialog(view.context, 'Konfirmasi', message)) === ConfirmAction.ACCEPT;
}

/** "Simpan": the picture's file with the description. */
export function save(view: PhotoView, description: string): void {
  const result = new ZyCoreData();
  result.value = imageFile(view);
  result.title = description;
  view.close(result);
}

/** "Batal": closes without a result once the user confirms. */
export async function cancelEdit(view: PhotoView): Promise<void> {
  if (await confirmed(view, 'Batalkan edit ?')) view.close(null);
}

/**
 * "Hapus": deletes the picture's file once the user confirms and closes with an empty value. A file that
 * is still there afterwards is told to the user and the page stays open.
 */
export async function deletePicture(view: PhotoView): Promise<void> {
  if (!(await confirmed(view, 'Hapus gambar ?'))) return;
  const path = imageFile(view);
  const files = platform().files;
  let gone: boolean;
  try {
    await files.remove(path);
    gone = (await files.stat(path)) === null;
  } catch (error) {
    reportFailure(`photoView delete ${path}`)(error);
    gone = false;
  }
  if (!gone) {
    await ZyUI.alertDialog(view.context, 'Gagal', 'Gambar gagal dihapus');
    return;
  }
  print(`file deleted ${path}`);
  const result = new ZyCoreData();
  result.value = '';
  view.close(result);
}

/** Where a picture read again goes: the shown detail's record, the request, or nowhere for a stale selection. */
function pictureSlot(view: PhotoView): { subName: string; store(picture: MemoryImage): void } | null {
  const detail = selectedDetail(view.value);
  if (detail !== null) return { subName: detailName(detail), store: (picture) => (detail._provider_ = quiet(picture)) };
  if (selectedIndex(view.value) !== -1) return null;
  return { subName: '', store: (picture) => (view.request.valueEx._provider_ = picture) };
}

/** Reads the shown picture's file again (downloading it first with `reload`) into its slot, and shows it. */
async function readAgain(view: PhotoView, services: PhotoViewServices, reload: boolean): Promise<void> {
  const slot = pictureSlot(view);
  if (slot !== null) slot.store(await services.controller.loadImageEx(view.core, imageFile(view), slot.subName, reload));
  services.bloc.refresh(view.formId);
}

/** "Reload": the shown picture downloaded afresh from the server. */
export async function reloadPicture(view: PhotoView, services: PhotoViewServices = appServices()): Promise<void> {
  if (!(await confirmed(view, 'Reload gambar dari server ?'))) return;
  await readAgain(view, services, true);
}

/** "Recapture": a new photo of the shown picture, read back from the device once it is stored. */
export async function recapturePicture(view: PhotoView, services: PhotoViewServices = appServices()): Promise<void> {
  if (!(await confirmed(view, 'Capture ulang gambar ?'))) return;
  const request = new ZyCoreData();
  request.icon = imageFile(view);
  const detail = selectedDetail(view.value);
  if (detail !== null) request.subTitle = detailName(detail);
  const path = await services.controller.takePicture(request);
  if (path === null || path === '') return;
  await readAgain(view, services, false);
}

/** "Add": a new detail photo, uploaded with the queued pictures; the strip is asked for again 2 s later. */
export async function addPicture(view: PhotoView, services: PhotoViewServices = appServices()): Promise<void> {
  if (!(await confirmed(view, 'Tambah gambar ?'))) return;
  const name = imageFile(view);
  const request = new ZyCoreData();
  request.icon = name;
  request.subTitle = `${name.slice(0, -4)}-${ZyUtils.formatTimeStamp(new Date())}.jpg`;
  const path = await services.controller.takePicture(request);
  if (path === null || path === '') return;
  Reflect.deleteProperty(view.value.valueEx, '_info_');
  await services.bloc.sendBlobData(view.context, view.core?.session?.serverURL ?? null);
  setTimeout(() => services.bloc.refresh(view.formId), addRefreshMs);
}
