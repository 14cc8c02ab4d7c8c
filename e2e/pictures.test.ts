/*
 * Drives picture compression, the camera permission, photo taking and activation-code reading
 * through window.harness in a browser page. The session from useBrowser is shared, and each test
 * opens its own page in it. page.evaluate hands back plain values, which are compared here in
 * Node.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

describe('pictures in the browser bundle', () => {
  const browser = useBrowser();

  // The upright size is fitted to the bounds, not the stored one. 2400 by 1200 scales by 1920/2400
  // = 0.8 to 1920 by 960; with orientation 6 it stands 1200 by 2400, so 1080/2400 = 0.45 gives 540
  // by 1080. Small pictures are not enlarged. The colours tell the direction of the turn: 6 brings
  // the stored left edge to the top, 8 to the bottom.
  it.each([
    ['a landscape picture larger than the bounds', 2400, 1200, 1, { width: 1920, height: 960, left: 'red', right: 'blue' }],
    ['a picture the camera held sideways', 400, 200, 6, { width: 200, height: 400, top: 'red', bottom: 'blue' }],
    ['a sideways picture larger than the bounds', 2400, 1200, 6, { width: 540, height: 1080, top: 'red', bottom: 'blue' }],
    ['a picture turned the other way', 300, 200, 8, { width: 200, height: 300, top: 'blue', bottom: 'red' }],
  ])('compresses %s into an upright JPEG within 1920 by 1080, without its metadata', async (_, width, height, orientation, expected) => {
    const page = await browser().newPage();
    const { input, output } = await page.evaluate((a) => window.harness.compressDrawn(a.width, a.height, a.orientation), { width, height, orientation });
    // Proves that the source carries metadata; without this, its absence from the output would
    // show nothing.
    expect(input).toEqual({ markers: expect.arrayContaining(['e0', 'e1']), holdsMake: true });
    expect(output).toMatchObject({ ...expected, holdsMake: false });
    expect(output.markers).not.toContain('e1');
    expect(output.markers.at(-1)).toBe('da');
  });

  it('applies the quality, and refuses bytes that are no picture', async () => {
    const page = await browser().newPage();
    const [low, high] = await page.evaluate(() => window.harness.compressedSizes(30, 90));
    // A missing size counts as 0, so the comparison fails instead of passing unnoticed.
    expect(low).toBeLessThan((high ?? 0) * 0.7);
    expect(await page.evaluate(() => window.harness.compressNoPicture())).toBe('ImageDecodeError: The picture cannot be read');
  });

  it('lets the camera open on a machine without one unless the browser reports it denied', async () => {
    const page = await browser().newPage();
    expect(await page.evaluate(() => window.harness.cameraPermission())).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    const { browserContextId } = (await cdp.send('Target.getTargetInfo')).targetInfo;
    const origin = new URL(browser().url).origin;
    await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin, browserContextId });
    try {
      expect(await page.evaluate(() => window.harness.cameraPermission())).toBe(false);
    } finally {
      // Runs even when the expectation fails, so the denial does not outlast this test.
      await cdp.send('Browser.resetPermissions', { browserContextId });
    }
  });

  it('takes a photo on the web from the file the user chooses', async () => {
    const page = await browser().newPage();
    // Both promises start before either is awaited: the chooser event could be missed otherwise,
    // and takePhoto settles only after a file is set.
    const chooser = page.waitForEvent('filechooser');
    const taken = page.evaluate(() => window.harness.takePhoto());
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: bytes });
    expect(await taken).toBe(bytes.length);
  });

  it('allows registration on the sync server of the page when no hosts are set', async () => {
    const page = await browser().newPage();
    const gateway = `${browser().url}zygateway/`;
    const read = await page.evaluate((text) => window.harness.activationCode(text), `P${gateway},TOKO-1,token`);
    expect(read).toEqual({ hosts: ['127.0.0.1'], code: { serverURL: gateway, kind: 'token', clientCode: 'TOKO-1', registerToken: 'token' } });
  });
});
