// Server images. Public images: GET "download/public/" + digest + "/", where the digest is the MD5 of the
// image's name and the build's image-name suffix. Resource images: GET under the cache address the core
// configuration names ("cache/" on this gateway) + the host's folder + the MD5 of the build's image-name
// prefix and the name, with ".png" or ".jpg". Either request carries the four image headers; "zyid" names
// the image in Base64, and it must be the image the digest names.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { testSettings } from '../test_settings';
import { checkHeaders, downloadHeaders, EnvelopeError } from './envelope';
import { errorReply, type Reply } from './replies';
import { sampleJson } from './sample';

const sampleFolder = fileURLToPath(new URL('./sample/', import.meta.url));

/** The path under the gateway base where resource images lie; the core configuration names it. */
export const cachePath = 'cache/';
/** The folder of the sample customer's host under the cache address. */
const hostFolder = 'kztonl';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

interface SampleImage {
  name: string;
  file: string;
}

/** A manifest's images by the digest the app asks for. */
function namesByDigest(manifest: string, digestOf: (name: string) => string): Map<string, SampleImage> {
  const images = (sampleJson(manifest)?.images ?? {}) as Record<string, string>;
  return new Map(Object.entries(images).map(([name, file]) => [digestOf(name), { name, file }]));
}

const contentTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

function imageReply(headers: IncomingHttpHeaders, folder: string, image: SampleImage | undefined, what: string): Reply {
  try {
    checkHeaders(headers, [...downloadHeaders, 'zyid']);
  } catch (error) {
    if (error instanceof EnvelopeError) return errorReply(error.message, 400);
    throw error;
  }
  if (image === undefined) return errorReply(`No image ${what}`, 404);
  if (headers.zyid !== Buffer.from(image.name, 'utf8').toString('base64')) return errorReply('zyid does not name the image', 400);
  const extension = image.file.split('.').pop() ?? '';
  return { status: 200, contentType: contentTypes[extension] ?? 'application/octet-stream', body: readFileSync(`${sampleFolder}${folder}/${image.file}`) };
}

/** A resource image's file: the digest and the extension its name asks for. */
function resourceImage(file: string): SampleImage | undefined {
  const match = /^([0-9a-f]{32})\.(png|jpg)$/.exec(file);
  if (match === null) return undefined;
  const image = namesByDigest('cache_images', (name) => md5(testSettings.imageNamePrefix + name)).get(match[1] ?? '');
  const extension = image?.name.endsWith('png') ? 'png' : 'jpg';
  return extension === match[2] ? image : undefined;
}

/** Answers a public or resource image request, or null for a request of another kind. */
export function answerImage(method: string | undefined, segments: string[], headers: IncomingHttpHeaders): Reply | null {
  if (method !== 'GET') return null;
  const [call, kind, name, ...rest] = segments;
  if (call === 'download' && kind === 'public' && name !== undefined && rest.length === 0) {
    const image = namesByDigest('public', (imageName) => md5(imageName + testSettings.imageNameSuffix)).get(name);
    return imageReply(headers, 'public', image, name);
  }
  if (`${call ?? ''}/` === cachePath) {
    const image = kind === hostFolder && name !== undefined && rest.length === 0 ? resourceImage(name) : undefined;
    return imageReply(headers, 'cache', image, segments.slice(1).join('/'));
  }
  return null;
}
