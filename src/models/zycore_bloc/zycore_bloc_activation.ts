// Device activation: the camera permission before the QR scan, the activation code read from the
// scanned text, the registration sent to the server the code names, and the swap to the new session.
// The scanned text holds the register token: it is never printed.
import { platform } from '../../platform/platform';
import { textToBase64 } from '../../lib/zybase64';
import type { JsonMap } from '../../lib/zyjson';
import { settings } from '../../lib/zysettings';
import { isLoopback } from '../../lib/zysettings_check';
import { ZyDef } from '../../zydef';
import type { SharedBloc } from './zycore_bloc_shared';
import { ZyConst } from '../zyconst';
import { ZyCoreData } from '../zycore_data';
import type { ZySession } from '../zysession';
import { ZyUI, type ZyContext } from '../zyui';
import { ZyUtils } from '../zyutils';

type Bloc = Pick<SharedBloc, 'core' | 'repository'>;

/** The first character of every activation code. */
const marker = 'P';

/**
 * An activation code: the registration server's base address, then either a client code and a register
 * token (three fields) or the user, client, representative and cost-center codes (five or more).
 */
export type ActivationCode =
  | { serverURL: string; kind: 'token'; clientCode: string; registerToken: string }
  | { serverURL: string; kind: 'codes'; userCode: string; clientCode: string; representativeCode: string; costCenterCode: string };

/**
 * A base address the device may register with: https, or http on a loopback host for development, on a
 * host of the allow-list, ending in "/" without query or fragment (the registration path is appended).
 */
function isRegistrationServer(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  const base = text.endsWith('/') && url.search === '' && url.hash === '';
  return secure && base && settings.registrationHosts.includes(url.hostname);
}

/** The activation code of a scanned text; null for any text that is not one, or names a server not allowed. */
export function readActivationCode(text: string): ActivationCode | null {
  if (!text.startsWith(marker)) return null;
  const [serverURL = '', ...fields] = text.slice(marker.length).split(',');
  if (!isRegistrationServer(serverURL)) return null;
  const [f1 = '', f2 = '', f3 = '', f4 = ''] = fields;
  if (fields.length === 2) return { serverURL, kind: 'token', clientCode: f1, registerToken: f2 };
  if (fields.length >= 4) {
    return { serverURL, kind: 'codes', userCode: f1, clientCode: f2, representativeCode: f3, costCenterCode: f4 };
  }
  return null;
}

/** The registration data, its keys in the order the server reads them: the device's, the build's, the code's. */
function registrationData(code: ActivationCode, device: JsonMap): JsonMap {
  const data: JsonMap = { ...device, versionCode: ZyConst.versionCode, versionNumber: ZyConst.versionNumber, fcmToken: null };
  if (code.kind === 'token') {
    data.clientCode = code.clientCode;
    data.registerToken = code.registerToken;
    data.clientType = ZyUtils.generateMd5(`${marker}${code.registerToken}${settings.clientTypeSuffix}`);
  } else {
    data.userCode = code.userCode;
    data.clientCode = code.clientCode;
    data.representativeCode = code.representativeCode;
    data.costCenterCode = code.costCenterCode;
    data.clientType = ZyUtils.generateMd5(`${marker}${code.clientCode.toLowerCase()}`);
  }
  return data;
}

/** Asks for the camera, then scans a QR code: its data, none when closed, or data in error without the camera. */
export async function scanQR(context: ZyContext | null): Promise<ZyCoreData | null> {
  const data = new ZyCoreData();
  if (await platform().camera.requestPermission()) return ZyUI.scanQR(context);
  data.errorMessage = 'Camera permission denied';
  return data;
}

/** Registers the device with the server its activation code names; null, sending nothing, for a text that is no such code. */
export async function registerDevice(bloc: Bloc, text: string): Promise<ZySession | null> {
  const code = readActivationCode(text);
  if (code === null) return null;
  const data = registrationData(code, await ZyUtils.getDeviceModel());
  return bloc.repository.registerDevice(code.serverURL, textToBase64(JSON.stringify(data)));
}

/**
 * Makes an activated device's session the current one, on the sync server. The previous session's view
 * and device databases are closed first, as a logout closes them, so the new customer never queries them.
 */
export async function activateSession(bloc: Bloc, session: ZySession): Promise<void> {
  const core = bloc.core;
  if (core === null) throw new Error('activateSession needs a core configuration');
  await ZyUtils.closeDatabase();
  session.serverURL = ZyDef.syncURL;
  core.session = session;
}
