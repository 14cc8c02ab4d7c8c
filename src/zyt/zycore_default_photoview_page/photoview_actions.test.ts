/*
 * Runs the photo view's handlers without rendering the page, against the fixture's gateway, a
 * scripted camera and queued dialog answers. A test opens a view on some request keys, calls a
 * handler, and then looks at the form's value, the recorded closes, the gateway's requests or the
 * number of form refreshes. The shared state is refilled before each test, and the refresh count
 * doubles as the signal that the details have finished loading.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { testContext } from '../../../testing/recording_zyui';
import { textForm } from '../../lib/zytext';
import { ZyCoreController, type MemoryImage } from '../../controllers/zycore_controller';
import { builtInFormItem } from '../../models/zycore_bloc/zycore_bloc_meta';
import { ZyCoreData } from '../../models/zycore_data';
import { ZyUtils } from '../../models/zyutils';
import { nodeCamera, type NodeCamera } from '../../platform/node/camera_node';
import { nodeJpegCompressor, nodeJpegRecord } from '../../platform/node/jpeg_compressor_node';
import { installPlatform, platform } from '../../platform/platform';
import {
  addPicture,
  askDetails,
  cancelEdit,
  deletePicture,
  details,
  mainPicture,
  recapturePicture,
  reloadPicture,
  save,
  shownPicture,
  type PhotoView,
  type PhotoViewServices,
} from './photoview_actions';

const t = orderFixture();
const page = testContext('photo view');
/**
 * Empty until beforeEach fills it; the cast merely satisfies the type, so its fields must not be
 * read while the tests are being declared.
 */
const state = {} as { services: PhotoViewServices; camera: NodeCamera; host: string; refreshes: number; closed: (ZyCoreData | null)[] };

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));
const sample = (file: string) => new Uint8Array(readFileSync(new URL(`../../../testing/gateway/sample/ures/${file}`, import.meta.url)));
const picture = (bytes: Uint8Array): MemoryImage => ({ bytes, scale: 1 });
/**
 * Joins the request path and the title from its payload, so one string names both picture and
 * detail, as in "download/ures/Etalase.png/" plus "Depan". The order of the requests is kept.
 */
const downloads = () => t.gateway.requests.filter((request) => request.path.startsWith('download/ures/')).map((request) => `${request.path}${String(request.envelope?.payload.title ?? '')}`);
const infoRequests = () => t.paths().filter((path) => path.startsWith('dinfo/'));

beforeEach(async () => {
  state.camera = nodeCamera();
  // Spreading the current platform keeps its files and preferences and swaps just the camera and
  // the compressor.
  installPlatform({ ...platform(), camera: state.camera, jpegCompressor: nodeJpegCompressor() });
  await platform().preferences.load();
  // Handed to the handlers explicitly, because their default services come from the global
  // controller and throw when there is none.
  state.services = { bloc: t.bloc, controller: new ZyCoreController(t.bloc) };
  state.host = await ZyUtils.getHostPath(t.bloc.core);
  // The photo view's form as the generic page leaves it: its metadata on the form's stream, its value cached.
  const form = builtInFormItem('zyphotoview', null);
  // The form must share the bloc's own stream, otherwise the listener below would miss the
  // refreshes the handlers trigger.
  form.dataStream = t.bloc.getFormStreamData('zyphotoview');
  t.bloc.setFormCache('zyphotoview', form);
  state.refreshes = 0;
  form.dataStream.listen(() => (state.refreshes += 1));
  state.closed = [];
});

/** An opening of the photo view on the request's keys, its value cached for the form. */
function photoView(keys: Record<string, unknown>): PhotoView {
  const value = new ZyCoreData();
  t.bloc.setFormValueCache('zyphotoview', value);
  const request = new ZyCoreData();
  request.valueEx = keys;
  // Records the result instead of leaving a route: a null entry means closed without a result,
  // while an empty list means the page is still open.
  return { context: page, formId: 'zyphotoview', value, request, core: t.bloc.core, close: (result) => state.closed.push(result) };
}

