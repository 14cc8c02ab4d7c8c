// The core fetch: which core configuration and session the app works with. An anonymous user gets the
// configuration held, the device cache or the packaged default, never the gateway; a signed-in
// customer the device cache when the addresses are known and the fetch is no refresh, else the gateway,
// and then the forms and resources the device lacks.
import { platform } from '../../platform/platform';
import { ZyCore } from '../zycore';
import type { SharedBloc } from './zycore_bloc_shared';
import type { ZySession } from '../zysession';
import { ZyDataUtils } from '../zydata_utils';
import { ZyGlobal } from '../zycore_global';
import { has, parseJsonMap, readInt } from '../../lib/zyjson';
import { failureText } from '../../lib/zytext';
import { print, printFailure } from '../../lib/zylog';
import { ZyUtils } from '../zyutils';
import { migrateAddress, storedAddresses } from './zycore_bloc_address';

type Bloc = Pick<SharedBloc, 'core' | 'repository' | 'coreFetcher' | 'formCache' | 'formValueCache'>;

const defaultCoreAsset = 'assets/defaultcore.json';

/** The core fetch found no configuration it could use; the fetch reports it as its result. */
export class CoreFetchError extends Error {
  override readonly name = 'CoreFetchError';
}

/** The configuration of a JSON text; fails on a text that is no JSON object or does not read as a configuration. */
function decodeCore(text: string): ZyCore {
  return ZyCore.fromJson(parseJsonMap(text, 'core configuration'));
}

/**
 * The configuration cached on the device, or null when there is none, it is empty or it does not read (then
 * its file is deleted).
 */
function readCachedCore(): Promise<ZyCore | null> {
  return ZyUtils.readCacheObject(null, 'core', 'core', (text) => (text === '' ? null : decodeCore(text)));
}

function usingCached(core: ZyCore): ZyCore {
  print('Using cached core');
  return core;
}

async function packagedCore(): Promise<ZyCore> {
  const text = await platform().assets.readText(defaultCoreAsset);
  try {
    return decodeCore(text);
  } catch (error) {
    throw new CoreFetchError(`${defaultCoreAsset} does not read: ${failureText(error)}`, { cause: error });
  }
}

/** The anonymous user's configuration: the one held, else the device cache (not on a refresh), else the package's. */
async function publicCore(
  bloc: Bloc,
  entry: ZyCore | null,
  session: ZySession | null,
  refresh: boolean,
  cachedCore: Promise<ZyCore | null> | null,
): Promise<void> {
  if (entry !== null) {
    bloc.core = entry;
    return;
  }
  const cached = await (cachedCore ?? readCachedCore());
  const core = cached !== null && !refresh ? usingCached(cached) : await packagedCore();
  bloc.core = core;
  core.session = session;
}

/** Sets each cached resource's file path; the domain's logo is also loaded into memory. */
async function resourcePass(core: ZyCore, session: ZySession | null): Promise<void> {
  const domainCode = session?.domainCode ?? null;
  const logo = domainCode === null ? null : `${domainCode.toLowerCase()}logo.png`;
  for (const resource of core.res) {
    // A kind or hash that cannot name a file counts as no cache file, so it is never named below.
    if (!(await ZyUtils.isCacheObjectExist(core, resource.objectType, resource.hash))) continue;
    const path = await ZyUtils.getCacheName(core, resource.objectType, resource.hash);
    resource.value = path;
    if (logo !== null && resource.zyid === logo) resource.localObjects.icon = await ZyUtils.loadImage(path);
  }
}

/** Copies the settings' "trackLocation" into the session when it differs, and stores the session. */
async function locationSettings(bloc: Bloc, core: ZyCore, session: ZySession): Promise<void> {
  const trackLocation = core.settings === null ? undefined : readInt(core.settings, 'trackLocation');
  if (trackLocation !== undefined && trackLocation !== session.trackLocation) {
    session.trackLocation = trackLocation;
    await bloc.repository.storeSession(session);
  }
  const activityStart = session.persist.activityStart;
  if (session.trackLocation !== 1 && (activityStart === undefined || activityStart === null || activityStart === '')) {
    ZyGlobal.controllerIfSet()?.stopGPSTracking().catch(printFailure);
  }
}

