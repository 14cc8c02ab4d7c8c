/*
 * Opens forms by ID through window.builtin on a fresh shell page and checks what the user sees
 * until the page is left. The harness must be started before a form is pushed, since starting
 * signs in to the test gateway and sets the app's version numbers. One path holds the metadata
 * request to see the waiting state and leaves by the page's own back control; the other closes an
 * alert and leaves by the device's back event.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdRequests, useBrowser } from './browser';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ state: 'visible' });

describe('forms opened by ID in Chromium', () => {
  const browser = useBrowser();

  async function open(colorScheme: 'light' | 'dark'): Promise<Page> {
    const page = await browser().shellPage(await browser().newAppContext({ colorScheme }));
    await page.evaluate(() => window.builtin.start());
    return page;
  }

  // Four forms times two colour schemes give eight cases. The title's placeholders take the
  // tuple's values in order, so the scheme has to stay third.
  it.each(
    (['light', 'dark'] as const).flatMap((scheme) => [
      ['RP02KZRZB', ['Please update your Brindale mobile (Min version 210)'], scheme, 'update'],
      ['RP03KZRZB', ['Unsupport form (Max version 150)'], scheme, 'unsupported'],
      ['RP04KZRZB', ['Mohon melakukan mulai aktifitas terlebih dahulu', 'Form Kunjungan Toko ID:RP04KZRZB'], scheme, 'activity'],
      ['XX99ZZZ', ['Error loading form XX99ZZZ'], scheme, 'error'],
    ]),
  )('shows %s as %j, with "Loading form" until its metadata comes, and goes back by its back control (%s)', async (formId, texts, scheme, shot) => {
    const page = await open(scheme);
    // The metadata's answer is held back until the page has been seen waiting for it.
    const release = await holdRequests(page, `**/zygateway/mform/${formId}/`);
    await page.evaluate((id) => window.builtin.pushForm(id), formId);
    await visible(page, `Loading form ${formId}`);
    if (shot === 'update') await page.screenshot({ path: `.test-output/form-loading-${scheme}.png` });
    release();
    for (const text of texts) await visible(page, text);
    await page.screenshot({ path: `.test-output/form-${shot}-${scheme}.png` });
    if (shot === 'error') expect(await page.getByText(texts[0] ?? '').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(244, 67, 54)');
    await page.getByRole('button', { name: 'Kembali' }).click();
    // Detached is stricter than hidden: the text must be gone from the DOM, not merely covered by
    // the page below.
    await page.getByText(texts[0] ?? '', { exact: true }).waitFor({ state: 'detached' });
  });

  it('shows an empty page for a form that passes its gates, and its value\'s error in an alert', async () => {
    const page = await open('light');
    await page.evaluate(() => window.builtin.pushForm('RP01KZRZB'));
    await visible(page, 'Form value RP01KZRZB not found');
    expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Error');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('.zy-form-page').innerText()).toBe('');
    // Stands in for the device's back button by sending its event to the document.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.zy-form-page').waitFor({ state: 'detached' });
  });
});
