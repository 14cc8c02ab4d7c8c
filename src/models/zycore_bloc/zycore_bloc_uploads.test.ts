/*
 * Drives the picture upload of the session's queue from end to end: the bloc of the order fixture
 * talks to a recording gateway and a recording UI, while pictures and preferences go through the
 * platform's stores. A test writes picture files, queues their names, starts a run and waits for
 * its dialog to close. It then compares what the gateway received, what the dialog showed, and the
 * queue in memory and in the store. The second group holds an upload at the gateway so that the
 * session can change while the reply is outstanding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { errorReply, type Reply } from '../../../testing/gateway/replies';
import { testContext, type RecordedProgressDialog } from '../../../testing/recording_zyui';
import { newPreferencesFolder, nodePreferences } from '../../platform/node/preferences_node';
import { installPlatform, platform } from '../../platform/platform';
import { ZyDef } from '../../zydef';
import { ZyCoreController } from '../../controllers/zycore_controller';
import { ZyCoreData } from '../zycore_data';
import { ZyGlobal } from '../zycore_global';
import { ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';

const t = orderFixture();
/**
 * Two contexts, because the progress dialog opens on the one handed to sendBlobData while the
 * failure alert uses ZyGlobal.mainContext.
 */
const photoPage = testContext('photo view');
const root = testContext('root');
/** The pause before each upload, shortened from the app's second. */
const pause = 40;
/** Three pauses and the uploads between them. */
const runTime = { timeout: 4000, interval: 20 };
const state = {} as { folder: string };

beforeEach(async () => {
  t.bloc.uploadPause = pause;
  state.folder = newPreferencesFolder();
  // The other platform services stay as installed; a new preferences folder keeps one test's
  // stored session from being read by the next.
  installPlatform({ ...platform(), preferences: nodePreferences(state.folder) });
  await platform().preferences.load();
});

async function pictures(...names: string[]): Promise<void> {
  const hostPath = await ZyUtils.getHostPath(t.bloc.core);
  for (const [index, name] of names.entries()) {
    // Sizes and bytes differ by position: the first file is 9000 bytes of 1, the second 9001 bytes
    // of 2. None may be empty, since a run drops an entry whose file has size 0 without sending
    // it.
    await platform().files.writeBytes(`${hostPath}/${name}`, new Uint8Array(9000 + index).fill(index + 1));
  }
}

function queue(...entries: string[]): void {
  // Changes the session in memory only; the store sees the queue when the session is next saved.
  t.session.uploadImages = entries;
}

/** Starts the uploads and answers the dialog they opened. */
async function upload(): Promise<RecordedProgressDialog> {
  await t.bloc.sendBlobData(photoPage, t.session.serverURL);
  const dialog = t.ui.progressDialogs.at(-1);
  if (dialog === undefined) throw new Error('No upload dialog opened');
  return dialog;
}

async function closed(dialog: RecordedProgressDialog): Promise<void> {
  await vi.waitFor(() => expect(dialog.isOpen).toBe(false), runTime);
}

function storedQueue(): string[] {
  // An empty answer stands for a stored empty queue as well as for no stored session.
  return ZySession.fromPreferences(platform().preferences)?.uploadImages ?? [];
}

