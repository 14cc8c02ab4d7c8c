/*
 * Drives the store in a real browser to check its accessibility in two ways. The first suite walks
 * through the screens in both themes, collects axe's findings on the way and asserts on them once
 * at the end. The second checks what a screen-reader user depends on: names and landmarks,
 * announcements, inert backgrounds and where focus lands. Each test opens its own context, and a
 * signed-in one must be seeded before its page loads the app.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import sampleCart from '../testing/gateway/sample/cart.json';
import { fakeCamera } from '../testing/fake_camera';
import { severeViolations, type AxeFinding } from './axe';
import { tab, top, useBrowser } from './browser';

/** The customer's addresses and a saved cart of three lines, on the device before the app starts. */
const persisted = { addresses: sampleCart.addresses, cart: JSON.stringify({ orders: sampleCart.orders }) };
/**
 * The subtitles of the first and third cart lines. The app uses them as the accessible names of a
 * line's controls, so the tests find lines by them.
 */
const [first, , last] = sampleCart.orders.map((line) => line.subtitle);
/**
 * The path is relative to the working directory, so the tests have to start from the project's
 * root.
 */
const photo = { name: 'IMG_20260302_0900.png', mimeType: 'image/png', buffer: readFileSync('testing/gateway/sample/ures/rak-promo.png') };

/**
 * Taking the last match avoids Playwright's strict-mode error when the same text occurs more than
 * once in the document.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ state: 'visible' });
/**
 * Also passes when the text has left the document altogether, since Playwright counts a missing
 * element as hidden.
 */
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ state: 'hidden' });
const section = (page: Page, title: string) => top(page).getByRole('region', { name: title, exact: true });

describe('every screen under axe, in both themes', () => {
  // The QR page's camera sees no code, so that it stays open to be checked.
  const browser = useBrowser({ flags: () => fakeCamera(null) });

  /** Collects what axe finds on each screen the walk reaches. */
  function auditor(page: Page): { check(screen: string): Promise<void>; findings: AxeFinding[] } {
    // One array per walk: check appends to the same array the caller reads at the end, so findings
    // from earlier screens are kept.
    const findings: AxeFinding[] = [];
    return {
      findings,
      async check(screen) {
        // Past the transitions and the cart button's fade.
        await page.waitForTimeout(900);
        findings.push(...(await severeViolations(page, screen)));
      },
    };
  }

  // The walk is one long chain in which each step starts from the screen the previous one left, so
  // every opened page or overlay has to be closed again before the next part. A new screen needs
  // its own way back.
  it.each(['light', 'dark'] as const)("finds nothing critical or serious on the signed-in customer's screens (%s)", async (colorScheme) => {
    const context = await browser().newAppContext({ colorScheme });
    await browser().seedSession(context, persisted);
    const page = await context.newPage();
    const axe = auditor(page);
    await page.goto(browser().url);
    await section(page, 'Kategori').locator('.zy-category-picture img').first().waitFor();
    await axe.check('home');

    await top(page).getByRole('button', { name: 'Cari Data' }).click();
    await top(page).getByRole('searchbox').waitFor();
    await axe.check('search');
    await page.keyboard.type('goreng');
    await page.keyboard.press('Enter');
    await top(page).getByText('Pencarian goreng di semua kategori', { exact: true }).waitFor();
    await axe.check('search results');
    // Two steps back: from the results to the search page, then to the home screen, where the next
    // section is looked up.
    await page.goBack();
    await page.goBack();

    await section(page, 'Barang yang pernah dibeli').getByRole('button', { name: 'Lihat Semua' }).click();
    await top(page).locator('.zy-qty-stepper').first().waitFor();
    await axe.check('list');
    await top(page).locator('.zy-card-open').first().click();
    await top(page).locator('.zy-detail-title').waitFor();
    await axe.check('detail');
    // Back from the detail to the list, then from the list to the home screen.
    await page.goBack();
    await page.goBack();

    await tab(page, 'Keranjang').click();
    await top(page).getByText('Daftar Barang').waitFor();
    await axe.check('cart');
    await top(page).locator('.zy-cart-address').click();
    await shown(page, 'GUDANG');
    await axe.check('address sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, which aims at a cart line behind it.
    await gone(page, 'GUDANG');
    await top(page).locator('.zy-cart-line').filter({ hasText: first }).locator('.zy-qty-text').click();
    await page.locator('.zy-calc').waitFor();
    await axe.check('calculator');
    // The calculator closes on browser history, unlike the address sheet above, which is closed
    // with Escape.
    await page.goBack();
    await page.locator('.zy-calc').waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: 'Check Out' }).click();
    await shown(page, 'Kirim order untuk di proses ?');
    await axe.check('confirmation');
    // CANCEL leaves the cart as it is and the walk on the cart page; confirming would send the
    // order.
    await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await gone(page, 'Kirim order untuk di proses ?');

    await tab(page, 'Akun').click();
    await top(page).locator('.zy-acc-order').first().waitFor();
    await axe.check('account');
    await top(page).locator('.zy-acc-order').first().click();
    await top(page).getByText('Status Order', { exact: true }).waitFor();
    await axe.check('order detail');
    await page.goBack();

    await tab(page, 'Sarankan').click();
    await top(page).locator('.zy-sg-body').waitFor();
    await axe.check('suggestion');
    // Listening starts before the click and is awaited only after it; a chooser that opened before
    // the wait began would be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Foto produk' }).click();
    await (await chooser).setFiles(photo);
    await page.getByLabel('Keterangan').waitFor({ state: 'visible' });
    await axe.check('photo editor');
    await top(page).getByRole('button', { name: 'Kembali' }).click();
    await page.getByLabel('Keterangan').waitFor({ state: 'detached' });
    await tab(page, 'Bantuan').click();
    // The help text lives in an iframe, which page-level locators do not search, so the wait has
    // to go through the frame.
    await page.frameLocator('iframe.zy-help-view').getByText('Bagaimana cara memesan?').waitFor();
    await axe.check('help');

    // Comparing with an empty array, rather than checking a count, makes a failure print the
    // findings themselves, from all screens of the walk.
    expect(axe.findings).toEqual([]);
  }, 240_000);

  // No session is seeded here, so the app starts on the activation screen instead of the home
  // page.
  it.each(['light', 'dark'] as const)("finds nothing critical or serious on the anonymous user's screens (%s)", async (colorScheme) => {
    const context = await browser().newAppContext({ colorScheme });
    // Granted before the page exists, so that no permission prompt stands between the button and
    // the QR page.
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    const axe = auditor(page);
    await page.goto(browser().url);
    await shown(page, 'Aktifkan Tavro Online');
    await axe.check('anonymous account');
    await page.getByRole('button', { name: 'Aktifkan Tavro Online' }).click();
    await shown(page, 'Place QR Code on scan Area');
    await axe.check('QR page');

    expect(axe.findings).toEqual([]);
  });
});

