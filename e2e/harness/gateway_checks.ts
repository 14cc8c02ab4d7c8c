// The gateway client inside the browser bundle, against the test gateway the test process started.
import { ZyCoreApiProvider } from '../../src/models/zycore_api_provider';
import { ZyCoreData } from '../../src/models/zycore_data';
import { ZySession } from '../../src/models/zysession';
import { platform } from '../../src/platform/platform';

const api = new ZyCoreApiProvider();

function sessionFor(gatewayUrl: string): ZySession {
  const session = new ZySession({ accessToken: 'AT-browser', userCode: 'C0042', userTitle: 'Toko Contoh' });
  session.domainCode = 'KZR';
  session.hostID = 'KZTONL';
  session.clientType = 'D';
  session.serverURL = gatewayUrl;
  return session;
}

export const gatewayChecks = {
  async gatewayFormMetaData(gatewayUrl: string) {
    const item = await api.fetchFormMetaData(sessionFor(gatewayUrl), 'SH01KZRZB', null);
    return { zyid: item?.zyid ?? null, controls: item?.controls.map((control) => control.zyid) ?? [] };
  },

  /** Writes a file of `size` pattern bytes to the device and uploads it under `name`. */
  async gatewayUpload(gatewayUrl: string, name: string, size: number) {
    const path = `${await platform().files.rootPath('data')}/kztonl/${name}`;
    await platform().files.writeBytes(path, Uint8Array.from({ length: size }, (_, index) => (index * 7 + 3) % 251));
    const upload = new ZyCoreData();
    upload.zyid = name;
    upload.value = path;
    const result = await api.uploadData(null, sessionFor(gatewayUrl), upload);
    return { result: result.toString(), errorMessage: result.errorMessage };
  },

  /** Downloads the sample icon to the device and reads it back. */
  async gatewayDownload(gatewayUrl: string) {
    const target = `${await platform().files.rootPath('data')}/icon.png`;
    const reply = await api.downloadFile(sessionFor(gatewayUrl), `${gatewayUrl}download/formicon/icon-1/`, null, target);
    const bytes = await platform().files.readBytes(target);
    return { reply, size: (await platform().files.stat(target))?.size, tail: new TextDecoder().decode(bytes.subarray(8)) };
  },
};
