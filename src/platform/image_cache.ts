// Server images: fetched with their request headers and kept on the device until the cache is emptied.
import type { HttpFields, HttpProgress, HttpReply, HttpRequest } from './http';
import { fetchHttp } from './http_fetch';
import { failureText } from '../lib/zytext';

export interface ImageRequest {
  url: string;
  /** Header names and values, sent in this order. */
  headers: HttpFields;
  /** The header that holds the access token, sent only where the token may go (HttpRequest.tokenHeader). */
  tokenHeader?: HttpRequest['tokenHeader'];
}

/** Bytes received so far and the whole size when the server names it. */
export type ImageProgress = HttpProgress;

export interface ImageCacheService {
  /** The image: from the cache when it holds the address, else fetched and kept. */
  load(request: ImageRequest, onProgress?: ImageProgress): Promise<Blob>;
  /** Empties the cache; images are fetched again when next shown. */
  clear(): Promise<void>;
}

/** No image came: no reply, or a reply that is no success. */
export class ImageLoadError extends Error {
  override readonly name = 'ImageLoadError';
}

/** Fetches the image through the gateway's HTTP client, reporting progress while the body arrives. */
export async function fetchImage(request: ImageRequest, onProgress?: ImageProgress): Promise<Blob> {
  let reply: HttpReply;
  try {
    reply = await fetchHttp.send({ method: 'GET', ...request, ...(onProgress === undefined ? {} : { onProgress }) });
  } catch (error) {
    throw new ImageLoadError(`No reply for the image: ${failureText(error)}`, { cause: error });
  }
  if (reply.status < 200 || reply.status > 299) throw new ImageLoadError(`The image was answered with HTTP status ${reply.status}`);
  return new Blob([reply.body], { type: reply.contentType ?? '' });
}