/**
 * Has a picture file name and no "_editproperties_", so askDetails goes ahead. The main picture's
 * bytes stay the same whatever name is given.
 */
const gallery = (name = 'Etalase.png') => photoView({ _imagefile_: name, _herotag_: 'etalase', _provider_: picture(sample('etalase.png')) });

/** The details loaded by the page's first build, once their refresh has come. */
async function loaded(view: PhotoView): Promise<void> {
  askDetails(view, state.services);
  // loadDetails refreshes once, after its last record, so the first refresh means that every
  // detail was tried. Use this only where the server lists details: without a refresh the loop
  // does not end by itself.
  while (state.refreshes === 0) await pause(10);
}

describe('the details of the shown picture', () => {
  it('are asked for once per value and loaded in order; a detail the server lacks leaves the ones after it', async () => {
    const view = gallery();
    await loaded(view);
    // The first call has set "_info_", so this one returns at once; waiting for the fixture to
    // settle gives a wrongly sent second request the chance to show up.
    askDetails(view, state.services);
    await t.settled();
    expect(infoRequests()).toEqual(['dinfo/ures/Etalase.png/']);
    expect(downloads()).toEqual(['download/ures/Etalase.png/Depan', 'download/ures/Etalase.png/Belakang', 'download/ures/Etalase.png/Samping']);
    const list = details(view.value) ?? [];
    // The failed download leaves its record in the list without "_provider_", so the indexes of
    // the later details do not shift.
    expect(list.map((record) => [record.title, (record._provider_ as MemoryImage | undefined)?.bytes])).toEqual([
      ['Depan', sample('etalase-depan.png')],
      ['Belakang', undefined],
      ['Samping', sample('etalase-samping.png')],
    ]);
    // One refresh covers all three details, not one per picture.
    expect(state.refreshes).toBe(1);
    // The value's console line names a loaded picture by its size.
    expect(textForm(view.value.valueEx)).toContain(`"_provider_":"picture of ${sample('etalase-depan.png').length} bytes"`);
  });

  it('never makes a path of a detail name that could leave the picture\'s folder', async () => {
    const view = gallery('Rak-Promo.png');
    await loaded(view);
    expect(downloads()).toEqual(['download/ures/Rak-Promo.png/Atas']);
    // The first listed name is refused before any request goes out, and the loop carries on to
    // "Atas".
    expect((details(view.value) ?? []).map((record) => record._provider_ !== undefined)).toEqual([false, true]);
    expect(t.lines()).toEqual(expect.arrayContaining([expect.stringMatching(/^photoView detail \.\.\/\.\.\/sesi failed: Unsafe file name/)]));
  });

  // The first case stops at "_editproperties_", the second at the absent "_imagefile_".
  it.each([
    ['in the editor', { _imagefile_: 'Etalase.png', _editproperties_: 1 }],
    ['without a picture file', { _herotag_: 'etalase' }],
  ])('are not asked for %s', async (_, keys) => {
    askDetails(photoView(keys), state.services);
    await t.settled();
    expect(infoRequests()).toEqual([]);
  });

  it('stay unasked for the value\'s life when the server gives no answer', async () => {
    t.gateway.failNext({ kind: 'reply', status: 500, body: 'down' }, 'dinfo/');
    const view = gallery();
    // Calls askDetails directly, since loaded() would wait for a refresh that does not come here.
    askDetails(view, state.services);
    await t.settled();
    expect(details(view.value)).toBeNull();
    // The mark is set before the request and not taken back on failure, so "_info_" without
    // "_details_" means asked but unanswered.
    expect(view.value.valueEx._info_).toBe(1);
    expect(state.refreshes).toBe(0);
  });
});

