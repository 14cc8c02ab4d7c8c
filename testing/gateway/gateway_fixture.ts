// Shared set-up of the gateway client's integration tests: a test gateway that the sync and gateway
// settings point at, a session that names it, and the console lines written while a test runs.
import { afterEach, beforeEach, vi } from 'vitest';
import { nodePlatform } from '../../src/platform/node/platform_node';
import { installPlatform } from '../../src/platform/platform';
import { overrideSettings, resetSettings } from '../../src/lib/zysettings';
import { ZySession } from '../../src/models/zysession';
import { startGateway, type Gateway } from './server';
import { captureConsole } from '../console_capture';

export interface GatewayTest {
  gateway: Gateway;
  session: ZySession;
  /** Console lines written since the test began. */
  lines(): string[];
}

export function gatewayFixture(): GatewayTest {
  const state = {} as { gateway: Gateway; session: ZySession; log: string[] };
  beforeEach(async () => {
    installPlatform(nodePlatform());
    state.gateway = await startGateway();
    overrideSettings({ syncURL: state.gateway.url, gatewayURL: state.gateway.url });
    const session = new ZySession({ accessToken: 'AT/secret+token', userCode: 'C0042', userTitle: 'Toko Contoh' });
    session.domainCode = 'KZR';
    session.hostID = 'KZTONL';
    session.clientType = 'D';
    session.serverURL = state.gateway.url;
    state.session = session;
    state.log = captureConsole().lines;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    resetSettings();
    await state.gateway.close();
  });
  return {
    get gateway() {
      return state.gateway;
    },
    get session() {
      return state.session;
    },
    lines: () => state.log,
  };
}
