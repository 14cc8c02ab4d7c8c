// A signed-in configuration for the harness pages, whose session names the test gateway on the page's origin.
import { bloc } from '../../src/models/zycore_bloc';
import { ZyCore } from '../../src/models/zycore';
import { ZySession } from '../../src/models/zysession';

export function signInToGateway(): void {
  const session = new ZySession({ accessToken: 'AT-image-check', userCode: 'C0042', userTitle: 'Toko Contoh' });
  session.domainCode = 'KZR';
  session.hostID = 'KZTONL';
  session.clientType = 'D';
  session.serverURL = `${location.origin}/zygateway/`;
  const core = new ZyCore();
  core.session = session;
  bloc.core = core;
}
