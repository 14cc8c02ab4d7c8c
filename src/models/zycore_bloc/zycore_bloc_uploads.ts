// The upload of the pictures queued in the session, one after another and one second apart, under a
// dialog that counts them. Only an upload the server confirmed leaves the queue; a failed one stays at its
// head for the next run, and the user is told. The run works on the bloc's current session while it is
// the same customer's: a refresh hands it the new session object, a logout or another customer ends it.
import { platform } from '../../platform/platform';
import type { SharedBloc } from './zycore_bloc_shared';
import { ZyApiResult } from '../zycore_api_result';
import { ZyCoreData } from '../zycore_data';
import { ZyGlobal } from '../zycore_global';
import type { ZySession } from '../zysession';
import { customerSession } from './zycore_bloc_session';
import { print, printFailure } from '../../lib/zylog';
import { safeFileName, UnsafeNameError } from '../../lib/zysafe_name';
import { ZyUtils } from '../zyutils';
import { ZyUI, type ZyContext, type ZyProgressDialog } from '../zyui';

type Bloc = Pick<SharedBloc, 'core' | 'repository' | 'dialogContext' | 'storeChange' | 'uploadPause'>;

const shownNameLength = 20;

function label(entry: string, k: number, n: number): string {
  return `Uploading ${entry.slice(0, shownNameLength)} ${k} of ${n}`;
}

/**
 * The upload request of a queue entry: a picture name, or a name, "@" and a detail picture's sub-name,
 * which lies in the folder named by the picture name without its extension. Each part of the path goes
 * through the safe-name helper, so an entry never names a file outside the host folder.
 */
function uploadRequest(hostPath: string, entry: string): ZyCoreData {
  const request = new ZyCoreData();
  const at = entry.indexOf('@');
  if (at < 0) {
    request.zyid = entry;
    request.value = `${hostPath}/${safeFileName(entry)}`;
    return request;
  }
  const name = entry.slice(0, at);
  const subName = entry.slice(at + 1);
  request.zyid = name;
  request.title = subName;
  request.value = `${hostPath}/${safeFileName(name.slice(0, -4))}/${safeFileName(subName)}`;
  return request;
}

/** One run of the queue: the dialog it shows, the queue's length when it opened and the picture's number. */
class UploadRun {
  private k = 1;
  private readonly n: number;

  constructor(
    private readonly bloc: Bloc,
    private readonly dialog: ZyProgressDialog,
    /** The session the run started with: its customer is the one whose pictures it sends. */
    private readonly started: ZySession,
    private readonly serverURL: string | null,
  ) {
    this.n = started.uploadImages.length;
  }

  /** Runs the next step after the pause; a step's failure is printed and ends the run. */
  schedule(): void {
    setTimeout(() => {
      this.step().catch((error: unknown) => {
        printFailure(error);
        this.end();
      });
    }, this.bloc.uploadPause);
  }

  private get isShown(): boolean {
    return this.bloc.dialogContext === this.dialog && this.dialog.isOpen;
  }

  private end(): void {
    if (this.bloc.dialogContext === this.dialog) this.bloc.dialogContext = null;
    this.dialog.close();
  }

  /** The current session while it is still the run's customer's; else the run ends, writing nothing. */
  private session(): ZySession | null {
    const session = customerSession(this.bloc, this.started);
    if (session !== null) return session;
    print('Upload stopped: the session changed');
    this.end();
    return null;
  }

  private async step(): Promise<void> {
    // Closed with the back key, or by an order operation: the rest waits for the next run.
    if (!this.isShown) return;
    const session = this.session();
    const entry = session?.uploadImages[0];
    if (session === null || entry === undefined) return;
    const done = await this.upload(session, entry);
    if (!done) return;
    // The reply goes into the session current now, which a refresh may have replaced meanwhile.
    const current = this.session();
    if (current === null) return;
    const queue = current.uploadImages;
    const index = queue.indexOf(entry);
    if (index >= 0) queue.splice(index, 1);
    this.bloc.storeChange(current).catch(printFailure);
    const next = queue[0];
    if (next === undefined) {
      print('Upload success');
      this.end();
      return;
    }
    if (!this.isShown) return;
    this.k += 1;
    this.dialog.setMessage(label(next, this.k, this.n));
    this.schedule();
  }

  /**
   * Sends the entry's file. True when the entry leaves the queue: the server confirmed the upload, or the
   * entry names no file that can be sent (refused or gone). False when the upload failed: the run ends and
   * the user is told.
   */
  private async upload(session: ZySession, entry: string): Promise<boolean> {
    const hostPath = await ZyUtils.getHostPath(this.bloc.core);
    let request: ZyCoreData;
    try {
      request = uploadRequest(hostPath, entry);
    } catch (error) {
      if (!(error instanceof UnsafeNameError)) throw error;
      print('Upload refused', `${JSON.stringify(entry)}: ${error.message}; removed from the queue`);
      return true;
    }
    const file = await platform().files.stat(request.value ?? '');
    if (file?.kind !== 'file' || file.size === 0) {
      print('Upload skipped', `${entry}: no picture at ${request.value}; removed from the queue`);
      return true;
    }
    const result = await this.bloc.repository.uploadData(this.serverURL, session, request);
    if (result.result === ZyApiResult.SUCCESS) return true;
    print('Upload error');
    this.end();
    const reason = result.errorMessage !== '' ? result.errorMessage : 'the server did not confirm the upload';
    ZyUI.alertDialog(ZyGlobal.mainContext, 'Error', `Upload error ${reason}`).catch(printFailure);
    return false;
  }
}

/**
 * Uploads the session's queued pictures `uploadPause` apart under a dialog that counts them; completes
 * once the dialog is open, or at once when there is nothing to send or another bloc dialog is open ("Busy").
 */
export async function sendBlobData(bloc: Bloc, context: ZyContext | null, serverURL: string | null): Promise<void> {
  const session = bloc.core?.session ?? null;
  const head = session?.uploadImages[0];
  if (session === null || head === undefined) return;
  if (bloc.dialogContext !== null) {
    ZyUI.toast('Busy');
    return;
  }
  const dialog = ZyUI.showProgress(context, label(head, 1, session.uploadImages.length), {
    onBackClosed: () => {
      if (bloc.dialogContext === dialog) bloc.dialogContext = null;
    },
  });
  bloc.dialogContext = dialog;
  new UploadRun(bloc, dialog, session, serverURL).schedule();
}
