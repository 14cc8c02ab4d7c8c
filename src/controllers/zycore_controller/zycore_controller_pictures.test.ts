/*
 * Exercises the controller's picture calls end to end: taking a photo, queuing and uploading it,
 * loading a stored or downloaded picture, and opening the photo view on one. Before each test a
 * new camera, compressor and controller go into the shared state object, while the order fixture
 * supplies the bloc, session, gateway, recorded dialogs and log lines. A test queues what the
 * camera will hand over, calls the controller, then compares the files, the session's upload
 * queue, the stored preferences and the requests made. Names are the recurring rule: files and
 * queue entries are lower-cased, whereas download requests keep the caller's spelling.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { testContext } from '../../../testing/recording_zyui';
import { refusingPreferences } from '../../../testing/refusing_preferences';
import { UnsafeNameError } from '../../lib/zysafe_name';
import { nodeCamera, type NodeCamera } from '../../platform/node/camera_node';
import { nodeJpegCompressor, nodeJpegRecord, type NodeJpegCompressor } from '../../platform/node/jpeg_compressor_node';
import { ImageDecodeError } from '../../platform/jpeg_compressor';
import { newPreferencesFolder, nodePreferences } from '../../platform/node/preferences_node';
import { installPlatform, platform } from '../../platform/platform';
import { ZyCore } from '../../models/zycore';
import { ZyCoreData } from '../../models/zycore_data';
import { ZySession } from '../../models/zysession';
import { ZyUtils } from '../../models/zyutils';
import { PictureError, ZyCoreController } from '../zycore_controller';

const t = orderFixture();
const photoView = testContext('photo view');
/**
 * Starts as an empty object cast to its type, so nothing here may be read before the setup hook
 * has run; the helpers below look the fields up when called, not when defined.
 */
const state = {} as { controller: ZyCoreController; camera: NodeCamera; compressor: NodeJpegCompressor; host: string };

/** The bytes of a small photo as the camera hands it over (a JPEG signature, then filler). */
const photo = (size = 300) => Uint8Array.from({ length: size }, (_, index) => (index < 2 ? [0xff, 0xd8][index] ?? 0 : index % 251));
/**
 * Resolved against this module's URL, so the sample files are found whatever directory the tests
 * are started from.
 */
const userResource = (file: string) => readFileSync(new URL(`../../../testing/gateway/sample/ures/${file}`, import.meta.url));

beforeEach(async () => {
  state.camera = nodeCamera();
  state.compressor = nodeJpegCompressor();
  // Replaces just the camera and compressor; the spread keeps the files, preferences and other
  // services of the platform installed at that moment.
  installPlatform({ ...platform(), camera: state.camera, jpegCompressor: state.compressor });
  await platform().preferences.load();
  state.controller = new ZyCoreController(t.bloc);
  t.bloc.uploadPause = 20;
  state.host = await ZyUtils.getHostPath(t.bloc.core);
  // Empties the log array in place, because the first test compares the whole log and lines
  // written during setup would otherwise precede the expected ones.
  t.lines().splice(0);
});

function request(icon: string | null, subTitle: string | null = null): ZyCoreData {
  const data = new ZyCoreData();
  data.title = 'Rak';
  data.icon = icon;
  data.subTitle = subTitle;
  return data;
}

const take = (icon: string | null, subTitle: string | null = null) => state.controller.takePicture(request(icon, subTitle));

/**
 * The test compressor's output can be read back as text giving quality, bounds and input size, so
 * one string comparison shows both that the file was compressed and from which photo.
 */
async function stored(path: string): Promise<string> {
  return nodeJpegRecord(await platform().files.readBytes(path));
}

/** The upload queue as the preference store holds it, once the store started without waiting has run. */
async function storedQueue(): Promise<string[]> {
  // The zero timeout lets a store that nobody awaits get started; flushing straight away could
  // come before there is anything to flush.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await platform().preferences.flush();
  // A store holding no session reads as an empty queue, the same as a session with nothing queued.
  return ZySession.fromPreferences(platform().preferences)?.uploadImages ?? [];
}

