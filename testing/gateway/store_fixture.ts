// Shared set-up of the tests that run the bloc against the test gateway the way the app does: the
// session's server is the build's sync address, which the HTTP adapter sends to the test gateway.
import { afterEach, beforeEach, vi } from 'vitest';
import { fetchHttp } from '../../src/platform/http_fetch';
import { nodePlatform } from '../../src/platform/node/platform_node';
import { installPlatform, platform } from '../../src/platform/platform';
import { overrideSettings, resetSettings } from '../../src/lib/zysettings';
import { ZyCoreBloc } from '../../src/models/zycore_bloc';
import { ZyGlobal } from '../../src/models/zycore_global';
import { ZySession } from '../../src/models/zysession';
import { ZyUtils } from '../../src/models/zyutils';
import { ZyDef } from '../../src/zydef';
import { captureConsole } from '../console_capture';
import { sampleJson } from './sample';
import { startGateway, type Gateway } from './server';

export interface StoreTest {
  gateway: Gateway;
  bloc: ZyCoreBloc;
  /** Console lines written since the test began. */
  lines(): string[];
  /** The gateway paths asked for so far, in order. */
  paths(): string[];
  /** Stores the sample customer's session, as an activation leaves it; the addresses are optional. */
  signIn(addresses?: Record<string, unknown>[]): Promise<ZySession>;
  /** Waits until the downloads started without waiting (the icons) have ended. */
  settled(): Promise<void>;
}

/** The sample customer's session, read from the registration reply the test gateway sends. */
export function sampleSession(): ZySession {
  const session = ZySession.fromJson(sampleJson('session') ?? {});
  if (session === null) throw new Error('The sample session reply holds no session');
  return session;
}

export function storeFixture(): StoreTest {
  const state = {} as { gateway: Gateway; bloc: ZyCoreBloc; log: string[] };
  beforeEach(async () => {
    state.gateway = await startGateway();
    const gatewayUrl = state.gateway.url;
    installPlatform({
      ...nodePlatform(),
      http: { send: (request) => fetchHttp.send({ ...request, url: request.url.replace(ZyDef.syncURL, gatewayUrl) }) },
    });
    // The access token goes to the sync server's origin; sent on to the gateway's port, it needs the host allowed.
    overrideSettings({ tokenHosts: new URL(gatewayUrl).hostname });
    ZyGlobal.reset();
    ZyGlobal.userLogs = [];
    state.bloc = new ZyCoreBloc();
    state.log = captureConsole().lines;
  });
  afterEach(async () => {
    await settle(state.gateway);
    await ZyUtils.closeDatabase();
    vi.restoreAllMocks();
    resetSettings();
    await state.gateway.close();
  });
  return {
    get gateway() {
      return state.gateway;
    },
    get bloc() {
      return state.bloc;
    },
    lines: () => state.log,
    paths: () => state.gateway.requests.map((request) => request.path),
    async signIn(addresses) {
      const session = sampleSession();
      if (addresses !== undefined) session.persist.addresses = addresses;
      await state.bloc.repository.storeSession(session);
      await platform().preferences.flush();
      return session;
    },
    settled: () => settle(state.gateway),
  };
}

/** Resolves once the gateway has received no request for 100 ms. */
export async function settle(gateway: Gateway): Promise<void> {
  let seen = -1;
  while (seen !== gateway.requests.length) {
    seen = gateway.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
