// The session store and the logout: the signed-in session is dropped, the form streams and values of
// the previous customer go, and the core is published again with a new anonymous session. Only the
// current session is ever stored, so work that outlives a logout or a refresh never writes back an older
// copy. A change the customer made that the device's store refused is told once, until a save lands.
import type { SharedBloc } from './zycore_bloc_shared';
import type { ZySession } from '../zysession';
import { print, printFailure } from '../../lib/zylog';
import { ZyUI } from '../zyui';
import { ZyUtils } from '../zyutils';

type Bloc = Pick<SharedBloc, 'core' | 'repository' | 'coreFetcher' | 'formStreams' | 'formValueCache' | 'unsavedChangeTold'>;

/** The toast that tells the customer a change did not reach the device's store. */
export const unsavedChangeText = 'Perubahan belum tersimpan di perangkat';

/**
 * The bloc's current session while it is still the customer's whose session work started with (the same
 * user code and customer); null after a logout or a change of customer. A refresh gives the same
 * customer a new session object: work that started before it goes on with the new one.
 */
export function customerSession(bloc: Pick<SharedBloc, 'core'>, started: ZySession): ZySession | null {
  const current = bloc.core?.session ?? null;
  if (current === null || current.userCode !== started.userCode || current.custID !== started.custID) return null;
  return current;
}

/**
 * Writes the session to the preference store when it is the current one (`core.session`), answering
 * whether every write landed; any other session is never written (false).
 */
export async function storeSession(bloc: Bloc, session: ZySession): Promise<boolean> {
  if (bloc.core?.session !== session) {
    print('Session not stored: it is no longer the current session');
    return false;
  }
  const stored = await bloc.repository.storeSession(session);
  if (stored) bloc.unsavedChangeTold = false;
  return stored;
}

/**
 * Stores the session after a change the customer made, answering whether it landed. A refusal is told
 * by a toast, once until a save lands; the next save writes the whole session again.
 */
export async function storeChange(bloc: Bloc & Pick<SharedBloc, 'storeSession'>, session: ZySession): Promise<boolean> {
  const stored = await bloc.storeSession(session);
  // A session that is no longer current was not refused by the store: there is nothing to tell.
  if (!stored && !bloc.unsavedChangeTold && bloc.core?.session === session) {
    bloc.unsavedChangeTold = true;
    ZyUI.toast(unsavedChangeText);
  }
  return stored;
}

/**
 * Logs out: tells the gateway without waiting, closes every form stream, empties the value cache,
 * closes the view and device databases so the next customer cannot query this one's offline data,
 * removes the stored session and publishes the core with a new anonymous session.
 */
export async function logout(bloc: Bloc): Promise<void> {
  const core = bloc.core;
  if (core === null) throw new Error('logout needs a core configuration');
  if (core.session !== null) bloc.repository.logout(core.session).catch(printFailure);
  for (const stream of bloc.formStreams.values()) stream?.close();
  bloc.formStreams.clear();
  bloc.formValueCache.clear();
  await ZyUtils.closeDatabase();
  // The store drops the keys in memory before the session is read again below.
  bloc.repository.removeSession().catch(printFailure);
  core.session = null;
  const session = await bloc.repository.fetchSession();
  core.session = session;
  bloc.coreFetcher.add(core);
}
