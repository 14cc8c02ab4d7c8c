/*
 * Runs sendBlobData with real picture files, a recording user interface and a test gateway. A test
 * writes pictures, sets the session's queue, starts a run and then waits for the recorded dialog
 * to close, because the call itself returns before the first upload. The checks then compare the
 * dialog's messages, the files the gateway received, and the queue both in memory and in the
 * preferences. The order matters: the queue has to be set before the run starts, since the run
 * takes its total at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { errorReply, type Reply } from '../../../testing/gateway/replies';
import { testContext, type RecordedProgressDialog } from '../../../testing/recording_zyui';
import { platform } from '../../platform/platform';
import { ZyGlobal } from '../zycore_global';
import { ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';

const t = orderFixture();
/**
 * Two separate contexts let a test tell where something is shown: the progress dialog gets the
 * caller's context, the error alert the global main context.
 */
const photoPage = testContext('photo view');
const root = testContext('root');
/** Three pauses of a second and the uploads between them. */
const runTime = { timeout: 6000, interval: 50 };

/**
 * Each picture gets its own length and fill byte (9000 bytes of 1, 9001 of 2, and so on). None may
 * be empty, because a file of size 0 is skipped and dropped from the queue.
 */
async function pictures(...names: string[]): Promise<void> {
  const hostPath = await ZyUtils.getHostPath(t.bloc.core);
  for (const [index, name] of names.entries()) {
    await platform().files.writeBytes(`${hostPath}/${name}`, new Uint8Array(9000 + index).fill(index + 1));
  }
}

/**
 * Installs a fresh array, from which the run then removes entries in place.
 */
function queue(...entries: string[]): void {
  t.session.uploadImages = entries;
}

/** Starts the uploads and answers the dialog they opened. */
async function upload(): Promise<RecordedProgressDialog> {
  await t.bloc.sendBlobData(photoPage, t.session.serverURL);
  const dialog = t.ui.progressDialogs.at(-1);
  // With an empty queue or another dialog open, sendBlobData returns without opening one; failing
  // here gives a clearer message than a later timeout.
  if (dialog === undefined) throw new Error('No upload dialog opened');
  return dialog;
}

async function closed(dialog: RecordedProgressDialog): Promise<void> {
  await vi.waitFor(() => expect(dialog.isOpen).toBe(false), runTime);
}

/**
 * Reads the queue from the preferences rather than from the live session, to show what would
 * survive a restart.
 */
function storedQueue(): string[] {
  return ZySession.fromPreferences(platform().preferences)?.uploadImages ?? [];
}

