import { fetchImage, type ImageCacheService, type ImageProgress, type ImageRequest } from '../image_cache';

/** The image cache in memory, for Node tests (Node has no Cache Storage). */
export function nodeImageCache() {
  const held = new Map<string, Blob>();
  return {
    async load(request: ImageRequest, onProgress?: ImageProgress) {
      const cached = held.get(request.url);
      if (cached !== undefined) return cached;
      const image = await fetchImage(request, onProgress);
      held.set(request.url, image);
      return image;
    },
    async clear() {
      held.clear();
    },
  } satisfies ImageCacheService;
}