describe('the store for a screen-reader user', () => {
  const browser = useBrowser();

  /** A signed-in customer with the sample cart of three lines, on the home screen. */
  async function signedIn(): Promise<Page> {
    const context = await browser().newAppContext();
    await browser().seedSession(context, persisted);
    const page = await context.newPage();
    await page.goto(browser().url);
    // A rendered promo section marks the home screen as ready; callers may click at once.
    await section(page, 'Promo Minggu Ini').waitFor();
    return page;
  }

  // Focus moves some time after the action that causes it, so the check is polled for up to ten
  // seconds instead of read once.
  const focused = (locator: Locator) => expect.poll(() => locator.evaluate((element) => element === document.activeElement), { timeout: 10_000 }).toBe(true);
  // Waits for attachment, not visibility, because a status region may be hidden from sight and
  // still be read out. The text matches as a substring, so "jumlah 3" is also found in "jumlah 3
  // KRG".
  const said = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor({ state: 'attached' });

  it('is in Indonesian, with the tab bar a named navigation landmark, the content in main and the cart count read out', async () => {
    const page = await signedIn();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
    const bar = page.getByRole('navigation', { name: 'Navigasi utama', exact: true });
    expect(await bar.getByRole('tab').allTextContents()).toHaveLength(5);
    // The count is of cart lines, not units: the sample has three lines, and the first alone holds
    // a quantity of 2.
    expect(await bar.getByRole('tab', { name: 'Keranjang, 3 barang', exact: true }).count()).toBe(1);
    expect(await top(page).getByRole('main').getByRole('region', { name: 'Promo Minggu Ini', exact: true }).count()).toBe(1);

    await section(page, 'Barang yang pernah dibeli').getByRole('button', { name: 'Lihat Semua' }).click();
    await top(page).getByRole('button', { name: 'Keranjang, 3 barang', exact: true }).waitFor();
    expect(await top(page).getByRole('main').locator('.zy-product-card').count()).toBeGreaterThan(0);
  });

  it("names a line's controls after its product and announces a changed quantity, on the list and in the cart", async () => {
    const page = await signedIn();
    await section(page, 'Barang yang pernah dibeli').getByRole('button', { name: 'Lihat Semua' }).click();
    const stepper = top(page).getByRole('group', { name: first, exact: true });
    await stepper.waitFor();
    // The buttons are compared in document order. The middle one carries the current quantity in
    // its name, here the 2 from the saved cart.
    expect(await stepper.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual([
      'Kurangi jumlah',
      '2, ubah jumlah',
      'Tambah jumlah',
    ]);
    await stepper.getByRole('button', { name: 'Tambah jumlah' }).click();
    await said(page, `${first}, jumlah 3`);
    await page.goBack();

    await tab(page, 'Keranjang').click();
    const line = top(page).getByRole('group', { name: first, exact: true });
    // The cart has to show the 3 set on the list (2 + 1), now with its unit; one step down brings
    // it back to 2 KRG.
    await line.getByRole('button', { name: '3 KRG, ubah jumlah', exact: true }).waitFor();
    await line.getByRole('button', { name: 'Kurangi jumlah' }).click();
    await said(page, `${first}, jumlah 2 KRG`);
    // Removal asks for confirmation, so the announcement and the drop from 3 to 2 lines come only
    // after PROCESS.
    await top(page).getByRole('button', { name: `Hapus ${last}`, exact: true }).click();
    await page.getByRole('button', { name: 'PROCESS', exact: true }).click();
    await said(page, `${last} dihapus dari keranjang`);
    await tab(page, 'Keranjang, 2 barang').waitFor();
  });

  it('keeps the page behind a dialog inert and answers Escape as CANCEL; the sheet, named in Indonesian, closes on it', async () => {
    const page = await signedIn();
    // A function, because the value has to be read afresh each time a dialog opens or closes.
    const inert = () => page.locator('ion-nav').evaluate((nav: HTMLElement) => nav.inert);
    await tab(page, 'Keranjang').click();
    await top(page).getByRole('button', { name: 'Check Out', exact: true }).click();
    await shown(page, 'Kirim order untuk di proses ?');
    expect(await inert()).toBe(true);
    // The gateway's request list is not reset here, so the test compares the number of order
    // submissions before and after Escape instead of expecting zero.
    const sent = browser().gateway.requests.filter((request) => request.path === 'put/1/').length;
    await page.keyboard.press('Escape');
    await gone(page, 'Kirim order untuk di proses ?');
    expect(await inert()).toBe(false);
    expect(browser().gateway.requests.filter((request) => request.path === 'put/1/')).toHaveLength(sent);

    const address = top(page).locator('.zy-cart-address');
    // Remembered to show that dismissing the sheet leaves the chosen address unchanged.
    const before = await address.innerText();
    await address.click();
    await shown(page, 'GUDANG');
    const sheet = page.getByRole('dialog', { name: 'Pilihan', exact: true });
    expect(await sheet.count()).toBe(1);
    // The handle that resizes the sheet needs an Indonesian name too, not just the sheet itself.
    expect(await sheet.getByRole('button', { name: 'Aktifkan untuk mengubah ukuran dialog yang menutupi layar', exact: true }).count()).toBe(1);
    expect(await inert()).toBe(true);
    await page.keyboard.press('Escape');
    await gone(page, 'GUDANG');
    expect(await inert()).toBe(false);
    expect(await address.innerText()).toBe(before);
  });

  it('focuses a pushed page\'s title and, going back, the control that opened it; the calculator its heading', async () => {
    const page = await signedIn();
    // A locator is resolved anew at each use, so after going back it finds the tile on the home
    // screen again, even if the element was rendered anew.
    const tile = section(page, 'Promo Minggu Ini').locator('.zy-product-tile').first();
    await tile.click();
    await focused(top(page).getByRole('heading', { name: 'Detail', level: 1, exact: true }));
    await top(page).getByRole('button', { name: 'Kembali', exact: true }).click();
    await focused(tile);

    await tab(page, 'Keranjang').click();
    const quantity = top(page).getByRole('group', { name: first, exact: true }).locator('.zy-qty-text');
    await quantity.click();
    // The calculator is searched for on the whole page, not within the top page as the detail
    // heading is.
    await focused(page.getByRole('heading', { name: 'Kalkulator', level: 1, exact: true }));
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await focused(quantity);
  });
});