describe('sendBlobData', () => {
  it('uploads a queue of three a second apart, counting them, and empties the queue', async () => {
    await pictures('a.jpg', 'b.jpg', 'c.jpg');
    queue('a.jpg', 'b.jpg', 'c.jpg');
    const started = Date.now();
    const dialog = await upload();
    // The call completes with the dialog open, before any upload.
    expect([dialog.isOpen, t.bloc.dialogContext, t.gateway.requests]).toEqual([true, dialog, []]);
    await closed(dialog);
    // Each upload, the first included, waits one second beforehand, so three pictures take at
    // least 3 × 1000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    // The total stays at 3 while the queue shrinks, because the run fixes it when it opens.
    expect(dialog.messages).toEqual(['Uploading a.jpg 1 of 3', 'Uploading b.jpg 2 of 3', 'Uploading c.jpg 3 of 3']);
    expect([dialog.closedBy, t.bloc.dialogContext]).toEqual(['opener', null]);
    expect([...t.gateway.upload.files.keys()]).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(t.session.uploadImages).toEqual([]);
    expect(t.lines()).toContain('Upload success');
    // The run starts saving the session without waiting for it, so pending writes are flushed
    // before the stored queue is read.
    await platform().preferences.flush();
    expect(storedQueue()).toEqual([]);
  }, 10_000);

  // A reply without an error message gets the run's own fallback reason. In the last case the
  // reason itself begins with "Upload error", so the words appear twice in the alert.
  it.each<[string, Reply, string]>([
    ['an error with a message', errorReply('Disk full!'), 'Upload error Disk full'],
    ['an UNKNOWN reply', { status: 200, contentType: 'text/plain', body: 'busy' }, 'Upload error the server did not confirm the upload'],
    // The client reads a start without an entry number as a failed upload.
    ['an empty 500', { status: 500, contentType: 'text/plain', body: '' }, 'Upload error Upload error no entry number'],
  ])('keeps the second picture at the head when its upload gets %s, and says so', async (_, reply, alert) => {
    // The alert goes to this context and not to the one passed to sendBlobData.
    ZyGlobal.mainContext = root;
    await pictures('a.jpg', 'b.jpg', 'c.jpg');
    queue('a.jpg', 'b.jpg', 'c.jpg');
    t.gateway.orders.refuseUpload('b.jpg', reply);
    const dialog = await upload();
    await closed(dialog);
    expect(dialog.messages).toEqual(['Uploading a.jpg 1 of 3', 'Uploading b.jpg 2 of 3']);
    expect([dialog.closedBy, t.bloc.dialogContext]).toEqual(['opener', null]);
    // An entry is removed only after its upload returned true, so b.jpg stays at the head and
    // c.jpg is untouched.
    expect(t.session.uploadImages).toEqual(['b.jpg', 'c.jpg']);
    expect([...t.gateway.upload.files.keys()]).toEqual(['a.jpg']);
    expect(t.ui.calls.at(-1)).toEqual({ op: 'alertDialog', context: root, title: 'Error', message: alert });
    expect(t.lines()).toContain('Upload error');
    expect(t.lines()).not.toContain('Upload success');
    // Nothing after the failure: the third picture waits for the next run.
    await t.settled();
    // One start for a.jpg and one for b.jpg; a third would mean the run went on after the failure.
    expect(t.paths().filter((path) => path === 'itask/upload/')).toHaveLength(2);
    await platform().preferences.flush();
    // This state was saved after a.jpg succeeded. The failure changes nothing in the queue, so it
    // needs no save of its own.
    expect(storedQueue()).toEqual(['b.jpg', 'c.jpg']);
  }, 10_000);

  it('drops an entry that names a path, and a picture that is gone, and sends a detail picture from its folder', async () => {
    const hostPath = await ZyUtils.getHostPath(t.bloc.core);
    await platform().files.writeBytes(`${hostPath}/shelf/front.jpg`, new Uint8Array(100).fill(7));
    // A real file outside the host folder. The entry is refused by its name, before the run looks
    // for a file.
    await platform().files.writeBytes(`${await ZyUtils.getDataPath()}/secret.jpg`, new Uint8Array(100).fill(1));
    queue('../secret.jpg', 'abcdefghijklmnopqrstuvwxy.jpg', 'shelf.jpg@front.jpg');
    const dialog = await upload();
    await closed(dialog);
    // Names are cut to 20 characters in the label only, so the 29-character name ends at "t".
    // Refused and missing pictures still count, which is why the last one is 3 of 3.
    expect(dialog.messages).toEqual([
      'Uploading ../secret.jpg 1 of 3',
      'Uploading abcdefghijklmnopqrst 2 of 3',
      'Uploading shelf.jpg@front.jpg 3 of 3',
    ]);
    // The log keeps the full name. A queue emptied partly by dropping entries still ends with
    // "Upload success".
    expect(t.lines()).toEqual(
      expect.arrayContaining([
        'Upload refused "../secret.jpg": Unsafe file name "../secret.jpg"; removed from the queue',
        `Upload skipped abcdefghijklmnopqrstuvwxy.jpg: no picture at ${hostPath}/abcdefghijklmnopqrstuvwxy.jpg; removed from the queue`,
        'Upload success',
      ]),
    );
    const starts = t.gateway.requests.filter((request) => request.path === 'itask/upload/');
    // The single start carries the picture name as its value and the detail picture's name as
    // childTitle.
    expect(starts.map((request) => [request.envelope?.payload.value, (request.envelope?.payload.valueEx as { childTitle?: string }).childTitle]))
      .toEqual([['shelf.jpg', 'front.jpg']]);
    expect(t.gateway.upload.files.get('shelf.jpg')).toEqual(Buffer.alloc(100, 7));
    expect(t.session.uploadImages).toEqual([]);
  }, 10_000);

  it('lets the running upload finish when the back key closes the dialog, and goes on at the next call', async () => {
    await pictures('a.jpg', 'b.jpg', 'c.jpg');
    queue('a.jpg', 'b.jpg', 'c.jpg');
    const first = await upload();
    // Waits until the first upload has begun, so that the back key falls in the middle of it and
    // not in the pause before it.
    await vi.waitFor(() => expect(t.paths()).toContain('itask/upload/'), runTime);
    expect(first.pressBack()).toBe(true);
    expect(t.bloc.dialogContext).toBeNull();
    // Closing the dialog does not cancel the transfer: a confirmed picture still leaves the queue,
    // and only then does the run see that its dialog is gone.
    await vi.waitFor(() => expect(t.session.uploadImages).toEqual(['b.jpg', 'c.jpg']), runTime);
    // Longer than the one-second pause, so a step that was still scheduled would show up as a
    // second start.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(t.paths().filter((path) => path === 'itask/upload/')).toHaveLength(1);

    const second = await upload();
    await closed(second);
    // Number and total belong to the run, so the second one counts the two remaining pictures from
    // 1.
    expect(second.messages).toEqual(['Uploading b.jpg 1 of 2', 'Uploading c.jpg 2 of 2']);
    expect(t.session.uploadImages).toEqual([]);
  }, 12_000);

  it('only says "Busy" while another bloc dialog is open, and shows nothing for an empty queue', async () => {
    queue('a.jpg');
    // Occupies the bloc's dialog slot, which makes the next call answer with the toast.
    t.bloc.showLoading(null, 'Kirim Order');
    await t.bloc.sendBlobData(photoPage, null);
    queue();
    // Frees the slot, leaving the empty queue as the only reason why no dialog opens.
    t.bloc.dialogContext = null;
    await t.bloc.sendBlobData(photoPage, null);
    expect(t.ui.log).toEqual(['progress [none] Kirim Order', 'toast Busy']);
  });
});
