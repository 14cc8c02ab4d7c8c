/*
 * Runs the whole suggestion flow against test doubles: a camera with queued photos, a recording
 * user interface with prepared answers and a gateway that takes or refuses the upload. Afterwards
 * the tests look at what was requested, which files remain in the temporary folder and what the
 * session's suggest list holds. The fixture t is shared by all tests, while the camera and the
 * controller are made anew for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderFixture } from '../../../../testing/gateway/order_fixture';
import { jsonReply, errorReply, type Reply } from '../../../../testing/gateway/replies';
import { testContext } from '../../../../testing/recording_zyui';
import { ZyCoreController } from '../../../controllers/zycore_controller';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZySession } from '../../../models/zysession';
import { nodeCamera, type NodeCamera } from '../../../platform/node/camera_node';
import { nodeJpegCompressor, nodeJpegRecord } from '../../../platform/node/jpeg_compressor_node';
import { installPlatform, platform } from '../../../platform/platform';
import { suggestProduct } from './zycore_kzr_suggest_flow';
import { suggestionRecords } from './zycore_kzr_suggest_records';

const t = orderFixture();
const home = testContext('home');
/**
 * Empty until beforeEach fills it; the cast lets the tests read state.camera without a null check.
 */
const state = {} as { camera: NodeCamera };
const photo = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 4, 5, 0xff, 0xd9]);

beforeEach(async () => {
  state.camera = nodeCamera();
  // The other platform services are kept. Each test gets its own camera, so photos left in a queue
  // and recorded requests do not reach the next test.
  installPlatform({ ...platform(), camera: state.camera, jpegCompressor: nodeJpegCompressor() });
  await platform().preferences.load();
  bloc.core = t.bloc.core;
  // For a signed-in customer suggestProduct throws when no controller is set.
  ZyGlobal.controller = new ZyCoreController();
});

afterEach(() => {
  bloc.core = null;
});

/** The editor's result: the description the customer typed. */
function described(title: string): { result: ZyCoreData } {
  const result = new ZyCoreData();
  result.title = title;
  return { result };
}

async function temporaryFiles(): Promise<string[]> {
  const folder = await platform().files.rootPath('temp');
  const { readdirSync } = await import('node:fs');
  return readdirSync(folder).map((name) => `${folder}/${name}`);
}

async function storedSuggestions(): Promise<unknown> {
  // The flow stores the session without awaiting it, so this gives the pending write a turn before
  // the flush. The list is then read from a session rebuilt from the preferences, not from the one
  // in memory.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await platform().preferences.flush();
  return ZySession.fromPreferences(platform().preferences)?.persist.suggest;
}

