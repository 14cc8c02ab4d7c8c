// Server images: fetched with their request headers and kept on the device until the cache is emptied.
import type { HttpFields } from './http';
import { failureText } from '../lib/zytext';

export interface ImageRequest {
  url: string;
  /** Header names and values, sent in this order. */
  headers: HttpFields;
}

/** Bytes received so far and the whole size when the server names it. */
export type ImageProgress = (received: number, total: number | null) => void;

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

function sizeOf(response: Response): number | null {
  const length = Number(response.headers.get('Content-Length') ?? '');
  return Number.isInteger(length) && length > 0 ? length : null;
}

/** Fetches the image, reporting progress while the body arrives. */
export async function fetchImage({ url, headers }: ImageRequest, onProgress?: ImageProgress): Promise<Blob> {
  const sent = new Headers();
  for (const [name, value] of headers) sent.append(name, value);
  let response: Response;
  try {
    response = await fetch(url, { headers: sent, credentials: 'omit' });
  } catch (error) {
    throw new ImageLoadError(`No reply for the image: ${failureText(error)}`, { cause: error });
  }
  if (!response.ok) throw new ImageLoadError(`The image was answered with HTTP status ${response.status}`);
  const type = response.headers.get('Content-Type') ?? '';
  const total = sizeOf(response);
  if (response.body === null || onProgress === undefined) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(parts, { type });
}