describe('takePicture', () => {
  // The last two columns are the file below the host folder and the queue entry. For a detail, the
  // picture name without its extension becomes the folder (shelf/front), but the entry keeps the
  // extension and joins the sub-name with an at sign (shelf.png@front).
  it.each([
    ['a main picture under its lower-cased name', 'Shelf.PNG', null, 'shelf.png', 'shelf.png'],
    ['a detail picture in a folder that did not exist, both names lower-cased', 'Shelf.png', 'Front', 'shelf/front', 'shelf.png@front'],
  ])('stores %s in the host folder and queues it', async (_, icon, subTitle, file, entry) => {
    // Without this check the detail row would not prove that taking the picture creates its
    // folder.
    expect(await platform().files.stat(`${state.host}/shelf`)).toBeNull();
    state.camera.queue(photo());
    const path = await take(icon, subTitle);
    expect(path).toBe(`${state.host}/${file}`);
    expect(await stored(path ?? '')).toBe('q70 1920x1080 of 300 bytes');
    // The camera is asked for at most 1280x720, although the compressor's record above says
    // 1920x1080: these are two separate limits, and changing one does not move the other.
    expect(state.camera.requests).toEqual([{ maxWidth: 1280, maxHeight: 720 }]);
    expect(state.camera.discarded).toBe(1);
    expect(t.session.uploadImages).toEqual([entry]);
    expect(await storedQueue()).toEqual([entry]);
    // The exact lines in order, including the two spaces after takePicture. The compressed size is
    // the 26 characters of the record text plus 4, so 30.
    expect(t.lines()).toEqual([
      `takePicture  Rak ${icon}`,
      `Original size : 300 ${path}`,
      `Compressed size : ${'q70 1920x1080 of 300 bytes'.length + 4}`,
      `Filename : ${path}`,
      'Session stored',
    ]);
  });

  it('has the queue entry on disk once the picture counts as taken', async () => {
    const folder = newPreferencesFolder();
    installPlatform({ ...platform(), preferences: nodePreferences(folder) });
    await platform().preferences.load();
    state.camera.queue(photo());
    await take('Shelf.png');
    // What a restart after a kill at this moment would read: the folder as it is, with no flush first.
    const onDisk = nodePreferences(folder);
    // A second preferences object over the same folder shares no memory with the first, so the
    // entry can only come from disk. The write must therefore be finished before takePicture
    // resolves.
    await onDisk.load();
    expect(ZySession.fromPreferences(onDisk)?.uploadImages).toEqual(['shelf.png']);
  });

  it('puts a photo without a name in the temporary folder under a new UUID, queuing nothing', async () => {
    state.camera.queue(photo());
    const path = await take('');
    const temp = await platform().files.rootPath('temp');
    // The pattern accepts a version 1 UUID only: the third group starts with 1 and the fourth with
    // 8, 9, a or b.
    expect(path).toMatch(new RegExp(`^${temp}/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`));
    expect(await stored(path ?? '')).toBe('q70 1920x1080 of 300 bytes');
    expect(t.session.uploadImages).toEqual([]);
  });

  it('queues a picture taken twice once', async () => {
    state.camera.queue(photo(300), photo(400));
    await take('Shelf.png');
    await take('shelf.PNG');
    // Both spellings lower-case to shelf.png, so the 400-byte photo replaces the 300-byte one
    // while the queue keeps a single entry.
    expect(await stored(`${state.host}/shelf.png`)).toBe('q70 1920x1080 of 400 bytes');
    expect(t.session.uploadImages).toEqual(['shelf.png']);
  });

  it('tells a cancelled camera in a toast and stores nothing', async () => {
    state.camera.queue(null);
    expect(await take('Shelf.png')).toBeNull();
    expect(t.ui.log).toEqual(['toast Take picture cancelled']);
    expect([state.compressor.calls, t.session.uploadImages]).toEqual([[], []]);
  });

  // In the last three rows the photo itself is good and the name alone causes the failure. The
  // .png row needs its sub-name, since that is what turns the name without its extension into a
  // folder, and here nothing would be left.
  it.each([
    ['a photo the compressor cannot read', 'Shelf.png', 'Front', new Uint8Array(50), ImageDecodeError],
    ['a picture name that climbs out of the host folder', '../core.png', null, photo(), UnsafeNameError],
    ['a sub-name with a separator', 'Shelf.png', 'a/b', photo(), UnsafeNameError],
    ['a name too short to lose an extension', '.png', 'Front', photo(), UnsafeNameError],
  ])('fails on %s, still discarding the camera\'s photo and queuing nothing', async (_, icon, subTitle, bytes, error) => {
    state.camera.queue(bytes);
    await expect(take(icon, subTitle)).rejects.toThrow(error);
    expect(state.camera.discarded).toBe(1);
    expect(t.session.uploadImages).toEqual([]);
    expect(t.lines().some((line) => line.startsWith('Compressed size'))).toBe(false);
  });

  it('leaves a detail picture with capitals where its upload finds it', async () => {
    state.camera.queue(photo());
    const path = await take('Shelf.JPG', 'Front Left');
    await t.bloc.sendBlobData(photoView, t.session.serverURL);
    // The queue is polled because uploading may still be going on when sendBlobData returns. The
    // comparison that follows wants exactly one uploaded file, with the same bytes as the one on
    // disk.
    await vi.waitFor(() => expect(t.session.uploadImages).toEqual([]), { timeout: 4000, interval: 50 });
    expect([...t.gateway.upload.files.values()]).toEqual([Buffer.from(await platform().files.readBytes(path ?? ''))]);
  });
});

