import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import sampleCart from '../testing/gateway/sample/cart.json';
import { useBrowser, type AppContextOptions } from './browser';

/** What the device holds before the app starts: the customer's addresses and a saved cart. */
const persisted = { addresses: sampleCart.addresses, cart: JSON.stringify({ orders: sampleCart.orders }) };

const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const browserBack = (page: Page) => page.goBack().then(() => undefined);
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });

/** The card of the line whose product name is shown. */
const card = (page: Page, name: string) => page.locator('.zy-cart-line').filter({ hasText: name });
const quantity = (page: Page, name: string) => card(page, name).locator('.zy-qty-text');
const amount = (page: Page, name: string) => card(page, name).locator('.zy-cart-amount');
const recap = (page: Page) => page.locator('.zy-recap-row').allInnerTexts();

const beras = 'Beras Pandan Wangi Premium 5 kg, pulen dan wangi';
const minyak = 'Minyak Goreng Sawit Kemasan Botol 2 Liter';
const apel = 'Apel Fuji Impor Segar per kg';

describe('the cart in Chromium', () => {
  const browser = useBrowser();

  async function signedIn(options: AppContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser().newAppContext(options);
    await browser().seedSession(context, persisted);
    const page = await context.newPage();
    return { context, page };
  }

  /** Opens the cart tab of the stand-in home page, on the app's own start-up. */
  async function openCart(page: Page): Promise<void> {
    await page.goto(`${browser().url}e2e/harness/cart.html`);
    await visible(page, 'Daftar Barang');
  }

  const ordersSent = () => browser().gateway.requests.filter((request) => request.path === 'put/1/').length;

  it('changes quantities with the steppers and the calculator, removes a line, restores the cart after a reload and checks it out', async () => {
    const { context, page } = await signedIn();
    await openCart(page);
    expect(await page.locator('.zy-cart-line').count()).toBe(3);
    expect(await recap(page)).toEqual(['Total belanja\nRp\n224,500', 'Ongkos Kirim\nRp\n-', 'Total\nRp\n224,500']);

    // Steppers: plus recomputes the net; minus at 1 does nothing.
    await card(page, beras).getByRole('button', { name: 'Tambah' }).click();
    await expect.poll(() => quantity(page, beras).innerText()).toBe('3 SAK');
    expect(await amount(page, beras).innerText()).toBe('Rp. 216,000');
    await card(page, minyak).getByRole('button', { name: 'Kurangi' }).click();
    expect(await quantity(page, minyak).innerText()).toBe('1 BTL');
    await card(page, beras).getByRole('button', { name: 'Kurangi' }).click();
    await expect.poll(() => quantity(page, beras).innerText()).toBe('2 SAK');

    // The calculator starts from the line's quantity: 12 + 3 = 15.
    await quantity(page, beras).click();
    const result = page.getByLabel('Result');
    await expect.poll(() => result.inputValue()).toBe('2');
    expect(await page.getByLabel('Input').getAttribute('inputmode')).toBe('none');
    for (const key of ['1', '2', '+', '3']) await page.getByRole('button', { name: key, exact: true }).click();
    expect(await page.getByLabel('Input').inputValue()).toBe('12+3');
    await page.getByRole('button', { name: '=', exact: true }).click();
    await expect.poll(() => quantity(page, beras).innerText()).toBe('15 SAK');
    expect(await amount(page, beras).innerText()).toBe('Rp. 1,080,000');
    expect(await recap(page)).toEqual(['Total belanja\nRp\n1,160,500', 'Ongkos Kirim\nRp\n-', 'Total\nRp\n1,160,500']);

    // A removal asks first.
    await card(page, apel).getByRole('button', { name: 'Hapus' }).click();
    await visible(page, `Hapus barang ${apel} dari keranjang ?`);
    await page.getByRole('button', { name: 'PROCESS' }).click();
    await expect.poll(() => page.locator('.zy-cart-line').count()).toBe(2);

    // The saved cart brings the changed lines back after a reload.
    await page.reload();
    await visible(page, 'Daftar Barang');
    expect(await page.locator('.zy-cart-line').count()).toBe(2);
    expect(await quantity(page, beras).innerText()).toBe('15 SAK');

    // The address and the delivery window.
    await page.locator('.zy-cart-address').click();
    await page.getByText('GUDANG', { exact: true }).click();
    await expect.poll(() => page.locator('.zy-cart-address').innerText()).toBe('Pak Budi\nJl. Raya Cibiru Km 5 No. 88');
    const windows = page.getByRole('radio');
    expect(await page.locator('.zy-cart-window').allInnerTexts()).toEqual(['Max Jam 14.00 WITA', 'Max Jam 18.00 WITA']);
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
    expect(await windows.nth(0).isChecked()).toBe(true);
    await page.getByText('Max Jam 18.00 WITA', { exact: true }).click();
    await expect.poll(() => windows.nth(1).isChecked()).toBe(true);
    expect(await windows.nth(0).isChecked()).toBe(false);

    // "CANCEL" sends nothing; "PROCESS" sends one order.
    const before = ordersSent();
    const received = browser().gateway.orders.orders.length;
    await page.getByRole('button', { name: 'Check Out' }).click();
    await visible(page, 'Kirim order untuk di proses ?');
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await gone(page, 'Kirim order untuk di proses ?');
    expect(ordersSent()).toBe(before);
    await page.getByRole('button', { name: 'Check Out' }).click();
    await page.getByRole('button', { name: 'PROCESS' }).click();
    await visible(page, 'Order telah terkirim');
    expect(ordersSent()).toBe(before + 1);
    const order = browser().gateway.orders.orders[received];
    const fields = order?.header.fields as Record<string, unknown>;
    expect({ fi2: fields.fi2, deliveryaddress: fields.deliveryaddress, total: order?.sync.totalvalue }).toEqual({ fi2: 1, deliveryaddress: 1, total: 1118500 });
    expect((fields.ordertransidEx as { rows: { valueEx: Record<string, unknown> }[] }).rows.map((row) => row.valueEx.qtyinput)).toEqual([15, 1]);
    await page.getByRole('button', { name: 'OK' }).click();
    await visible(page, 'Daftar belanja masih kosong');
    expect(await page.getByRole('button', { name: 'Keranjang' }).count()).toBe(0);

    // Nothing comes back after a reload: the saved cart went with the order.
    await page.reload();
    await page.locator('.cart-check-home').waitFor();
    await visible(page, 'Daftar belanja masih kosong');
    await context.close();
  });

  it('keeps every line when the gateway fails the checkout', async () => {
    const { context, page } = await signedIn();
    await openCart(page);
    browser().gateway.failNext(
      { kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify({ responseCode: 'ERR', errorMessage: 'Stok habis' }) },
      'put/1/',
    );
    await page.getByRole('button', { name: 'Check Out' }).click();
    await page.getByRole('button', { name: 'PROCESS' }).click();
    await visible(page, 'Gagal kirim order (Stok habis)');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('.zy-cart-line').count()).toBe(3);
    await page.reload();
    await visible(page, 'Daftar Barang');
    expect(await page.locator('.zy-cart-line').count()).toBe(3);
    await context.close();
  });

  it('keeps the calculator open on all four operators, clears with AC and hands on only a result that evaluates', async () => {
    const { context, page } = await signedIn();
    await openCart(page);
    await quantity(page, beras).click();
    const input = page.getByLabel('Input');
    const key = (name: string) => page.getByRole('button', { name, exact: true }).click();
    for (const name of ['1', '+', '2', '*', '3', '/', '4', '-', '5', '=']) await key(name);
    await expect.poll(() => page.getByLabel('Result').inputValue()).toBe('-2');
    expect(await input.inputValue()).toBe('1+2*3/4-5');
    await key('AC');
    expect(await input.inputValue()).toBe('');
    await key('4');
    await key('Backspace');
    await key('Backspace');
    expect(await input.inputValue()).toBe('');
    // "Select" on an empty input does nothing; a tap on a field raises no keyboard and keeps the focus off it.
    await key('Select');
    await input.click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBeNull();
    for (const name of ['8', '%', '5']) await key(name);
    await key('Select');
    await expect.poll(() => quantity(page, beras).innerText()).toBe('3 SAK');
    expect(await amount(page, beras).innerText()).toBe('Rp. 216,000');
    await context.close();
  });

  it('writes the number into a form field in field mode and closes after the recalculation', async () => {
    const { context, page } = await signedIn();
    await openCart(page);
    await page.evaluate(() => window.cartHarness.openFieldCalc('QtyBonus', '2'));
    for (const name of ['1', '+', '2', 'Select']) await page.getByRole('button', { name, exact: true }).click();
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.cartHarness.fieldValue('QtyBonus'))).toBe('2,3');
    await context.close();
  });

  it.each([
    ['the browser back', browserBack],
    ['the Android back key', backKey],
  ])('%s closes the dialog on the cart page first, then the calculator, then the cart page', async (_name, back) => {
    const { context, page } = await signedIn();
    await openCart(page);
    // The cart button's page shows the same cart.
    await page.getByRole('button', { name: 'Keranjang' }).click();
    const cartPage = page.locator('ion-content.zy-cart-page');
    await cartPage.waitFor({ state: 'visible' });
    await cartPage.locator('.zy-cart-line').filter({ hasText: apel }).getByRole('button', { name: 'Hapus' }).click();
    await visible(page, `Hapus barang ${apel} dari keranjang ?`);
    await back(page);
    await gone(page, `Hapus barang ${apel} dari keranjang ?`);
    expect(await cartPage.locator('.zy-cart-line').count()).toBe(3);

    await cartPage.locator('.zy-cart-line').filter({ hasText: beras }).locator('.zy-qty-text').click();
    await page.getByLabel('Result').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '7', exact: true }).click();
    await back(page);
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    expect(await cartPage.locator('.zy-cart-line').filter({ hasText: beras }).locator('.zy-qty-text').innerText()).toBe('2 SAK');

    await back(page);
    await cartPage.waitFor({ state: 'detached' });
    await visible(page, 'Beranda');
    await page.waitForFunction(() => history.state === null);
    await context.close();
  });

  it.each([
    ['09:00', ['Max Jam 14.00 WITA', 'Max Jam 18.00 WITA']],
    ['12:00', ['Max Jam 18.00 WITA', 'Max Jam 14.00 WITA (Esok hari)']],
    ['15:30', ['Max Jam 14.00 WITA (Esok hari)', 'Max Jam 18.00 WITA (Esok Hari)']],
  ])('offers the delivery windows of %s, the earlier one chosen', async (time, labels) => {
    const { context, page } = await signedIn({ now: new Date(`2026-03-03T${time}:00+07:00`) });
    await openCart(page);
    expect(await page.locator('.zy-cart-window').allInnerTexts()).toEqual(labels);
    expect(await page.getByRole('radio', { name: labels[0], exact: true }).isChecked()).toBe(true);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('looks right in %s mode', async (colorScheme) => {
    mkdirSync('.test-output/cart', { recursive: true });
    const shot = (page: Page, name: string) => page.screenshot({ path: `.test-output/cart/${name}-${colorScheme}.png` });
    const { context, page } = await signedIn({ colorScheme });
    await openCart(page);
    await page.locator('.zy-cart-line img').first().waitFor();
    // The cart button has faded in.
    await page.waitForTimeout(1000);
    await shot(page, 'cart-tab');
    await page.locator('.cart-check-home').evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await shot(page, 'cart-tab-bottom');
    await page.getByRole('button', { name: 'Keranjang' }).click();
    await page.locator('ion-content.zy-cart-page').waitFor({ state: 'visible' });
    await shot(page, 'cart-page');
    await page.locator('ion-content.zy-cart-page .zy-qty-text').first().click();
    await page.getByLabel('Result').waitFor({ state: 'visible' });
    await shot(page, 'calculator');
    await backKey(page);
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    await page.locator('ion-content.zy-cart-page').evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await page.locator('ion-content.zy-cart-page .zy-cart-address').click();
    await visible(page, 'GUDANG');
    await shot(page, 'address-choice');
    await page.getByText('GUDANG', { exact: true }).click();
    for (const name of [apel, minyak, beras]) {
      await page.locator('ion-content.zy-cart-page .zy-cart-line').filter({ hasText: name }).getByRole('button', { name: 'Hapus' }).click();
      await page.getByRole('button', { name: 'PROCESS' }).click();
      await gone(page, `Hapus barang ${name} dari keranjang ?`);
    }
    await page.locator('ion-content.zy-cart-page').getByText('Daftar belanja masih kosong').waitFor();
    await shot(page, 'cart-empty');
    await context.close();
  });
});
