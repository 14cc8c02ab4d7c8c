// The device activation as the account screen runs it: the scanned text is checked before anything is
// sent, the registration runs under a progress dialog, and its failures are told in alerts.
import { printFailure } from '../../lib/zylog';
import { readActivationCode, type ZyCoreBloc } from '../../models/zycore_bloc';
import type { ZySession } from '../../models/zysession';
import { ZyUI, type ZyContext } from '../../models/zyui';

type Bloc = Pick<ZyCoreBloc, 'registerDevice' | 'repository'>;

/** Shows an error alert without waiting for it to close. */
function alertError(context: ZyContext | null, message: string): void {
  ZyUI.alertDialog(context, 'Error', message).catch(printFailure);
}

/**
 * Registers the device from the scanned text under the dialog "Registrasi akun" and stores the session
 * it gets; failures are told in alerts. The session (with the server's error, if any) or none. A text
 * that is no activation code, or names a server that is not allowed, is refused without a request.
 */
export async function registerDevice(bloc: Bloc, context: ZyContext | null, text: string): Promise<ZySession | null> {
  if (readActivationCode(text) === null) {
    alertError(context, 'Kode QR tidak dikenali');
    return null;
  }
  // A tap outside closes the dialog; the registration goes on.
  const dialog = ZyUI.showProgress(context, 'Registrasi akun', { closesOnOutsideTap: true });
  let result: ZySession | null;
  try {
    result = await bloc.registerDevice(text);
  } finally {
    dialog.close();
  }
  if (result === null) alertError(context, 'Activation failed');
  else if (result.errorMessage) alertError(context, result.errorMessage);
  // Stored before it becomes the current session, so through the repository: the bloc stores only that one.
  else bloc.repository.storeSession(result).catch(printFailure);
  return result;
}