describe('the picture shown', () => {
  it('is the opener\'s, else the last resource of the request\'s value that holds a picture, else none', () => {
    const core = t.bloc.core;
    if (core === null) throw new Error('no core');
    const resource = (zyid: string, bytes: number[] | null) => {
      const entry = new ZyCoreData();
      entry.zyid = zyid;
      if (bytes !== null) entry.localObjects.icon = picture(Uint8Array.from(bytes));
      return entry;
    };
    // Three entries match "Logo.png" when case is ignored. The second replaces the first, and the
    // third, having no picture, does not clear what was found, so the bytes are [2].
    core.res = [resource('logo.png', [1]), resource('LOGO.PNG', [2]), resource('logo.png', null), resource('banner.png', [3])];
    const request = new ZyCoreData();
    request.value = 'Logo.png';
    expect(mainPicture(request, core)?.bytes).toEqual(Uint8Array.of(2));
    request.value = 'kartu.png';
    expect(mainPicture(request, core)).toBeNull();
    // The value still names no resource, which shows that the opener's picture is taken before any
    // name is looked up.
    request.valueEx._provider_ = picture(Uint8Array.of(9));
    expect(mainPicture(request, core)?.bytes).toEqual(Uint8Array.of(9));
  });

  it('is the selected detail\'s, none while it has not loaded, and the main picture for a selection out of range', async () => {
    const view = gallery();
    await loaded(view);
    const shown = (index: number) => {
      // Sets the selection directly instead of through selectDetail, so no refresh is involved.
      view.value.localObjects._selectedindex_ = index;
      const { picture: shownPicture_, detail } = shownPicture(view);
      return [shownPicture_?.bytes ?? null, detail];
    };
    expect(shown(2)).toEqual([sample('etalase-samping.png'), true]);
    // A null picture with the detail flag set is what lets the page keep the gallery and its strip
    // around the notice.
    expect(shown(1)).toEqual([null, true]);
    // With three details the valid indexes are 0 to 2, so 3 is the first one to fall back to the
    // main picture.
    expect(shown(3)).toEqual([sample('etalase.png'), false]);
  });
});

describe('the editor\'s buttons', () => {
  it('"Simpan" closes with the picture\'s file and the description', () => {
    save(photoView({ _imagefile_: '/data/kzr/etalase.png', _editproperties_: 1 }), 'Buah naga merah');
    expect(state.closed.map((result) => [result?.value, result?.title])).toEqual([['/data/kzr/etalase.png', 'Buah naga merah']]);
  });

  it('"Batal" closes without a result only when the user confirms', async () => {
    const view = photoView({ _imagefile_: 'x.jpg', _editproperties_: 1 });
    // Answers are used up one per dialog, in order; "PROCESS" is the one that confirms.
    t.ui.answers('CANCEL', 'PROCESS');
    await cancelEdit(view);
    expect(state.closed).toEqual([]);
    await cancelEdit(view);
    expect(state.closed).toEqual([null]);
    expect(t.ui.calls.map((call) => call.op === 'confirmDialog' && [call.title, call.message])).toEqual([
      ['Konfirmasi', 'Batalkan edit ?'],
      ['Konfirmasi', 'Batalkan edit ?'],
    ]);
  });

  it('"Hapus" deletes the file once confirmed and closes with an empty value', async () => {
    const path = `${await platform().files.rootPath('temp')}/foto.jpg`;
    await platform().files.writeBytes(path, Uint8Array.of(1));
    const view = photoView({ _imagefile_: path, _editproperties_: 1, allowdelete: 1 });
    // Dismissing the dialog counts as a refusal, so the first call must leave the file alone.
    t.ui.answers('CLOSED', 'PROCESS');
    await deletePicture(view);
    expect(await platform().files.stat(path)).not.toBeNull();
    await deletePicture(view);
    expect(await platform().files.stat(path)).toBeNull();
    // The empty text tells the opener that the picture was deleted, unlike the null that "Batal"
    // hands back.
    expect(state.closed.map((result) => result?.value)).toEqual(['']);
    expect(t.lines()).toContain(`file deleted ${path}`);
  });

  it('"Hapus" tells the user when the file is still there, and stays open', async () => {
    const path = `${await platform().files.rootPath('temp')}/foto.jpg`;
    await platform().files.writeBytes(path, Uint8Array.of(1));
    // This remove succeeds without deleting anything, so the failure can be noticed only by the
    // stat that follows it.
    installPlatform({ ...platform(), files: { ...platform().files, remove: async () => undefined } });
    // The second answer is for the failure notice, not for another confirmation.
    t.ui.answers('PROCESS', 'OK');
    await deletePicture(photoView({ _imagefile_: path, _editproperties_: 1, allowdelete: 1 }));
    expect(state.closed).toEqual([]);
    expect(t.ui.calls.at(-1)).toMatchObject({ op: 'alertDialog', context: page, title: 'Gagal', message: 'Gambar gagal dihapus' });
  });
});

