// The pictures that belong to records: a photo taken, compressed into the host folder and queued for
// upload; a stored picture loaded, downloaded first when needed; a picture opened in the photo view.
// Picture names and sub-names are lower-cased in the file path and the queue entry alike, so the upload
// finds the file it names, and become path parts only through the safe-name helper.
import { platform } from '../../platform/platform';
import { print, printFailure } from '../../lib/zylog';
import { safeFileName } from '../../lib/zysafe_name';
import { textForm } from '../../lib/zytext';
import type { ZyCore } from '../../models/zycore';
import type { ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyCoreData, ZyCoreDataState } from '../../models/zycore_data';
import { ZyUI, type ZyContext } from '../../models/zyui';
import { ZyCoreRepository } from '../../models/zycore_repository';
import { ZyUtils, type MemoryImage } from '../../models/zyutils';

type Bloc = Pick<ZyCoreBloc, 'core' | 'repository' | 'storeChange' | 'setFormValueCache'>;

export type { MemoryImage };

/** The camera takes photos at most this large. */
const photoBounds = { maxWidth: 1280, maxHeight: 720 };
/** Stored pictures: JPEG at this quality, within these bounds. */
const storedJpeg = { quality: 70, maxWidth: 1920, maxHeight: 1080 };
/** The form of the built-in photo view. */
const photoViewFormID = 'zyphotoview';

/** A picture that could not be loaded; the message says why. */
export class PictureError extends Error {
  override readonly name = 'PictureError';
}

/** The length of the file at the path; 0 when there is none. */
async function fileLength(path: string): Promise<number> {
  const entry = await platform().files.stat(path);
  return entry?.kind === 'file' ? entry.size : 0;
}

/** Where a photo goes: a new temporary file without a name, else the picture's file in the host folder. */
async function photoTarget(core: ZyCore | null, name: string, subName: string): Promise<string> {
  if (name === '') return `${await platform().files.rootPath('temp')}/${ZyUtils.uuid()}.jpg`;
  const host = await ZyUtils.getHostPath(core);
  if (subName === '') return `${host}/${safeFileName(name.toLowerCase())}`;
  const folder = ZyCoreRepository.pictureFolder(host, name);
  await platform().files.makeDirectory(folder);
  return `${folder}/${safeFileName(subName.toLowerCase())}`;
}

/**
 * Takes a photo for the request's picture (`icon`, and `subTitle` for a detail picture), stores it as a
 * JPEG and queues a named picture for upload, stored before it completes (a refused store is told to the
 * customer; the picture still counts as taken). The stored path, or none when the user cancelled.
 */
export async function takePicture(bloc: Bloc, request: ZyCoreData): Promise<string | null> {
  const name = request.icon ?? '';
  const subName = request.subTitle ?? '';
  print('takePicture', `${textForm(request)} ${name}`);
  const files = platform().files;
  const photo = await platform().camera.takePhoto(photoBounds);
  if (photo === null) {
    ZyUI.toast('Take picture cancelled');
    return null;
  }
  let target: string;
  let stored: number;
  try {
    target = await photoTarget(bloc.core, name, subName);
    print(`Original size : ${photo.bytes.length} ${target}`);
    const jpeg = await platform().jpegCompressor.compress(photo.bytes, storedJpeg);
    await files.writeBytes(target, jpeg);
    stored = jpeg.length;
  } finally {
    // The camera's own copy goes whether or not the photo was stored.
    photo.discard().catch(printFailure);
  }
  print(`Compressed size : ${stored}`);
  print(`Filename : ${target}`);
  const session = bloc.core?.session ?? null;
  if (name !== '' && session !== null) {
    session.addUpload(name.toLowerCase(), subName === '' ? null : subName.toLowerCase());
    // The queue entry is on disk before the picture counts as taken, or a kill now would never send it.
    await bloc.storeChange(session);
  }
  return target;
}

/**
 * The stored picture in memory; downloaded from the store server first when the file is missing or
 * empty, or when `reload` asks for a fresh copy. Fails with a PictureError that says why.
 */
export async function loadImageEx(bloc: Bloc, core: ZyCore | null, name: string, subName: string, reload: boolean): Promise<MemoryImage> {
  const session = core?.session ?? null;
  if (core === null || session === null) throw new PictureError('Core not found');
  // Read where the download of a missing picture puts it.
  const { path } = ZyCoreRepository.userResourcePath(await ZyUtils.getHostPath(core), name, subName);
  if (!reload && (await fileLength(path)) > 0) return ZyUtils.loadImage(path);
  const downloaded = await bloc.repository.downloadUserResources(session, session.serverURL, core, name, subName);
  if (downloaded.state === ZyCoreDataState.error) throw new PictureError(`File not found ${name}`);
  const file = downloaded.value ?? '';
  if (file !== '' && (await fileLength(file)) > 0) return ZyUtils.loadImage(file);
  throw new PictureError(`File read error ${name}`);
}

/** Opens the photo view on a stored picture file; the data it closes with, or none for a missing or empty file. */
export async function editPictureProperties(bloc: Bloc, context: ZyContext | null, path: string): Promise<ZyCoreData | null> {
  const request = new ZyCoreData();
  if ((await fileLength(path)) === 0) return null;
  request.valueEx['_editproperties_'] = 1;
  request.valueEx['_provider_'] = await ZyUtils.loadImage(path);
  request.valueEx['_imagefile_'] = path;
  bloc.setFormValueCache(photoViewFormID, null);
  return ZyUI.showFormDialog(context, photoViewFormID, request);
}
