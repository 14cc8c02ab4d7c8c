/*
 * Checks image fetching against a real local HTTP server, and that repeated loads through the Node
 * cache do not reach the server again. The server sends 1000 bytes and holds the remaining 2000
 * until the test opens a gate, which the progress callback does on its first non-zero count. The
 * log of requests seen shows the header arriving and counts the loads that went to the network.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchImage, ImageLoadError } from './image_cache';
import { nodeImageCache } from './node/image_cache_node';

const picture = Buffer.from(Array.from({ length: 3000 }, (_, index) => index % 251));

describe('server image loading', () => {
  let server: Server;
  let base: string;
  const seen: { url: string; zyid: string | undefined }[] = [];
  // The second piece is sent once the reader has reported the first, so progress is seen between them.
  let firstPieceRead: () => void;
  let firstPiece: Promise<void>;

  beforeEach(async () => {
    seen.length = 0;
    // The executor runs at once, so firstPieceRead is set before the server can receive a request;
    // each test gets a new, closed gate.
    firstPiece = new Promise((resolve) => (firstPieceRead = resolve));
    server = createServer((request, response) => {
      seen.push({ url: request.url ?? '', zyid: request.headers.zyid as string | undefined });
      if (request.url === '/missing') {
        response.writeHead(404).end('none');
        return;
      }
      const headers: Record<string, string | number> = { 'Content-Type': 'image/png' };
      // Without this header Node sends the body chunked, and the total is reported as null.
      if (request.url === '/sized') headers['Content-Length'] = picture.length;
      response.writeHead(200, headers);
      response.write(picture.subarray(0, 1000));
      firstPiece.then(() => response.end(picture.subarray(1000))).catch(() => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // fetch keeps connections open for reuse, and server.close could otherwise wait for them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['a size the server names', '/sized', 3000],
    ['no size', '/unsized', null],
  ])('reports progress with %s and answers the whole picture', async (_name, path, total) => {
    const progress: [number, number | null][] = [];
    const image = await fetchImage({ url: `${base}${path}`, headers: [['zyid', 'YXBlbA==']] }, (received, size) => {
      progress.push([received, size]);
      if (received > 0) firstPieceRead();
    });
    expect(Buffer.from(await image.arrayBuffer()).equals(picture)).toBe(true);
    expect(image.type).toBe('image/png');
    expect(progress[0]).toEqual([0, total]);
    expect(progress.at(-1)).toEqual([3000, total]);
    // At least three reports arrive: 0, then a count of at most 1000, then 3000 at the end, since
    // the rest is sent only after the first bytes are reported.
    expect(progress.length).toBeGreaterThan(2);
    expect(seen).toEqual([{ url: path, zyid: 'YXBlbA==' }]);
  });

  // The addresses are functions because base gets its value in beforeEach, after this table has
  // been built.
  it.each([
    ['a reply that is no success', () => `${base}/missing`, 'The image was answered with HTTP status 404'],
    ['no reply at all', () => 'http://127.0.0.1:1/refused', 'No reply for the image'],
  ])('fails with a typed error on %s', async (_name, url, message) => {
    const failure = fetchImage({ url: url(), headers: [] });
    await expect(failure).rejects.toThrow(ImageLoadError);
    await expect(failure).rejects.toThrow(message);
  });

  it('keeps a loaded picture until the cache is emptied', async () => {
    const cache = nodeImageCache();
    // No progress is watched here: the server sends the whole picture at once.
    firstPieceRead();
    const request = { url: `${base}/sized`, headers: [] };
    await cache.load(request);
    await cache.load(request);
    expect(seen).toHaveLength(1);
    await cache.clear();
    await cache.load(request);
    expect(seen).toHaveLength(2);
  });
});