/** Accepts the gateway's configuration: the address moves into the session, the reply into the cache. */
async function acceptGatewayCore(bloc: Bloc, reply: ZyCore, session: ZySession): Promise<void> {
  bloc.core = reply;
  const custInfo = reply.custInfo;
  if (custInfo !== null && has(custInfo, 'address1')) {
    const changed = migrateAddress(session, custInfo);
    if (changed !== null) {
      print(`address updated ${changed.join(', ')}`);
      await bloc.repository.storeSession(session);
    }
  }
  await ZyUtils.putCacheObject('core', 'core', reply.serverResponse ?? '');
  bloc.repository.addUserLog('CORE File downloaded', 'from null');
  await resourcePass(reply, session);
}

/** Without the gateway's configuration: the one held, else an empty one, or on a refresh the device cache. */
async function fallbackCore(bloc: Bloc, entry: ZyCore | null, refresh: boolean): Promise<void> {
  if (entry !== null) {
    bloc.core = entry;
    return;
  }
  if (!refresh) {
    bloc.core = new ZyCore();
    return;
  }
  const old = await readCachedCore();
  print('Using cached OLD core');
  if (old === null) throw new CoreFetchError('The gateway sent no core configuration and the device holds none');
  bloc.core = old;
}

/** Downloads what the signed-in configuration needs: new forms, missing resources, the databases. */
async function downloads(bloc: Bloc, session: ZySession): Promise<void> {
  const core = bloc.core;
  if (core === null) return;
  core.session = session;
  if ((await bloc.repository.downloadForms(core)) > 0) {
    bloc.formCache.clear();
    bloc.formValueCache.clear();
  }
  if (core.res.length > 0) await bloc.repository.downloadResources(session, core);
  ZyUtils.getDatabasePath(core).catch(printFailure);
  await ZyDataUtils.getDBVersion(core);
}

/** A logout or an activation while a refresh waited for the gateway: the refresh takes nothing. */
class Overtaken extends Error {
  override readonly name = 'Overtaken';
}

async function signedInCore(
  bloc: Bloc,
  entry: ZyCore | null,
  session: ZySession,
  refresh: boolean,
  cachedCore: Promise<ZyCore | null> | null,
): Promise<void> {
  const entrySession = entry?.session ?? null;
  const stored = await (cachedCore ?? readCachedCore());
  const cached = stored !== null && !refresh && storedAddresses(session).length > 0 ? usingCached(stored) : null;
  if (cached !== null) {
    bloc.core = cached;
    await resourcePass(cached, session);
    await locationSettings(bloc, cached, session);
  } else {
    const reply = await bloc.repository.fetchCore(session);
    if (bloc.core !== entry || (entry !== null && entry.session !== entrySession)) throw new Overtaken();
    if (reply !== null && reply.serverResponse) await acceptGatewayCore(bloc, reply, session);
    else await fallbackCore(bloc, entry, refresh);
  }
  await downloads(bloc, session);
}

/**
 * Brings a core configuration into the bloc from the device cache, the packaged default or the gateway
 * and, unless it is a refresh, publishes it. Completes with
 * the bloc's core, or with a CoreFetchError when no configuration could be had (nothing is published
 * then); it never fails.
 */
export async function fetchCore(bloc: Bloc, refresh: boolean): Promise<ZyCore | CoreFetchError> {
  print('fetchCore');
  const entry = bloc.core;
  let failure: CoreFetchError | null = null;
  try {
    // Without a configuration held, both kinds of session read the cached one, which needs no session:
    // the read runs beside the session's (its failure is met where it is awaited).
    const cachedCore = entry === null ? readCachedCore() : null;
    cachedCore?.catch(() => undefined);
    const session = await bloc.repository.fetchSession();
    if (session === null || session.clientType === 'P') await publicCore(bloc, entry, session, refresh, cachedCore);
    else await signedInCore(bloc, entry, session, refresh, cachedCore);
  } catch (error) {
    if (error instanceof Overtaken) {
      print('fetchCore overtaken by a change of session: nothing taken');
      return bloc.core ?? new CoreFetchError('No core configuration');
    }
    failure = error instanceof CoreFetchError ? error : new CoreFetchError(String(error), { cause: error });
    print('fetchCore failed', failure.message);
  }
  print('finish fetchCore');
  if (failure !== null) return failure;
  const core = bloc.core;
  if (core === null) return new CoreFetchError('No core configuration');
  if (!refresh) bloc.coreFetcher.add(core);
  return core;
}