describe('an upload queue the device refuses to store', () => {
  it('is told once until a save lands, from the picture taken and from the upload run', async () => {
    const refusing = refusingPreferences();
    installPlatform({ ...platform(), preferences: refusing.preferences });
    await platform().preferences.load();
    const toasts = () => t.ui.calls.filter((call) => call.op === 'toast');
    const refusedStores = () => t.lines().filter((line) => line === 'Session not stored: the preference store refused a write').length;
    state.camera.queue(photo(), photo(), photo());

    // At -1 the stores that follow are expected to be refused, and at Infinity to land.
    refusing.refusal.longerThan = -1;
    // A refused store is told; the picture still counts as taken.
    expect(await take('a.png')).toBe(`${state.host}/a.png`);
    await vi.waitFor(() => expect(refusedStores()).toBe(1));
    await take('b.png');
    await vi.waitFor(() => expect(refusedStores()).toBe(2));
    // Two refusals but one toast: the second stays silent because no save has landed in between.
    expect(toasts()).toEqual([{ op: 'toast', message: 'Perubahan belum tersimpan di perangkat' }]);

    refusing.refusal.longerThan = Infinity;
    await take('c.png');
    await vi.waitFor(() => expect(t.lines()).toContain('Session stored'));
    refusing.refusal.longerThan = -1;
    await t.bloc.sendBlobData(photoView, t.session.serverURL);
    // Pictures a and b gave two refusals; the upload run over the three queued pictures adds
    // three, making 5. The queue still empties in memory, and the save that landed for c allows
    // one more toast, hence two in total. Waiting may take 5 seconds, which is why the test sets
    // its own 10-second limit.
    await vi.waitFor(() => expect(refusedStores()).toBe(5), { timeout: 5000, interval: 50 });
    expect(t.session.uploadImages).toEqual([]);
    expect(toasts()).toHaveLength(2);
  }, 10_000);
});

