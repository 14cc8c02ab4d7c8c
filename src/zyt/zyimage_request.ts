// The requests of server images: the address of a public or resource image and the four headers, all
// taken from the session of the bloc's current configuration. The token goes only into a header, which
// the HTTP client sends only where the token may go: a cache address elsewhere gets the image asked for
// without it.
import { textToBase64 } from '../lib/zybase64';
import { print } from '../lib/zylog';
import { settings } from '../lib/zysettings';
import type { ImageRequest } from '../platform/image_cache';
import type { ZyCore } from '../models/zycore';
import { bloc } from '../models/zycore_bloc';
import { ZyUrl } from '../models/zyurl';
import { ZyUtils } from '../models/zyutils';

const tokenHeader = 'zyToken';

/** The image request's headers for the current session (the anonymous client type without one), naming the image. */
function headers(name: string): ImageRequest['headers'] {
  const session = bloc.core?.session ?? null;
  return [
    ['clientType', session?.clientType ?? 'P'],
    [tokenHeader, session?.accessToken ?? ''],
    ['hostToken', ZyUtils.getHostToken(session)],
    ['zyid', textToBase64(name)],
  ];
}

/** A public image: the server's "public" download named by the digest of the name and the build's suffix. */
export function publicImageRequest(icon: string): ImageRequest {
  const session = bloc.core?.session ?? null;
  const digest = ZyUtils.generateMd5(icon + settings.imageNameSuffix);
  return { url: ZyUrl.downloadData(session?.serverURL, session, 'public', digest), headers: headers(icon), tokenHeader };
}

/**
 * A resource image under the configuration's cache address: the host's folder when the configuration has
 * a session, then the digest of the build's prefix and the name, ".png" for a name ending in "png" and
 * ".jpg" for any other.
 */
export function resourceImageRequest(core: ZyCore, iconID: string): ImageRequest {
  const folder = core.session === null ? '' : `${(core.session.hostID ?? '').toLowerCase()}/`;
  const extension = iconID.endsWith('png') ? '.png' : '.jpg';
  const url = `${core.cacheURL ?? ''}${folder}${ZyUtils.generateMd5(settings.imageNamePrefix + iconID)}${extension}`;
  print(`>>> ${iconID} ${url}`);
  return { url, headers: headers(iconID), tokenHeader };
}
