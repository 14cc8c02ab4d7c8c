// The session store and the logout: the signed-in session is dropped, the form streams and values of
// the previous customer go, and the core is published again with a new anonymous session.
import type { ZyCoreBloc } from '../zycore_bloc';
import type { ZySession } from '../zysession';
import { printFailure } from '../../lib/zylog';
import { ZyUtils } from '../zyutils';

type Bloc = Pick<ZyCoreBloc, 'core' | 'repository' | 'coreFetcher' | 'formStreams' | 'formValueCache'>;

export async function storeSession(bloc: Bloc, session: ZySession): Promise<void> {
  await bloc.repository.storeSession(session);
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