describe('loadImageEx', () => {
  // The default core applies only when the argument is undefined, so a null passed on purpose
  // reaches the controller as null.
  const load = (name: string, subName: string, reload = false, core: ZyCore | null = t.bloc.core) =>
    state.controller.loadImageEx(core, name, subName, reload);
  const downloads = () => t.paths().filter((path) => path.startsWith('download/'));

  // The third row shows that a detail gets a folder only for some kinds of picture name: with
  // Rak.webp the file is kiri, directly in the host folder.
  it.each([
    ['a stored main picture', 'Shelf.png', '', 'shelf.png'],
    ['a stored detail picture', 'Shelf.PNG', 'Front', 'shelf/front'],
    ['a detail of a name of another kind, by its sub-name alone', 'Rak.webp', 'Kiri', 'kiri'],
  ])('reads %s without downloading it', async (_, name, subName, file) => {
    await platform().files.writeBytes(`${state.host}/${file}`, Uint8Array.of(1, 2, 3));
    const image = await load(name, subName);
    expect([image.bytes, image.scale]).toEqual([Uint8Array.of(1, 2, 3), 1]);
    expect(t.paths()).toEqual([]);
  });

  it.each([
    ['a missing main picture', 'Shelf.png', '', null, false, 'shelf.png'],
    ['a missing detail picture', 'Shelf.png', 'Front', null, false, 'shelf-front.png'],
    ['an empty stored file', 'Shelf.png', '', 'shelf.png', false, 'shelf.png'],
    ['a stored picture asked to reload', 'Shelf.png', '', 'shelf.png', true, 'shelf.png'],
  ])('downloads %s from the store server', async (_, name, subName, existing, reload, served) => {
    // The reload row stores a non-empty file, so only the flag can cause its download; the other
    // existing file is empty, which counts as missing.
    if (existing !== null) await platform().files.writeBytes(`${state.host}/${existing}`, reload ? Uint8Array.of(9) : new Uint8Array());
    const image = await load(name, subName, reload);
    expect(Buffer.from(image.bytes)).toEqual(userResource(served));
    // The path is the same for the detail row, although a different file is served there, so the
    // sub-name does not show in this path.
    expect(downloads()).toEqual(['download/ures/Shelf.png/']);
  });

  // The cores are given as functions so that each is built when its test runs, not while the table
  // is being read.
  it.each([
    ['no core', () => null, 'Core not found'],
    ['a core without a session', () => new ZyCore(), 'Core not found'],
  ])('fails with %s', async (_, core, message) => {
    await expect(load('Shelf.png', '', false, core())).rejects.toThrow(new PictureError(message));
  });

  it('fails for a picture the server does not have', async () => {
    await expect(load('Rak.png', '')).rejects.toThrow(new PictureError('File not found Rak.png'));
    expect(downloads()).toEqual(['download/ures/Rak.png/']);
  });
});

describe('editPictureProperties', () => {
  it('opens the photo view on the stored picture, with a fresh form value, and answers what it closes with', async () => {
    const path = `${state.host}/shelf.png`;
    await platform().files.writeBytes(path, Uint8Array.of(7, 8));
    // Puts an old value in the form's cache, so that the final check for null proves it was
    // cleared and not merely never set.
    t.bloc.setFormValueCache('zyphotoview', new ZyCoreData());
    const edited = new ZyCoreData();
    t.ui.answers({ result: edited });
    expect(await state.controller.editPictureProperties(photoView, path)).toBe(edited);
    const [call] = t.ui.calls;
    expect(call).toMatchObject({ op: 'showFormDialog', context: photoView, formId: 'zyphotoview' });
    // Checking the operation first narrows the recorded call to the kind that carries request
    // data.
    const opened = call?.op === 'showFormDialog' ? call.requestData : null;
    expect(opened?.valueEx).toEqual({ _editproperties_: 1, _provider_: { bytes: Uint8Array.of(7, 8), scale: 1 }, _imagefile_: path });
    expect(t.bloc.formValueCache.get('zyphotoview')).toBeNull();
  });

  // A null here means the file is never written. The empty call list also rules out a toast, so
  // the caller learns of the failure only from the null answer.
  it.each([
    ['a missing file', null],
    ['an empty file', new Uint8Array()],
  ])('answers none for %s without opening anything', async (_, bytes) => {
    const path = `${state.host}/shelf.png`;
    if (bytes !== null) await platform().files.writeBytes(path, bytes);
    expect(await state.controller.editPictureProperties(photoView, path)).toBeNull();
    expect(t.ui.calls).toEqual([]);
  });
});
