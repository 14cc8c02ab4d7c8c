/*
 * Runs the QR scan page against a fake camera and checks the result handed back, the console and
 * the release of the camera. What the camera shows is fixed by the browser's start flags, so a
 * frame with a code and one without need a suite and a browser each. openScan grants the camera,
 * starts the check page and opens the scan; the help text then serves as the sign that the page is
 * open, and its absence that it has closed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeCamera } from '../testing/fake_camera';
import { qrPng } from '../testing/qr_pictures';
import { consoleLines, useBrowser, type BrowserSession } from './browser';

const results = (page: Page) => page.evaluate(() => window.builtin.results());
const camera = (page: Page) => page.evaluate(() => window.builtin.camera());
const helpText = 'Place QR Code on scan Area';

/** The page framework's check page in a context that was granted the camera, with the QR page opened. */
async function openScan(session: BrowserSession, colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; lines: string[] }> {
  const context = await session.newAppContext({ colorScheme });
  // Granted before the page exists, so that no permission prompt stands between the scan and the
  // camera.
  await context.grantPermissions(['camera']);
  const page = await session.shellPage(context);
  // Collecting starts before the scan, so a line written at its very start is caught too.
  const lines = consoleLines(page);
  await page.evaluate(() => window.builtin.start());
  await page.evaluate(() => window.builtin.scanQR());
  return { page, lines };
}

describe('the QR scan page with a code before the camera', () => {
  let code = '';
  // The code names the gateway, which has a port of its own on every run: the frame is written once it has started.
  const browser = useBrowser({
    flags: (app) => {
      // Kept in the outer variable for the test to compare with. The last part, rt-5f2c9a, is the
      // piece searched for in the console.
      code = `P${app.gateway.url},TOKO-0042,rt-5f2c9a`;
      return fakeCamera(code);
    },
  });

  it('reads the code once, hands its text back and lets go of the camera, never writing the text to the console', async () => {
    const { page, lines } = await openScan(browser());
    // Waits for more than zero, not for exactly one: a second read then fails the comparison below
    // instead of ending in a timeout.
    await page.waitForFunction(() => window.builtin.results().length > 0, null, { timeout: 20_000 });
    // The camera keeps showing the code; the page has closed after the first read.
    await page.waitForTimeout(800);
    expect(await results(page)).toEqual([{ value: code, title: '' }]);
    // Compared as a whole line, so a line with the code behind "SCAN " would not count.
    expect(lines.filter((line) => line === 'SCAN ')).toHaveLength(1);
    expect(lines.filter((line) => line.includes('rt-5f2c9a'))).toEqual([]);
    expect(await page.getByText(helpText).count()).toBe(0);
    expect(await camera(page)).toEqual({ opened: 1, live: 0 });
  });
});

describe('the QR scan page with no code before the camera', () => {
  const browser = useBrowser({ flags: () => fakeCamera(null) });

  it.each(['light', 'dark'] as const)('shows the camera under the scan box and the help text; back stops the camera and returns nothing (%s)', async (scheme) => {
    const { page } = await openScan(browser(), scheme);
    await page.getByText(helpText).waitFor({ state: 'visible' });
    await page.waitForFunction(() => window.builtin.camera().live > 0);
    // A readyState of 4 means the video has enough data to play, so the screenshot shows a camera
    // picture. While the element is missing the value is undefined and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video.zy-qr-video') as HTMLVideoElement | null)?.readyState === 4);
    const box = await page.locator('.zy-qr-box').boundingBox();
    // 390 * 0.85 is 331.5, and with 0 digits the width may differ by less than 0.5.
    expect(box?.width).toBeCloseTo(390 * 0.85, 0);
    // The fake camera has no torch: only the gallery button.
    expect(await page.getByRole('button', { name: 'Senter' }).count()).toBe(0);
    await page.screenshot({ path: `.test-output/qrscan-${scheme}.png` });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText(helpText).waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.builtin.results().length === 1);
    expect(await results(page)).toEqual([null]);
    expect(await camera(page)).toEqual({ opened: 1, live: 0 });
  });

  it('reads a picture chosen from the gallery, and gives a value-less result for one without a code', async () => {
    const { page } = await openScan(browser());
    const picked = [
      { name: 'kode.png', mimeType: 'image/png', buffer: await qrPng('SH03ZMBZB:8991002101234') },
      { name: 'etalase.png', mimeType: 'image/png', buffer: readFileSync('testing/gateway/sample/ures/etalase.png') },
    ];
    for (const [index, file] of picked.entries()) {
      // openScan has opened the page for the first file; each result closes it, so the second file
      // needs a new scan.
      if (index > 0) await page.evaluate(() => window.builtin.scanQR());
      await page.getByText(helpText).waitFor({ state: 'visible' });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pilih gambar dari galeri' }).click();
      await (await chooser).setFiles(file);
      await page.waitForFunction((count) => window.builtin.results().length === count, index + 1);
      await page.getByText(helpText).waitFor({ state: 'detached' });
    }
    // A picture without a code gives an object whose value is null, unlike the plain null of the
    // back button.
    expect(await results(page)).toEqual([
      { value: 'SH03ZMBZB:8991002101234', title: '' },
      { value: null, title: '' },
    ]);
    expect((await camera(page)).live).toBe(0);
  });
});
