import { fetchImage, type ImageCacheService, type ImageProgress, type ImageRequest } from './image_cache';

// The bytes live in the Cache Storage API under one cache name, keyed by the image's address (the
// token travels in a header, never in the address). A page without Cache Storage (no secure context)
// fetches every time.
const cacheName = 'tavro-images';

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

async function loadImage(request: ImageRequest, onProgress?: ImageProgress): Promise<Blob> {
  const storage = cacheStorage();
  const cache = storage === null ? null : await storage.open(cacheName);
  const held = await cache?.match(request.url);
  if (held !== undefined) return held.blob();
  const image = await fetchImage(request, onProgress);
  await cache?.put(request.url, new Response(image, { headers: { 'Content-Type': image.type } }));
  return image;
}

// An image shown twice at once (the same product in two strips) is loaded once: the second view waits
// for the first one's load, without progress of its own.
const loading = new Map<string, Promise<Blob>>();

export const webImageCache = {
  load(request: ImageRequest, onProgress?: ImageProgress) {
    const running = loading.get(request.url);
    if (running !== undefined) return running;
    const load = loadImage(request, onProgress).finally(() => loading.delete(request.url));
    loading.set(request.url, load);
    return load;
  },
  async clear() {
    await cacheStorage()?.delete(cacheName);
  },
} satisfies ImageCacheService;
