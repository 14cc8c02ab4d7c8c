import { fetchImage, type ImageCacheService, type ImageProgress, type ImageRequest } from './image_cache';

// The bytes live in the Cache Storage API under one cache name, keyed by the image's address (the
// token travels in a header, never in the address). A page without Cache Storage (no secure context)
// fetches every time.
const cacheName = 'tavro-images';

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

export const webImageCache = {
  async load(request: ImageRequest, onProgress?: ImageProgress) {
    const storage = cacheStorage();
    const cache = storage === null ? null : await storage.open(cacheName);
    const held = await cache?.match(request.url);
    if (held !== undefined) return held.blob();
    const image = await fetchImage(request, onProgress);
    await cache?.put(request.url, new Response(image, { headers: { 'Content-Type': image.type } }));
    return image;
  },
  async clear() {
    await cacheStorage()?.delete(cacheName);
  },
} satisfies ImageCacheService;