describe('the gallery\'s actions', () => {
  it('"Reload" downloads the shown detail afresh and shows it', async () => {
    const view = gallery();
    await loaded(view);
    view.value.localObjects._selectedindex_ = 0;
    // Plants a single byte under the host folder, so that a picture read from there would differ
    // from the sample the server sends.
    await platform().files.writeBytes(`${state.host}/etalase/depan`, Uint8Array.of(5));
    t.ui.answers('PROCESS');
    await reloadPicture(view, state.services);
    expect(downloads().at(-1)).toBe('download/ures/Etalase.png/Depan');
    expect(shownPicture(view).picture?.bytes).toEqual(sample('etalase-depan.png'));
    // The first refresh came from loading the details, the second from the reload.
    expect(state.refreshes).toBe(2);
  });

  it('"Recapture" stores a new photo of the main picture and shows it; a cancelled camera changes nothing', async () => {
    const view = gallery();
    // The null is a cancelled camera; the five bytes after it are the photo for the second
    // attempt.
    state.camera.queue(null, Uint8Array.of(0xff, 0xd8, 1, 2, 3));
    t.ui.answers('PROCESS', 'PROCESS');
    // Without a path from the camera the handler returns before reading anything again, so the
    // request keeps its picture.
    await recapturePicture(view, state.services);
    expect(shownPicture(view).picture?.bytes).toEqual(sample('etalase.png'));
    await recapturePicture(view, state.services);
    // No detail is selected, so the new picture replaces the request's own. The text shows that
    // the five queued bytes went through the compressor.
    expect(nodeJpegRecord(shownPicture(view).picture?.bytes ?? new Uint8Array())).toBe('q70 1920x1080 of 5 bytes');
    expect(t.session.uploadImages).toEqual(['etalase.png']);
  });

  it('"Add" takes a new detail photo, uploads the queue and asks for the details again 2 s later', async () => {
    const view = gallery();
    await loaded(view);
    state.camera.queue(Uint8Array.of(0xff, 0xd8, 4));
    t.ui.answers('PROCESS');
    await addPicture(view, state.services);
    const stamp = ZyUtils.formatTimeStamp(new Date()).slice(0, 8);
    // The detail's name is the picture's name without its last four characters, then the time
    // stamp. Nine digits are left open because the clock moves on between the call and this check.
    expect(t.session.uploadImages).toEqual([expect.stringMatching(new RegExp(`^etalase\\.png@etalase-${stamp}\\d{9}\\.jpg$`))]);
    // Removing the mark lets the next build's askDetails ask again; no page is built here, so it
    // stays absent.
    expect(view.value.valueEx._info_).toBeUndefined();
    expect(t.ui.progressDialogs).toHaveLength(1);
    // Checks both sides of the 2000 ms delay: nothing new after 1900 ms, and the second refresh by
    // 2200 ms.
    await pause(1900);
    expect(state.refreshes).toBe(1);
    await pause(300);
    expect(state.refreshes).toBe(2);
  });
});
