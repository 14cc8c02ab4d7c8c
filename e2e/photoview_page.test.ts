/*
 * Drives the photo editor and the gallery in a real browser through the hooks on window.builtin,
 * then compares what they hand back. Each test opens a page in a new context, starts the check
 * page and opens an editor or a gallery on it. A page that closes adds one entry to the results,
 * so the tests wait for the count before they compare the list. Questions on the way are answered
 * by confirm, and new photos come from takePhoto through the browser's file chooser.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

/**
 * The list grows for as long as the page lives: a second result stands behind the first, so a
 * comparison names the earlier ones too.
 */
const results = (page: Page) => page.evaluate(() => window.builtin.results());
/**
 * Waits for exactly this count, which is passed as an argument because the function runs in the
 * page and cannot see the test's variables.
 */
const resultCount = (page: Page, count: number) => page.waitForFunction((wanted) => window.builtin.results().length === wanted, count);
/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const sample = (file: string) => readFileSync(`testing/gateway/sample/${file}`);
/** The natural width of the picture the photo area shows. */
const shownWidth = (page: Page) => page.locator('.zy-zoom-image').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));

describe('the photo view in Chromium', () => {
  const browser = useBrowser();

  async function open(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const page = await browser().shellPage(await browser().newAppContext({ colorScheme }));
    await page.evaluate(() => window.builtin.start());
    return page;
  }

  /** Answers the confirmation with the question asked, by the button named; one just closed may still be fading. */
  async function confirm(page: Page, question: string, button: 'CANCEL' | 'PROCESS'): Promise<void> {
    // The same question can be asked twice in a row, as "Batalkan edit ?" is below. With the old
    // alert still in the DOM both match, and the last one is the new one.
    const dialog = page.locator('ion-alert').filter({ hasText: question }).last();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: button }).click();
    // Returns only once the alert is gone, so the caller's next step does not act under it.
    await dialog.waitFor({ state: 'hidden' });
  }

  /** The camera's web path: the file input the photo is chosen through. */
  async function takePhoto(page: Page, file: string, tap: () => Promise<void>): Promise<void> {
    // Listening starts before the tap, or a chooser that opens at once would be missed. Awaiting
    // it here would hang, as nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser');
    await tap();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: sample(file) });
  }

  it.each(['light', 'dark'] as const)('edits a stored picture: an empty description, "Simpan" hands back the file and the text (%s)', async (scheme) => {
    const page = await open(scheme);
    const path = await page.evaluate(() => window.builtin.editPicture('Etalase.png'));
    const field = page.getByLabel('Keterangan');
    await field.waitFor({ state: 'visible' });
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('Enter your image description');
    // The natural width tells which picture is shown, whatever size it is drawn at: 320 here, 96
    // after the recapture in the last test.
    expect(await shownWidth(page)).toBe(320);
    await page.screenshot({ path: `.test-output/photoview-editor-${scheme}.png` });
    await field.fill('Etalase buah segar, lantai 1');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await resultCount(page, 1);
    expect(await results(page)).toEqual([{ value: path, title: 'Etalase buah segar, lantai 1' }]);
  });

  it('cancels an edit only once confirmed, and deletes a picture it may delete', async () => {
    const page = await open();
    await page.evaluate(() => window.builtin.editPicture('Etalase.png'));
    await page.getByRole('button', { name: 'Batal' }).click();
    await confirm(page, 'Batalkan edit ?', 'CANCEL');
    // CANCEL answers the question, not the edit: the editor has to stay open, and no result is
    // added, since the count is still 1 after the second round.
    expect(await page.getByRole('button', { name: 'Simpan' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Batal' }).click();
    await confirm(page, 'Batalkan edit ?', 'PROCESS');
    await resultCount(page, 1);

    const path = await page.evaluate(() => window.builtin.editWithDelete('Etalase.png', 'Etalase lama'));
    await page.getByRole('button', { name: 'Hapus' }).waitFor({ state: 'visible' });
    expect(await page.getByLabel('Keterangan').inputValue()).toBe('Etalase lama');
    // An editor that may delete offers "Hapus" in the place of "Batal". count() does not wait, so
    // the zero means something only because "Hapus" was awaited first.
    expect(await page.getByRole('button', { name: 'Batal' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Hapus' }).click();
    await confirm(page, 'Hapus gambar ?', 'PROCESS');
    await resultCount(page, 2);
    // A cancelled edit gives null, while a deleted picture gives an object with empty texts, so a
    // caller can tell the two apart.
    expect(await results(page)).toEqual([null, { value: '', title: '' }]);
    expect(await page.evaluate((file) => window.builtin.fileExists(file), path)).toBe(false);
  });

  it.each(['light', 'dark'] as const)('shows the gallery: the picture, its details from the server in order, and a detail not loaded in the photo\'s place (%s)', async (scheme) => {
    const page = await open(scheme);
    await page.evaluate(() => window.builtin.showGallery('Etalase.png'));
    // Without exact, a role's name also matches as a part of a longer name and in any case.
    const thumbnail = (name: string) => page.getByRole('button', { name, exact: true });
    await thumbnail('Samping').locator('img').waitFor({ state: 'visible' });
    // Pairs each label with whether its button holds a picture. "Belakang" has none but keeps its
    // place in the order. The wait above matters, as an earlier read could find "Samping" still
    // without its picture.
    expect(await page.locator('.zy-thumbnail').evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('aria-label'), button.querySelector('img') !== null]))).toEqual([
      ['Etalase.png', true],
      ['Depan', true],
      ['Belakang', false],
      ['Samping', true],
    ]);
    expect(await page.locator('.zy-photo-action').allInnerTexts()).toEqual(['Reload', 'Recapture', 'Add']);
    await page.screenshot({ path: `.test-output/photoview-gallery-${scheme}.png` });

    // The old address is kept because the large picture changes some time after the tap; the wait
    // below ends when the two differ.
    const before = await page.locator('.zy-zoom-image').getAttribute('src');
    await thumbnail('Samping').click();
    await page.waitForFunction((src) => document.querySelector('.zy-zoom-image')?.getAttribute('src') !== src, before);
    expect(await thumbnail('Samping').getAttribute('aria-current')).toBe('true');
    await thumbnail('Belakang').click();
    await page.getByText('File not found', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.locator('.zy-thumbnail').count()).toBe(4);
    await page.screenshot({ path: `.test-output/photoview-detail-missing-${scheme}.png` });
    await thumbnail('Etalase.png').click();
    await page.locator('.zy-zoom-image').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await resultCount(page, 1);
    expect(await results(page)).toEqual([null]);
    // The closed page leaves the DOM a moment after its result; the next gallery is counted alone.
    await page.locator('.zy-photo-action').first().waitFor({ state: 'detached' });

    // The second argument, false, opens the gallery without Reload, Recapture and Add. A loaded
    // thumbnail is awaited before the zero count, which would also hold on a page not yet drawn.
    await page.evaluate(() => window.builtin.showGallery('Etalase.png', false));
    await thumbnail('Samping').locator('img').waitFor({ state: 'visible' });
    expect(await page.locator('.zy-photo-action').count()).toBe(0);
  });

  it('reloads the shown detail from the server, recaptures it from the camera, and adds a detail that it uploads', async () => {
    const gateway = browser().gateway;
    const page = await open();
    // Marks the end of the log so far, so requests made before this test are not counted.
    const since = gateway.requests.length;
    // One line for a request: its path, then the title in its payload. A request without a title
    // leaves the path alone, as the trailing space is trimmed.
    const requests = () => gateway.requests.slice(since).map((request) => `${request.path} ${String(request.envelope?.payload.title ?? '')}`.trim());
    await page.evaluate(() => window.builtin.showGallery('Etalase.png'));
    await page.getByRole('button', { name: 'Samping', exact: true }).locator('img').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Samping', exact: true }).click();

    await page.getByRole('button', { name: 'Reload' }).click();
    await confirm(page, 'Reload gambar dari server ?', 'PROCESS');
    // Two in all: one download when the gallery opened, one for the reload.
    await expect.poll(() => requests().filter((line) => line === 'download/ures/Etalase.png/ Samping')).toHaveLength(2);

    // The chooser opens only after the question is answered, so the tap handed over covers both
    // the button and the confirmation.
    await takePhoto(page, 'public/apel-fuji.png', async () => {
      await page.getByRole('button', { name: 'Recapture' }).click();
      await confirm(page, 'Capture ulang gambar ?', 'PROCESS');
    });
    await expect.poll(() => shownWidth(page)).toBe(96);

    await takePhoto(page, 'ures/rak-promo.png', async () => {
      await page.getByRole('button', { name: 'Add' }).click();
      await confirm(page, 'Tambah gambar ?', 'PROCESS');
    });
    await page.getByText(/^Uploading etalase\.png/).waitFor({ state: 'visible' });
    await expect.poll(() => requests().filter((line) => line.startsWith('dinfo/')), { timeout: 10_000 }).toHaveLength(2);
    // Read without polling, after the second dinfo/ request has come in. How many upload requests
    // there are is left open; there must be at least one.
    expect(requests().filter((line) => line.startsWith('itask/upload'))).not.toEqual([]);
  });
});
