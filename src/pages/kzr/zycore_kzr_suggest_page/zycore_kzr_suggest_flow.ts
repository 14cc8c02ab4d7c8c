// A product suggestion: a photo from the camera, stored as "fr-" + the minute + "_" + a UUID + ".jpeg" in
// the temporary folder, described in the photo view's editor, uploaded with its description, and kept
// in the session's "suggest" list (newest first, at most ten) once the server has taken it. A picture
// that is not sent is deleted, so no file is left that no suggestion names.
import { readAny } from '../../../lib/zyjson';
import { print, printFailure } from '../../../lib/zylog';
import type { ZyCore } from '../../../models/zycore';
import { ZyApiResult } from '../../../models/zycore_api_result';
import { bloc } from '../../../models/zycore_bloc';
import { ZyGlobal } from '../../../models/zycore_global';
import { isAnonymous, type ZySession } from '../../../models/zysession';
import { ZyUtils } from '../../../models/zyutils';
import { ZyUI, type ZyContext } from '../../../models/zyui';
import { platform } from '../../../platform/platform';
import { ZyDef } from '../../../zydef';
import { ZyCoreShop01Helper } from '../../shop01/zycore_shop01_helper';
import { suggestKey } from './zycore_kzr_suggest_records';

const keptSuggestions = 10;
/** The camera's limits for a suggestion's photo, and the JPEG it is stored as. */
const bounds = { maxWidth: 1280, maxHeight: 960 };
const jpeg = { ...bounds, quality: 40 };

/** Takes the photo and stores it under its new name; the path, or null when the customer cancelled. */
async function takePhoto(): Promise<string | null> {
  const photo = await platform().camera.takePhoto(bounds);
  if (photo === null) return null;
  try {
    const folder = await platform().files.rootPath('temp');
    const path = `${folder}/fr-${ZyUtils.formatShortTimeStamp(new Date())}_${ZyUtils.uuid()}.jpeg`;
    await platform().files.writeBytes(path, await platform().jpegCompressor.compress(photo.bytes, jpeg));
    return path;
  } finally {
    // The camera's own copy goes once the picture has its new name.
    photo.discard().catch(printFailure);
  }
}

/** Deletes a picture that was not sent, without waiting. */
function discard(path: string): void {
  platform().files.remove(path).catch(printFailure);
}

/** Puts the suggestion first in the session's list, keeping the ten newest, and stores the session. */
function remember(session: ZySession, title: string, image: string, now: Date): void {
  const existing = readAny(session.persist, suggestKey);
  const list: unknown[] = Array.isArray(existing) ? existing : [];
  list.unshift({ title, subTitle: ZyUtils.userFormatDateTime(now), createdate: ZyUtils.formatDateTime(now), image });
  list.splice(keptSuggestions);
  session.persist[suggestKey] = list;
  bloc.storeSession(session).catch(printFailure);
}

/** A suggestion is running; a second tap on the camera button waits for none and starts nothing. */
let running = false;

/**
 * The suggestion flow of the tab's camera button, one at a time. Nothing is sent for the anonymous user,
 * a cancelled camera or a cancelled editor. An upload that the server did not confirm adds no
 * suggestion: the customer is told when the answer says nothing about why, and the picture is deleted.
 */
export async function suggestProduct(context: ZyContext | null, core: ZyCore | null): Promise<void> {
  if (running) return;
  running = true;
  try {
    await suggest(context, core);
  } finally {
    running = false;
  }
}

/** One run of the flow, as `suggestProduct` describes it. */
async function suggest(context: ZyContext | null, core: ZyCore | null): Promise<void> {
  const session = core?.session ?? null;
  if (session === null || isAnonymous(session)) {
    ZyUI.alertDialog(context, 'Gagal', 'Mohon melakukan registrasi terlebih dahulu').catch(printFailure);
    return;
  }
  const controller = ZyGlobal.requireController();
  const path = await takePhoto();
  if (path === null) return;
  const described = await controller.editPictureProperties(context, path);
  if (described === null) {
    print('no response');
    discard(path);
    return;
  }
  described.value = path;
  const answer = await ZyCoreShop01Helper.sendBlobData(described);
  if (answer.result !== ZyApiResult.SUCCESS) {
    discard(path);
    if (answer.errorMessage === '') ZyUI.alertDialog(context, 'Gagal', 'Saran produk belum terkirim, silahkan coba lagi').catch(printFailure);
    return;
  }
  remember(session, described.title ?? '', path, new Date());
  bloc.refresh(ZyDef.startupFormID);
}