describe('sendBlobData', () => {
  it('uploads a queue of three a pause apart, counting them, and empties the queue', async () => {
    await pictures('a.jpg', 'b.jpg', 'c.jpg');
    queue('a.jpg', 'b.jpg', 'c.jpg');
    const started = Date.now();
    const dialog = await upload();
    // The call completes with the dialog open, before any upload.
    expect([dialog.isOpen, t.bloc.dialogContext, t.gateway.requests]).toEqual([true, dialog, []]);
    await closed(dialog);
    // The pause also precedes the first upload, so three pictures take three timers: at least 3 ×
    // 40 = 120 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * pause);
    // The total is fixed when the run starts, so it stays 3 while the queue shrinks.
    expect(dialog.messages).toEqual(['Uploading a.jpg 1 of 3', 'Uploading b.jpg 2 of 3', 'Uploading c.jpg 3 of 3']);
    expect([dialog.closedBy, t.bloc.dialogContext]).toEqual(['opener', null]);
    expect([...t.gateway.upload.files.keys()]).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(t.session.uploadImages).toEqual([]);
    expect(t.lines()).toContain('Upload success');
    // The run starts its save without awaiting it and closes the dialog at once, so the writes
    // have to be flushed before the store is read.
    await platform().preferences.flush();
    expect(storedQueue()).toEqual([]);
  });

  // The last column is the alert's full text. The run puts "Upload error " before the client's
  // message and uses its own wording when that message is empty; in the third row the client's
  // message already starts with "Upload error", hence the doubled words.
  it.each<[string, Reply, string]>([
    ['an error with a message', errorReply('Disk full!'), 'Upload error Disk full'],
    ['an UNKNOWN reply', { status: 200, contentType: 'text/plain', body: 'busy' }, 'Upload error the server did not confirm the upload'],
    // The client reads a start without an entry number as a failed upload.
    ['an empty 500', { status: 500, contentType: 'text/plain', body: '' }, 'Upload error Upload error no entry number'],
  ])('keeps the second picture at the head when its upload gets %s, and says so', async (_, reply, alert) => {
    ZyGlobal.mainContext = root;
    await pictures('a.jpg', 'b.jpg', 'c.jpg');
    queue('a.jpg', 'b.jpg', 'c.jpg');
    t.gateway.orders.refuseUpload('b.jpg', reply);
    const dialog = await upload();
    await closed(dialog);
    expect(dialog.messages).toEqual(['Uploading a.jpg 1 of 3', 'Uploading b.jpg 2 of 3']);
    expect([dialog.closedBy, t.bloc.dialogContext]).toEqual(['opener', null]);
    expect(t.session.uploadImages).toEqual(['b.jpg', 'c.jpg']);
    expect([...t.gateway.upload.files.keys()]).toEqual(['a.jpg']);
    expect(t.ui.calls.at(-1)).toEqual({ op: 'alertDialog', context: root, title: 'Error', message: alert });
    expect(t.lines()).toContain('Upload error');
    expect(t.lines()).not.toContain('Upload success');
    // Nothing after the failure: the third picture waits for the next run.
    await t.settled();
    // One start for a.jpg and one for the refused b.jpg; a start for c.jpg would make three.
    expect(t.paths().filter((path) => path === 'itask/upload/')).toHaveLength(2);
    await platform().preferences.flush();
    // This is the save made after a.jpg succeeded; the failure itself changes neither the queue
    // nor the store.
    expect(storedQueue()).toEqual(['b.jpg', 'c.jpg']);
  });

  it('drops an entry that names a path, and a picture that is gone, and sends a detail picture from its folder', async () => {
    const hostPath = await ZyUtils.getHostPath(t.bloc.core);
    await platform().files.writeBytes(`${hostPath}/shelf/front.jpg`, new Uint8Array(100).fill(7));
    // The refusal comes from the name check, before any file is looked up, so the expected log
    // line differs from the one for a picture that is gone.
    await platform().files.writeBytes(`${await ZyUtils.getDataPath()}/secret.jpg`, new Uint8Array(100).fill(1));
    queue('../secret.jpg', 'abcdefghijklmnopqrstuvwxy.jpg', 'shelf.jpg@front.jpg');
    const dialog = await upload();
    await closed(dialog);
    // Labels cut the entry to 20 characters, so the 29-character name ends at "t" while the
    // 19-character detail entry fits whole. Dropped entries still advance the count.
    expect(dialog.messages).toEqual([
      'Uploading ../secret.jpg 1 of 3',
      'Uploading abcdefghijklmnopqrst 2 of 3',
      'Uploading shelf.jpg@front.jpg 3 of 3',
    ]);
    expect(t.lines()).toEqual(
      expect.arrayContaining([
        'Upload refused "../secret.jpg": Unsafe file name "../secret.jpg"; removed from the queue',
        `Upload skipped abcdefghijklmnopqrstuvwxy.jpg: no picture at ${hostPath}/abcdefghijklmnopqrstuvwxy.jpg; removed from the queue`,
        'Upload success',
      ]),
    );
    const starts = t.gateway.requests.filter((request) => request.path === 'itask/upload/');
    expect(starts.map((request) => [request.envelope?.payload.value, (request.envelope?.payload.valueEx as { childTitle?: string }).childTitle]))
      .toEqual([['shelf.jpg', 'front.jpg']]);
    expect(t.gateway.upload.files.get('shelf.jpg')).toEqual(Buffer.alloc(100, 7));
    expect(t.session.uploadImages).toEqual([]);
  });

  it('lets the running upload finish when the back key closes the dialog, and goes on at the next call', async () => {
    await pictures('a.jpg', 'b.jpg', 'c.jpg');
    queue('a.jpg', 'b.jpg', 'c.jpg');
    const first = await upload();
    // Waiting for the start request puts the back key in the middle of the first upload, not in
    // the pause before it, where nothing would be sent.
    await vi.waitFor(() => expect(t.paths()).toContain('itask/upload/'), runTime);
    expect(first.pressBack()).toBe(true);
    expect(t.bloc.dialogContext).toBeNull();
    await vi.waitFor(() => expect(t.session.uploadImages).toEqual(['b.jpg', 'c.jpg']), runTime);
    // Five pauses are 200 ms, well beyond the 40 ms after which a further step would have started.
    await new Promise((resolve) => setTimeout(resolve, 5 * pause));
    expect(t.paths().filter((path) => path === 'itask/upload/')).toHaveLength(1);

    const second = await upload();
    await closed(second);
    // A new run counts from the queue it finds, so b.jpg is now 1 of 2.
    expect(second.messages).toEqual(['Uploading b.jpg 1 of 2', 'Uploading c.jpg 2 of 2']);
    expect(t.session.uploadImages).toEqual([]);
  });

  it('only says "Busy" while another bloc dialog is open, and shows nothing for an empty queue', async () => {
    queue('a.jpg');
    t.bloc.showLoading(null, 'Kirim Order');
    await t.bloc.sendBlobData(photoPage, null);
    queue();
    // With the slot free again, only the empty queue can keep the last call from opening a dialog.
    t.bloc.dialogContext = null;
    await t.bloc.sendBlobData(photoPage, null);
    expect(t.ui.log).toEqual(['progress [none] Kirim Order', 'toast Busy']);
  });
});