describe('a product suggestion', () => {
  it('stores the photo as fr-<minute>_<uuid>.jpeg, opens the editor on it, uploads it and puts the suggestion first', async () => {
    t.session.persist.suggest = [{ title: 'Sabun cuci piring', subTitle: '01-Mar-2026 08:00:00.000', createdate: '2026-03-01 08:00:00.000', image: '/gone.jpeg' }];
    state.camera.queue(photo);
    t.ui.answers(described('Sambal bawang 200 g'));
    await suggestProduct(home, t.bloc.core);

    const [editor] = t.ui.calls.filter((call) => call.op === 'showFormDialog');
    const path = editor?.op === 'showFormDialog' ? String(editor.requestData?.valueEx._imagefile_) : '';
    const name = path.slice(path.lastIndexOf('/') + 1);
    expect(name).toMatch(/^fr-\d{12}_[0-9a-f-]{36}\.jpeg$/);
    expect(state.camera.requests).toEqual([{ maxWidth: 1280, maxHeight: 960 }]);
    // The camera's own copy is discarded once, and the stored file's record shows quality 40, the
    // size limits and the photo's nine bytes.
    expect([state.camera.discarded, nodeJpegRecord(await platform().files.readBytes(path))]).toEqual([1, 'q40 1280x960 of 9 bytes']);
    expect(t.gateway.suggestions.map(({ title, fileName }) => ({ title, fileName }))).toEqual([{ title: 'Sambal bawang 200 g', fileName: name }]);

    const records = suggestionRecords(t.session);
    expect(records.map((record) => [record.title, record.image])).toEqual([
      ['Sambal bawang 200 g', path],
      ['Sabun cuci piring', '/gone.jpeg'],
    ]);
    // Matched by its shape, since the flow takes the current time itself.
    expect(records[0]?.subTitle).toMatch(/^\d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d:\d\d\.000$/);
    expect(await storedSuggestions()).toEqual(t.session.persist.suggest);
    expect(t.lines()).toContain('refresh SH01KZRZB');
  });

  it('keeps the ten newest suggestions', async () => {
    t.session.persist.suggest = Array.from({ length: 10 }, (_, index) => ({ title: `lama ${index}`, image: `/lama-${index}.jpeg` }));
    state.camera.queue(photo);
    t.ui.answers(described(''));
    await suggestProduct(home, t.bloc.core);
    const titles = suggestionRecords(t.session).map((record) => record.title);
    expect(titles).toHaveLength(10);
    // The new entry makes eleven; cutting the list at ten drops "lama 9", so "lama 8" comes last.
    // The empty title shows that a blank description is still accepted.
    expect([titles[0], titles[9]]).toEqual(['', 'lama 8']);
  });

  it('starts nothing on a second tap while a suggestion runs', async () => {
    // Two photos are queued so that a second run, if it started, would find one; the single camera
    // request below then shows that it did not start.
    state.camera.queue(photo, photo);
    const first = suggestProduct(home, t.bloc.core);
    const second = suggestProduct(home, t.bloc.core);
    await t.ui.untilCall((call) => call.op === 'showFormDialog');
    // Awaited while the first flow still waits for its editor, so this would hang if the second
    // tap waited for the first.
    await second;
    t.ui.answer(described('Teh melati'));
    await first;
    expect(state.camera.requests).toHaveLength(1);
    expect(t.gateway.suggestions.map((suggestion) => suggestion.title)).toEqual(['Teh melati']);
  });

  it('asks the anonymous user to register first, without opening the camera', async () => {
    t.session.userCode = 'PUBLIC';
    await suggestProduct(home, t.bloc.core);
    expect(t.ui.log).toEqual(['alert [home] Gagal: Mohon melakukan registrasi terlebih dahulu']);
    expect(state.camera.requests).toEqual([]);
  });

  it('does nothing when the camera is cancelled', async () => {
    state.camera.queue(null);
    await suggestProduct(home, t.bloc.core);
    expect([t.ui.calls, t.gateway.requests, await temporaryFiles()]).toEqual([[], [], []]);
  });

  it('deletes the picture and sends nothing when the editor is cancelled', async () => {
    state.camera.queue(photo);
    t.ui.answers('CLOSED');
    await suggestProduct(home, t.bloc.core);
    // The flow removes the picture without awaiting the removal, so the folder is read only after
    // outstanding work has settled.
    await t.settled();
    expect(t.lines()).toContain('no response');
    expect([t.gateway.requests, await temporaryFiles(), t.session.persist.suggest]).toEqual([[], [], undefined]);
  });

  // The flow adds its own alert only when the answer's message is empty, and a message of mere
  // punctuation is expected to end the same way. With a real server message the flow stays silent,
  // hence the empty list.
  it.each<[string, Reply, string[]]>([
    ['an ERROR without a message', jsonReply({ responseCode: 'ERR', errorMessage: '' }), ['alert [home] Gagal: Saran produk belum terkirim, silahkan coba lagi']],
    ['an ERROR whose message is only punctuation', jsonReply({ responseCode: 'ERR', errorMessage: '!!' }), ['alert [home] Gagal: Saran produk belum terkirim, silahkan coba lagi']],
    ['an ERROR with the server message', errorReply('Kuota saran hari ini habis'), []],
  ])('adds no suggestion and deletes the picture after %s', async (_name, reply, alerts) => {
    const body = typeof reply.body === 'string' ? reply.body : reply.body.toString('utf8');
    // The status is 200 because the refusal is carried by the reply's body, not by HTTP.
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: reply.contentType, body }, 'zyupload');
    state.camera.queue(photo);
    t.ui.answers(described('Kerupuk udang'));
    await suggestProduct(home, t.bloc.core);
    await t.settled();
    expect(t.ui.log.filter((line) => line.startsWith('alert'))).toEqual(alerts);
    expect([t.session.persist.suggest, await temporaryFiles()]).toEqual([undefined, []]);
  });
});
