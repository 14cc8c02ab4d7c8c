/*
 * Drives the suggestion tab against the test gateway: a photo is taken, described and uploaded, or
 * the editor is left without sending anything. A test gets a signed-in page already on the tab,
 * opens the editor by taking a photo, and then compares the cards on screen with the suggestions
 * the gateway received. The gateway's list may hold entries from earlier tests, so its length is
 * noted before acting and compared afterwards. Screenshots in light and dark are saved along the
 * way.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

const shots = '.test-output/screens';
// The recursive option also accepts a directory that already exists, so repeated runs do not fail
// here.
mkdirSync(shots, { recursive: true });
const invitation = 'Anda punya produk yang ingin dijual di Tavro Online, kirimkan gambar produk tersebut disini.';
/**
 * The path is relative, so the tests must run from the project's root. The source is a PNG, so the
 * JPEG checks on the upload show that a conversion took place.
 */
const photo = { name: 'IMG_20260302_0900.png', mimeType: 'image/png', buffer: readFileSync('testing/gateway/sample/ures/rak-promo.png') };

describe('the suggestion tab in Chromium', () => {
  const browser = useBrowser();
  const gateway = () => browser().gateway;

  async function openTab(page: Page): Promise<void> {
    await page.goto(browser().url);
    await page.getByRole('tab', { name: 'Sarankan' }).click();
    await page.getByText(invitation).waitFor();
  }

  async function signedIn(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    // Each call makes its own context, so cards from one test do not carry over in browser
    // storage. The session is seeded before the page opens.
    const context = await browser().newAppContext({ colorScheme });
    await browser().seedSession(context);
    const page = await context.newPage();
    await openTab(page);
    return page;
  }

  const cards = (page: Page) => page.locator('.zy-sg-card');

  /** The camera button, and the photo chosen through the camera's web path. */
  async function takePhoto(page: Page): Promise<void> {
    // The wait starts before the click and is awaited after it. Awaiting it first would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto produk' }).click();
    await (await chooser).setFiles(photo);
    // The description field marks the editor as open, so callers can fill it in or leave at once.
    await page.getByLabel('Keterangan').waitFor({ state: 'visible' });
  }

  it('takes a photo, describes it in the editor and uploads it; the suggestion comes first and stays after a reload', async () => {
    const page = await signedIn();
    await page.screenshot({ path: `${shots}/suggest-empty-light.png` });
    const sent = gateway().suggestions.length;
    await takePhoto(page);
    await page.getByLabel('Keterangan').fill('Sambal bawang botol 200 g');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await cards(page).first().getByText('Sambal bawang botol 200 g').waitFor();

    // Not polled: once the card is on screen, the upload must already have reached the gateway.
    expect(gateway().suggestions).toHaveLength(sent + 1);
    const upload = gateway().suggestions.at(-1);
    expect(upload).toMatchObject({ title: 'Sambal bawang botol 200 g', fileType: 'image/jpeg' });
    // The name is "fr-", twelve digits, an underscore and a UUID whose third group starts with 1,
    // the mark of a version 1 UUID.
    expect(upload?.fileName).toMatch(/^fr-\d{12}_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpeg$/);
    // The stored picture is the camera's photo as a JPEG.
    expect([...(upload?.bytes.subarray(0, 2) ?? [])]).toEqual([0xff, 0xd8]);
    // Takes the newest upload, since the record can hold others before it.
    const request = gateway().requests.findLast((entry) => entry.path === 'zyupload/1');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({ clienttype: 'D', zytoken: 'AT-registered-device-0001' });
    expect(typeof request?.headers.hosttoken).toBe('string');
    expect(String(request?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // Polled because the card appears before its picture has necessarily been decoded, and until
    // then the width is 0.
    await expect.poll(() => cards(page).first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await takePhoto(page);
    await page.getByLabel('Keterangan').fill('Kerupuk udang 250 g');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await cards(page).first().getByText('Kerupuk udang 250 g').waitFor();
    expect(await cards(page).locator('strong').allInnerTexts()).toEqual(['Kerupuk udang 250 g', 'Sambal bawang botol 200 g']);

    // The reload clears the page's memory, so the cards seen afterwards must come from kept data.
    await page.reload();
    await openTab(page);
    // allInnerTexts does not wait, so the second card has to be there before the texts are read.
    await cards(page).nth(1).waitFor();
    expect(await cards(page).locator('strong').allInnerTexts()).toEqual(['Kerupuk udang 250 g', 'Sambal bawang botol 200 g']);
    await page.screenshot({ path: `${shots}/suggest-light.png` });
  });

  it('sends nothing when the editor is cancelled', async () => {
    const page = await signedIn('dark');
    const sent = gateway().suggestions.length;
    await takePhoto(page);
    await page.getByRole('button', { name: 'Batal' }).click();
    // Narrowed to the alert with this question, so that PROCESS is looked for inside it. Here
    // PROCESS confirms the cancelling.
    const question = page.locator('ion-alert').filter({ hasText: 'Batalkan edit ?' });
    await question.getByRole('button', { name: 'PROCESS' }).click();
    await page.getByLabel('Keterangan').waitFor({ state: 'detached' });
    await page.getByText(invitation).waitFor();
    // Gives an upload that should not happen time to reach the gateway before the count is
    // compared.
    await page.waitForTimeout(500);
    expect(gateway().suggestions).toHaveLength(sent);
    expect(await cards(page).count()).toBe(0);
    await page.screenshot({ path: `${shots}/suggest-empty-dark.png` });
  });

  it.each([
    ['the back arrow', (page: Page) => page.getByRole('button', { name: 'Kembali' }).click()],
    ['the browser back', (page: Page) => page.goBack().then(() => undefined)],
  ])('%s closes the editor without a question and sends nothing', async (_name, back) => {
    const page = await signedIn('dark');
    const sent = gateway().suggestions.length;
    await takePhoto(page);
    // A description is entered first, so these ways out are tested with unsaved text and still
    // must not ask, unlike the Batal button.
    await page.getByLabel('Keterangan').fill('Sambal bawang botol 200 g');
    await page.screenshot({ path: `${shots}/suggest-editor-dark.png` });
    await back(page);
    await page.getByLabel('Keterangan').waitFor({ state: 'detached' });
    await page.getByText(invitation).waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(gateway().suggestions).toHaveLength(sent);
    expect(await cards(page).count()).toBe(0);
  });
});
