/*
 * Runs the activation by QR code in a browser with a fake camera, once with the store's code in
 * the picture and once without one. `freshInstall` opens a context with no session, grants the
 * camera and wraps `getUserMedia` before the app loads, so `cameraTracks` can later tell how many
 * tracks were opened and how many still run. The tests then compare what the customer sees with
 * the registrations the gateway recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeCamera } from '../testing/fake_camera';
import { sampleActivationText } from '../testing/gateway/registration';
import { qrPng } from '../testing/qr_pictures';
import { consoleLines, useBrowser, type BrowserSession } from './browser';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
const helpText = 'Place QR Code on scan Area';

/** The camera tracks the page opened, as the page sees them: how many, and how many are still live. */
async function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  // The function runs inside the page, and tracks cannot be passed out of it, so only the two
  // counts are returned.
  return page.evaluate(() => {
    const tracks = (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks;
    return { opened: tracks.length, live: tracks.filter((track) => track.readyState === 'live').length };
  });
}

/** A fresh install granted the camera: the anonymous account tab, with the camera tracks it opens recorded. */
async function freshInstall(session: BrowserSession): Promise<Page> {
  const context = await session.newAppContext();
  await context.grantPermissions(['camera']);
  // An init script runs before the page's own scripts, so it must be added before `goto`. It
  // starts a new array on each page load.
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    // `getUserMedia` throws when called without its `MediaDevices` object, hence the `bind`.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // These are the same track objects the app receives, so when the app stops one, its
      // `readyState` here turns to 'ended'.
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
  const page = await context.newPage();
  await page.goto(session.url);
  await visible(page, 'Aktifkan Tavro Online');
  return page;
}

describe('activation from a fresh install, with the store\'s QR code before the camera', () => {
  // The code names the gateway on the app's own address, whose port is new on every run: the frame is written once it has started.
  const browser = useBrowser({ flags: (app) => fakeCamera(sampleActivationText(`${app.url}zygateway/`, 'token')) });

  it('reads the code, registers the device once, greets the customer and shows the store', async () => {
    const page = await freshInstall(browser());
    const lines = consoleLines(page);
    await visible(page, 'Belum Aktif');
    await page.getByRole('button', { name: 'Aktifkan Tavro Online' }).click();
    await visible(page, 'Selamat datang Toko Contoh');
    await visible(page, 'Sukses');
    // A code held before the camera can be read in frame after frame, yet the device may be
    // registered only once.
    expect(browser().gateway.registrations).toHaveLength(1);
    expect(browser().gateway.registrations[0]).toMatchObject({ clientCode: 'TOKO-1' });
    await page.getByRole('button', { name: 'OK' }).click();
    // The store: the home screen's Beranda, then the customer's own account.
    await page.getByText('Hubungi CS Kami', { exact: false }).waitFor();
    await page.getByRole('tab', { name: 'Akun' }).click();
    await visible(page, 'Daftar Transaksi');
    await visible(page, 'sari.tokocontoh@surel.example');
    await visible(page, '1,250');
    // Only `live` is compared; how many tracks the scan opened is left open.
    expect(await cameraTracks(page)).toMatchObject({ live: 0 });
    expect(lines.filter((line) => line.includes('????>~'))).toEqual([]);
  });
});

describe('activation with no code before the camera', () => {
  const browser = useBrowser({ flags: () => fakeCamera(null) });

  /** A fresh install's QR page, opened from the activation button. */
  async function openQrPage(): Promise<Page> {
    const page = await freshInstall(browser());
    await page.getByRole('button', { name: 'Aktifkan Tavro Online' }).click();
    await page.getByText(helpText).waitFor({ state: 'visible' });
    return page;
  }

  it('sends nothing and stops the camera when the QR page is left with back', async () => {
    const page = await openQrPage();
    // Leaving before the camera runs would prove nothing about stopping it, so the test waits for
    // a live track first. That is also why it can expect exactly one opened track afterwards.
    await page.waitForFunction(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.some((track) => track.readyState === 'live'));
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText(helpText).waitFor({ state: 'detached' });
    await visible(page, 'Aktifkan Tavro Online');
    expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
    expect(browser().gateway.registrations).toEqual([]);
    expect(browser().gateway.requests.filter((request) => request.path.startsWith('register/'))).toEqual([]);
  });

  it('refuses a code from the gallery that is no activation code', async () => {
    const page = await openQrPage();
    // The wait is started before the click and awaited after it, since an event fired during the
    // click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih gambar dari galeri' }).click();
    // A readable QR code whose text is not an activation text, so the refusal is about its content
    // and not about the picture.
    await (await chooser).setFiles({ name: 'kode.png', mimeType: 'image/png', buffer: await qrPng('SH03ZMBZB:8991002101234') });
    await visible(page, 'Kode QR tidak dikenali');
    await visible(page, 'Error');
    await page.getByRole('button', { name: 'OK' }).click();
    await visible(page, 'Belum Aktif');
    expect(browser().gateway.registrations).toEqual([]);
  });
});
