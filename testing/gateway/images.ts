// Public images: GET "download/public/" + digest + "/", where the digest is the MD5 of the image's name and
// the build's image-name suffix. The request carries the four image headers; "zyid" names the image in
// Base64, and it must be the image the digest names.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { testSettings } from '../test_settings';
import { checkHeaders, downloadHeaders, EnvelopeError } from './envelope';
import { errorReply, type Reply } from './replies';
import { sampleJson } from './sample';

const folder = fileURLToPath(new URL('./sample/public/', import.meta.url));

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The sample image names by the digest the app asks for. */
function namesByDigest(): Map<string, { name: string; file: string }> {
  const images = (sampleJson('public')?.images ?? {}) as Record<string, string>;
  return new Map(Object.entries(images).map(([name, file]) => [md5(name + testSettings.imageNameSuffix), { name, file }]));
}

const contentTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

/** Answers a public image request, or null for a request of another kind. */
export function answerImage(method: string | undefined, segments: string[], headers: IncomingHttpHeaders): Reply | null {
  const [call, kind, digest, ...rest] = segments;
  if (method !== 'GET' || call !== 'download' || kind !== 'public' || digest === undefined || rest.length > 0) return null;
  try {
    checkHeaders(headers, [...downloadHeaders, 'zyid']);
  } catch (error) {
    if (error instanceof EnvelopeError) return errorReply(error.message, 400);
    throw error;
  }
  const image = namesByDigest().get(digest);
  if (image === undefined) return errorReply(`No public image ${digest}`, 404);
  if (headers.zyid !== Buffer.from(image.name, 'utf8').toString('base64')) return errorReply('zyid does not name the image', 400);
  const extension = image.file.split('.').pop() ?? '';
  return { status: 200, contentType: contentTypes[extension] ?? 'application/octet-stream', body: readFileSync(`${folder}${image.file}`) };
}