describe('an upload reply that comes after the session changed', () => {
  /** The store as a restarted app reads it from the folder, once the writes issued have landed. */
  async function storedSession(): Promise<ZySession | null> {
    // Saves and removals are started without being awaited; a turn of the event loop lets them
    // issue their writes before the flush.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await platform().preferences.flush();
    // A second store object on the same folder reads what was written there, not what the first
    // one holds in memory.
    const reopened = nodePreferences(state.folder);
    await reopened.load();
    return ZySession.fromPreferences(reopened);
  }

  const uploadStarts = () => t.paths().filter((path) => path === 'itask/upload/');

  /** The customer's two pictures queued and stored, the first one's upload held at its start. */
  async function heldUpload() {
    await pictures('a.jpg', 'b.jpg');
    queue('a.jpg', 'b.jpg');
    // Stored beforehand, so that an empty store after the logout means the session was removed and
    // not that it was never written.
    expect(await t.bloc.storeSession(t.session)).toBe(true);
    // The hold must be in place before the run starts, or the first upload could pass it.
    const held = t.gateway.hold('itask/upload/');
    const dialog = await upload();
    await held.arrived;
    return { held, dialog };
  }

  it('writes nothing after a logout: storage keeps the anonymous user, and the run stops', async () => {
    const { held, dialog } = await heldUpload();
    expect(dialog.pressBack()).toBe(true);
    await t.bloc.logout();
    // The reply arrives when the current session has another user code, so the run neither takes
    // a.jpg off a queue nor saves, although the gateway did receive the file.
    held.release();
    await vi.waitFor(() => expect(t.gateway.upload.files.has('a.jpg')).toBe(true), runTime);
    await t.settled();

    expect(t.bloc.core?.session?.userCode).toBe('PUBLIC');
    expect(await storedSession()).toBeNull();
    expect(t.lines()).toContain('Upload stopped: the session changed');
    expect(uploadStarts()).toHaveLength(1);
    expect([...t.gateway.upload.files.keys()]).toEqual(['a.jpg']);
  });

  it('goes on with the session a refresh made, keeping the product added since and sending each picture once', async () => {
    const { held, dialog } = await heldUpload();
    const refreshed = await t.bloc.fetchCore(true);
    const session = t.bloc.core?.session ?? null;
    expect(refreshed).toBe(t.bloc.core);
    // From here t.session is no longer the bloc's current session, and saving it would be refused.
    expect(session).not.toBe(t.session);
    expect(session?.uploadImages).toEqual(['a.jpg', 'b.jpg']);
    // The customer adds a product to the cart of the refreshed session.
    const startup = new ZyCoreData();
    t.bloc.setFormValueCache(ZyDef.startupFormID, startup);
    const product = Object.assign(new ZyCoreData(), { value: 'P001', valueEx: { value: 'P001', price: 18000 } });
    await new ZyCoreController(t.bloc).defaultActionHandler(null, null, product, 'addtobasket');

    // Released only after the cart has changed: writing back the session the run began with would
    // lose P001, so the run must look up the current one after the reply.
    held.release();
    await closed(dialog);
    const stored = await storedSession();
    expect(JSON.parse(String(stored?.persist.cart))).toMatchObject({ orders: [{ value: 'P001' }], orderkey: startup.zyid });
    expect(stored?.uploadImages).toEqual([]);
    expect(session?.uploadImages).toEqual([]);
    expect(t.lines()).toContain('Upload success');
    // Two starts show that a.jpg was taken off the refreshed session's queue, which still listed
    // it; left there, it would have been sent again.
    expect(uploadStarts()).toHaveLength(2);
    expect([...t.gateway.upload.files.keys()]).toEqual(['a.jpg', 'b.jpg']);
  });
});
