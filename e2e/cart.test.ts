/*
 * Drives the shopping cart in headless Chromium against the test gateway, from steppers,
 * calculator and removals to the checkout and the ways back out of the cart page. Each test opens
 * a browser context of its own, and the sample customer is seeded into its storage before the app
 * first loads there. The session and its gateway are shared by the suite, so recorded requests and
 * orders add up and are compared with a count taken beforehand. Lookups inside the app go through
 * top(), which is resolved anew at each use and so follows the navigator. A late change is awaited
 * first; neighbouring values are then read once.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import sampleCart from '../testing/gateway/sample/cart.json';
import { backKey, tab, top, useBrowser, type AppContextOptions } from './browser';

/** What the device holds before the app starts: the customer's addresses and a saved cart of three lines. */
const persisted = { addresses: sampleCart.addresses, cart: JSON.stringify({ orders: sampleCart.orders }) };

/**
 * Drops the response that goBack resolves with, so that this and backKey can stand in one table as
 * the way back; the test uses neither result.
 */
const browserBack = (page: Page) => page.goBack().then(() => undefined);
// A dialog that closed stays in the document while it animates away, so the newest one is the last.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ state: 'visible' });
/**
 * Also passes when the text is not in the document at all, so it means something only after the
 * dialog has been seen or one of its buttons pressed.
 */
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor({ state: 'hidden' });
/**
 * The exact name matters for the calculator, whose keys are single characters: a substring match
 * for "1" could also hit longer names. A click fails when several buttons match, so the scope must
 * leave just one.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** The cart button of a list or detail page's app bar, named with its number of lines. */
const cartButton = (page: Page) => top(page).getByRole('button', { name: /^Keranjang, \d+ barang$/ });

/** The cart line card of the product name shown, on the top page. */
const card = (page: Page, name: string) => top(page).locator('.zy-cart-line').filter({ hasText: name });
/**
 * On the cart the text holds number and unit, such as "2 KRG"; the same class on the product list
 * holds the number alone.
 */
const quantity = (page: Page, name: string) => card(page, name).locator('.zy-qty-text');
const amount = (page: Page, name: string) => card(page, name).locator('.zy-cart-amount');
/**
 * Counts once, without waiting. After a step that changes the number of lines, wrap it in
 * expect.poll or wait for something else first.
 */
const lines = (page: Page) => top(page).locator('.zy-cart-line').count();
const recap = (page: Page) => top(page).locator('.zy-recap-row').allInnerTexts();
/**
 * The same total stands in the first and the last row because shipping shows "-" and adds nothing.
 */
const recapOf = (total: string) => [`Total belanja\nRp\n${total}`, 'Ongkos Kirim\nRp\n-', `Total\nRp\n${total}`];

/**
 * These names find the cart's cards and are also built into the "Hapus" button names and the
 * removal question, so they must match the sample cart's text to the letter.
 */
const beras = 'Beras Premium Pandan Wangi 5 kg';
const minyak = 'Minyak Goreng Sawit Pouch 2 L';
const telur = 'Telur Ayam Negeri Segar 10 butir';

describe('the cart in Chromium', () => {
  // Holds a getter, not the session: the browser opens in beforeAll, so calling it while the tests
  // are still being declared would throw.
  const browser = useBrowser();

  /** A signed-in customer whose device holds the sample addresses and saved cart. */
  async function signedIn(options: AppContextOptions = {}): Promise<Page> {
    // The context registers its own closing with the running test, so this helper can be called
    // only from within one.
    const context = await browser().newAppContext(options);
    // Seeding comes before the app's first load, because the app reads the saved cart and
    // addresses when it starts. Pages of one context share storage, so the seed page can close and
    // leave its values behind.
    await browser().seedSession(context, persisted);
    // The page is still blank; the caller navigates, through openCartTab or to the app's address.
    return context.newPage();
  }

  /** The home screen's "Keranjang" tab, from a start of the app. */
  async function openCartTab(page: Page, reload = false): Promise<void> {
    // Both branches start the app afresh from what the device has saved; a reload therefore shows
    // what was really persisted, not what was in memory.
    if (reload) await page.reload();
    else await page.goto(browser().url);
    await tab(page, 'Keranjang').click();
    // Waits for the list's heading, so this helper suits only a cart that has lines. A test that
    // expects an empty cart clicks the tab itself.
    await top(page).getByText('Daftar Barang').waitFor();
  }

  // Counts requests since the gateway started, those of earlier tests included; only the
  // difference between two readings says anything.
  const ordersSent = () => browser().gateway.requests.filter((request) => request.path === 'put/1/').length;

  it('changes quantities with the steppers and the calculator, removes a line, keeps the cart over a reload and checks it out', async () => {
    const page = await signedIn();
    await openCartTab(page);
    expect(await lines(page)).toBe(3);
    expect(await tab(page, 'Keranjang').locator('.zy-tab-badge').innerText()).toBe('3');
    // Two bags of rice at 74,500 make 149,000; the oil adds 38,500 and the eggs 28,500, which
    // gives 216,000.
    expect(await recap(page)).toEqual(recapOf('216,000'));

    // Steppers: plus recomputes the net; minus at 1 does nothing.
    await button(card(page, beras), 'Tambah jumlah').click();
    // The click returns before the page has necessarily redrawn, so the new quantity is polled;
    // the amount after it is read once, 3 x 74,500 = 223,500.
    await expect.poll(() => quantity(page, beras).innerText()).toBe('3 KRG');
    expect(await amount(page, beras).innerText()).toBe('Rp. 223,500');
    await button(card(page, minyak), 'Kurangi jumlah').click();
    expect(await quantity(page, minyak).innerText()).toBe('1 PCH');
    // Takes the rice back to 2, the number the calculator is expected to open with.
    await button(card(page, beras), 'Kurangi jumlah').click();
    await expect.poll(() => quantity(page, beras).innerText()).toBe('2 KRG');

    // The calculator starts from the line's quantity: 12 + 3 = 15.
    await quantity(page, beras).click();
    const result = page.getByLabel('Result');
    await expect.poll(() => result.inputValue()).toBe('2');
    // With inputmode "none" a phone raises no keyboard of its own for the field; the digits come
    // from the calculator's keys.
    expect(await page.getByLabel('Masukan').getAttribute('inputmode')).toBe('none');
    // The opening quantity stands in the result field only. The input starts empty, so these keys
    // give "12+3" and not "212+3".
    for (const key of ['1', '2', '+', '3']) await button(page, key).click();
    expect(await page.getByLabel('Masukan').inputValue()).toBe('12+3');
    await button(page, '=').click();
    // Pressing "=" also hands the number to the cart line. The poll covers the time until the cart
    // is the top page again, since the line is looked up there.
    await expect.poll(() => quantity(page, beras).innerText()).toBe('15 KRG');
    expect(await amount(page, beras).innerText()).toBe('Rp. 1,117,500');
    // 15 x 74,500 = 1,117,500 for the rice, plus 67,000 for the two untouched lines.
    expect(await recap(page)).toEqual(recapOf('1,184,500'));

    // A removal asks first.
    await button(card(page, telur), `Hapus ${telur}`).click();
    await shown(page, `Hapus barang ${telur} dari keranjang ?`);
    await button(page, 'PROCESS').click();
    // The line goes only after the answer has been handled, hence the poll; the badge counts the
    // same lines.
    await expect.poll(() => lines(page)).toBe(2);
    expect(await tab(page, 'Keranjang').locator('.zy-tab-badge').innerText()).toBe('2');

    // The saved cart brings the changed lines back after a reload.
    await openCartTab(page, true);
    expect(await lines(page)).toBe(2);
    expect(await quantity(page, beras).innerText()).toBe('15 KRG');

    // The address and the delivery window.
    await top(page).locator('.zy-cart-address').click();
    await page.getByText('GUDANG', { exact: true }).click();
    // The card shows name and street as separate lines, so the text read from it has a line break
    // between them. It changes only once the choice has been taken over.
    await expect.poll(() => top(page).locator('.zy-cart-address').innerText()).toBe('Pak Budi\nJl. Raya Cibiru Km 5 No. 88');
    const windows = top(page).getByRole('radio');
    expect(await top(page).locator('.zy-cart-window').allInnerTexts()).toEqual(['Max Jam 14.00 WITA', 'Max Jam 18.00 WITA']);
    expect(await windows.nth(0).isChecked()).toBe(true);
    await top(page).getByText('Max Jam 18.00 WITA', { exact: true }).click();
    await expect.poll(() => windows.nth(1).isChecked()).toBe(true);
    expect(await windows.nth(0).isChecked()).toBe(false);

    // "CANCEL" sends nothing; "PROCESS" sends one order.
    const before = ordersSent();
    // The number of orders received so far is also the index at which the next one will arrive.
    const received = browser().gateway.orders.orders.length;
    await button(top(page), 'Check Out').click();
    await shown(page, 'Kirim order untuk di proses ?');
    await button(page, 'CANCEL').click();
    // Waiting for the question to go gives "CANCEL" time to take effect before the requests are
    // counted, and clears the way for the same question to be asked again.
    await gone(page, 'Kirim order untuk di proses ?');
    expect(ordersSent()).toBe(before);
    await button(top(page), 'Check Out').click();
    await button(page, 'PROCESS').click();
    await shown(page, 'Order telah terkirim');
    expect(ordersSent()).toBe(before + 1);
    const order = browser().gateway.orders.orders[received];
    const fields = order?.header.fields as Record<string, unknown>;
    // The order must carry the choices made above and the total without the removed eggs:
    // 1,117,500 + 38,500 = 1,156,000.
    expect({ fi2: fields.fi2, deliveryaddress: fields.deliveryaddress, total: order?.sync.totalvalue }).toEqual({ fi2: 1, deliveryaddress: 1, total: 1156000 });
    // The rows keep the cart's order: 15 of the rice, then 1 of the oil.
    expect((fields.ordertransidEx as { rows: { valueEx: Record<string, unknown> }[] }).rows.map((row) => row.valueEx.qtyinput)).toEqual([15, 1]);
    await button(page, 'OK').click();
    await top(page).getByText('Daftar belanja masih kosong').waitFor();
    // For an empty cart the badge is absent rather than showing 0.
    expect(await tab(page, 'Keranjang').locator('.zy-tab-badge').count()).toBe(0);

    // Nothing comes back after a reload: the saved cart went with the order.
    await page.reload();
    await tab(page, 'Keranjang').click();
    await top(page).getByText('Daftar belanja masih kosong').waitFor();
  });

  it('keeps every line when the gateway fails the checkout', async () => {
    const page = await signedIn();
    await openCartTab(page);
    // Set before the checkout is pressed and limited to its path, so other requests do not use up
    // the failure. The status is 200: the app has to recognise the error from the body's response
    // code, and it puts the message in brackets into its dialog.
    browser().gateway.failNext(
      { kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify({ responseCode: 'ERR', errorMessage: 'Stok habis' }) },
      'put/1/',
    );
    await button(top(page), 'Check Out').click();
    await button(page, 'PROCESS').click();
    await shown(page, 'Gagal kirim order (Stok habis)');
    await button(page, 'OK').click();
    // Checks the cart in memory first; the reload that follows checks the saved copy.
    expect(await lines(page)).toBe(3);
    await openCartTab(page, true);
    expect(await lines(page)).toBe(3);
  });

  it('shows the stepper of a product in the cart on the product list, and opens the cart from its cart button', async () => {
    const page = await signedIn();
    await page.goto(browser().url);
    await top(page).getByRole('region', { name: 'Barang yang pernah dibeli', exact: true }).getByRole('button', { name: 'Lihat Semua' }).click();
    const product = (name: string) => top(page).locator('.zy-product-card').filter({ hasText: name });
    // A function rather than a value, so that expect.poll can call it again until the number is
    // right.
    const badge = () => top(page).locator('.zy-cart-button .zy-cart-badge').innerText();
    await product(beras).locator('.zy-qty-stepper').waitFor();
    expect(await product(beras).locator('.zy-qty-text').innerText()).toBe('2');
    // A product that is not in the cart offers "Beli" where the others have a stepper.
    expect(await product('Nusamie Mi Goreng Spesial 85 g').getByRole('button', { name: 'Beli' }).count()).toBe(1);
    expect(await badge()).toBe('3');

    await button(product(beras), 'Tambah jumlah').click();
    await expect.poll(() => product(beras).locator('.zy-qty-text').innerText()).toBe('3');
    // Minus at 1 asks before it removes the line; CANCEL keeps it, PROCESS brings back "Beli".
    const question = 'Batalkan order barang Minyak Goreng 2 L dari keranjang ?';
    // On the product list, minus at 1 leads to a question, while on the cart page it does nothing.
    // The question uses a shorter product name than the card does.
    await button(product(minyak), 'Kurangi jumlah').click();
    await shown(page, question);
    await button(page, 'CANCEL').click();
    await gone(page, question);
    expect(await product(minyak).locator('.zy-qty-text').innerText()).toBe('1');
    await button(product(minyak), 'Kurangi jumlah').click();
    await button(page, 'PROCESS').click();
    await product(minyak).getByRole('button', { name: 'Beli' }).waitFor();
    await expect.poll(badge).toBe('2');

    await product(beras).locator('.zy-qty-text').click();
    // The last key is "=", so the loop both enters 40/8 and hands the 5 to the product's cart
    // line.
    for (const key of ['4', '0', '/', '8', '=']) await button(page, key).click();
    await expect.poll(() => product(beras).locator('.zy-qty-text').innerText()).toBe('5');

    await cartButton(page).click();
    await top(page).locator('ion-content.zy-cart-page').waitFor();
    // Two lines are left because the oil was removed on the list; the changes made there reach the
    // cart page without a reload.
    expect(await lines(page)).toBe(2);
    expect(await quantity(page, beras).innerText()).toBe('5 KRG');
    expect(await amount(page, beras).innerText()).toBe('Rp. 372,500');
  });

  describe('a change on the cart page shows on the page below when the customer goes back', () => {
    // Hides the outer cartButton within this block. It goes by class instead of the label with its
    // number, so a count of 0 means that no such button exists, whatever its name.
    const cartButton = (page: Page) => top(page).locator('.zy-cart-button');
    const cartBadge = (page: Page) => cartButton(page).locator('.zy-cart-badge');
    const openCartPage = async (page: Page) => {
      await cartButton(page).click();
      await top(page).locator('ion-content.zy-cart-page').waitFor();
    };
    /** The signed-in customer's home screen, with no saved cart. */
    const homeWithEmptyCart = async (): Promise<Page> => {
      const context = await browser().newAppContext();
      // Without persisted values the seed page only signs the customer in, so the cart starts
      // empty and the first purchase makes its only line.
      await browser().seedSession(context);
      const page = await context.newPage();
      await page.goto(browser().url);
      return page;
    };
    // Needs exactly one line in the cart, as the delete locator names no product and a click on
    // several matches fails. It returns only when the empty text shows, so that going back happens
    // after the removal.
    const deleteOnlyLine = async (page: Page) => {
      await top(page).locator('.zy-cart-line-delete').click();
      await button(page, 'PROCESS').click();
      await top(page).getByText('Daftar belanja masih kosong').waitFor();
    };

    it('on the product list: the stepper and the badge, and after the last line went, "Beli" and no cart button', async () => {
      const page = await homeWithEmptyCart();
      await top(page).getByRole('region', { name: 'Barang yang pernah dibeli', exact: true }).getByRole('button', { name: 'Lihat Semua' }).click();
      // Kept as a locator, not an element: it is searched for again in whichever page is on top,
      // so it finds the list's card once more after the cart page has closed.
      const product = top(page).locator('.zy-product-card').filter({ hasText: 'Nusamie Mi Goreng Spesial 85 g' });
      await product.locator('.zy-buy-button').click();
      await expect.poll(() => product.locator('.zy-qty-text').innerText()).toBe('1');

      await openCartPage(page);
      // Of a stepper's controls the last one is plus and the first one minus.
      await top(page).locator('.zy-cart-line .zy-qty-control').last().click();
      await expect.poll(() => top(page).locator('.zy-cart-line .zy-qty-text').innerText()).toBe('2 PCS');
      await page.goBack();
      await expect.poll(() => product.locator('.zy-qty-text').innerText()).toBe('2');
      // The badge counts lines, not pieces: one product with quantity 2 still gives 1.
      expect(await cartBadge(page).innerText()).toBe('1');

      await openCartPage(page);
      await deleteOnlyLine(page);
      await page.goBack();
      // Once "Beli" is back the list has redrawn, so the stepper and the cart button can each be
      // counted once.
      await product.locator('.zy-buy-button').waitFor();
      expect(await product.locator('.zy-qty-stepper').count()).toBe(0);
      expect(await cartButton(page).count()).toBe(0);
    });

    it('on the product detail: the cart button goes with the last line', async () => {
      const page = await homeWithEmptyCart();
      await top(page).getByRole('region', { name: 'Promo Minggu Ini', exact: true }).getByRole('button', { name: 'Nusamie Goreng' }).click();
      await button(top(page), 'Beli Sekarang').click();
      // Adding from the detail page ends in a dialog, which has to be confirmed before the cart
      // button can be used.
      await button(page, 'OK').click();
      await expect.poll(() => cartBadge(page).innerText()).toBe('1');

      await openCartPage(page);
      await deleteOnlyLine(page);
      await page.goBack();
      await button(top(page), 'Beli Sekarang').waitFor();
      await expect.poll(() => cartButton(page).count()).toBe(0);
      // The first step back led from the cart to the detail page; this second one reaches the home
      // screen, whose tab must have lost its badge too.
      await page.goBack();
      await top(page).locator('.zy-home-section').first().waitFor();
      expect(await tab(page, 'Keranjang').locator('.zy-tab-badge').count()).toBe(0);
    });
  });

  it("counts on the home screen's cart tab, once the customer is back, a line removed with the product list's stepper", async () => {
    const page = await signedIn();
    await page.goto(browser().url);
    await top(page).getByRole('region', { name: 'Barang yang pernah dibeli', exact: true }).getByRole('button', { name: 'Lihat Semua' }).click();
    const product = top(page).locator('.zy-product-card').filter({ hasText: minyak });
    // The first control is minus. The oil has quantity 1, so the press asks for confirmation and
    // then removes the whole line, leaving 2 of 3.
    await product.locator('.zy-qty-control').first().click();
    await button(page, 'PROCESS').click();
    await product.locator('.zy-buy-button').waitFor();
    await page.goBack();
    await top(page).locator('.zy-home-section').first().waitFor();
    await expect.poll(() => tab(page, 'Keranjang').locator('.zy-tab-badge').innerText()).toBe('2');
  });

  it('keeps the calculator open on all four operators, clears with AC and hands on only a result that evaluates', async () => {
    const page = await signedIn();
    await openCartTab(page);
    await quantity(page, beras).click();
    const input = page.getByLabel('Masukan');
    for (const name of ['1', '+', '2', '*', '3', '/', '4', '-', '5', '=']) await button(page, name).click();
    // Multiplication and division go first: 2*3/4 is 1.5, so the sum is 1 + 1.5 - 5 = -2.5, shown
    // without its fraction as -2. The calculator stays open on this result, and the steps below go
    // on in it.
    await expect.poll(() => page.getByLabel('Result').inputValue()).toBe('-2');
    expect(await input.inputValue()).toBe('1+2*3/4-5');
    await button(page, 'AC').click();
    expect(await input.inputValue()).toBe('');
    await button(page, '4').click();
    await button(page, 'Hapus karakter').click();
    // The first press removed the 4; this one meets an empty input and must leave it empty.
    await button(page, 'Hapus karakter').click();
    expect(await input.inputValue()).toBe('');
    // "Select" on an empty input does nothing; a tap on a field raises no keyboard and keeps the focus off it.
    await button(page, 'Select').click();
    await input.click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBeNull();
    // "%" is the remainder, not a percentage: 8 % 5 = 3, which "Select" hands to the line as 3 x
    // 74,500 = 223,500.
    for (const name of ['8', '%', '5', 'Select']) await button(page, name).click();
    await expect.poll(() => quantity(page, beras).innerText()).toBe('3 KRG');
    expect(await amount(page, beras).innerText()).toBe('Rp. 223,500');
  });

  it('writes the number into a form field in field mode and closes after the recalculation', async () => {
    // Uses the check page instead of the app, so no customer is seeded; the calculator is opened
    // directly through window.calc.
    const page = await browser().shellPage(await browser().newAppContext());
    await page.evaluate(() => window.calc.openForField('QtyBonus', '2'));
    for (const name of ['1', '+', '2', 'Select']) await button(page, name).click();
    // The field is read once afterwards, so the test first waits until the calculator has left the
    // document.
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.calc.fieldValue('QtyBonus'))).toBe('2,3');
  });

  it.each([
    ['the browser back', browserBack],
    ['the Android back key', backKey],
  ])('%s closes the dialog on the cart page first, then the calculator, then the cart page', async (_name, back) => {
    const page = await signedIn();
    await page.goto(browser().url);
    // The way in is home, product detail, cart page, so that each later step back has a definite
    // page to land on.
    await top(page).getByRole('region', { name: 'Promo Minggu Ini', exact: true }).getByRole('button', { name: 'Nusamie Goreng' }).click();
    await button(top(page), 'Beli Sekarang').waitFor();
    await cartButton(page).click();
    await top(page).locator('ion-content.zy-cart-page').waitFor();
    await button(card(page, telur), `Hapus ${telur}`).click();
    await shown(page, `Hapus barang ${telur} dari keranjang ?`);
    await back(page);
    await gone(page, `Hapus barang ${telur} dari keranjang ?`);
    // Going back from the question must count as a refusal: all three lines are still there.
    expect(await lines(page)).toBe(3);

    await quantity(page, beras).click();
    await page.getByLabel('Result').waitFor({ state: 'visible' });
    // Leaves an unfinished entry behind, to show that going back discards it: the quantity is
    // still 2 afterwards.
    await button(page, '7').click();
    await back(page);
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    expect(await quantity(page, beras).innerText()).toBe('2 KRG');

    await back(page);
    await button(top(page), 'Beli Sekarang').waitFor();
    // Counts in the whole document, because a page that is merely covered stays there hidden; 0
    // proves the cart page was removed.
    expect(await page.locator('ion-content.zy-cart-page').count()).toBe(0);
    // Depth 1 is the detail page, one above home. The history entry must match the page shown, or
    // the next step back would go wrong.
    expect(await page.evaluate(() => history.state as unknown)).toEqual({ zyDepth: 1 });
  });

  it('leaves the cart page pushed from the cart button by its back control; the home tab\'s cart has none', async () => {
    const page = await signedIn();
    await openCartTab(page);
    expect(await button(top(page), 'Kembali').count()).toBe(0);
    await tab(page, 'Beranda').click();
    await top(page).getByRole('region', { name: 'Promo Minggu Ini', exact: true }).getByRole('button', { name: 'Nusamie Goreng' }).click();
    await button(top(page), 'Beli Sekarang').waitFor();
    await cartButton(page).click();
    await top(page).locator('ion-content.zy-cart-page').waitFor();
    await button(top(page), 'Kembali').click();
    await button(top(page), 'Beli Sekarang').waitFor();
    expect(await page.locator('ion-content.zy-cart-page').count()).toBe(0);
    // The page's own back control has to leave the history at the same depth as the browser back
    // does, not just change the page.
    expect(await page.evaluate(() => history.state as unknown)).toEqual({ zyDepth: 1 });
  });

  it('keeps the back control of the cart page at the top while its list scrolls', async () => {
    const page = await signedIn();
    await page.goto(browser().url);
    await top(page).getByRole('region', { name: 'Barang yang pernah dibeli', exact: true }).getByRole('button', { name: 'Lihat Semua' }).click();
    await top(page).locator('.zy-cart-button').click();
    const content = top(page).locator('ion-content.zy-cart-page');
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
    // Proves that the list really scrolled; without this the check of the control's position would
    // pass on an unscrolled page. The offset is read from the inner scroll element, since
    // ion-content itself does not scroll.
    await expect.poll(() => content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop)).toBeGreaterThan(200);
    const back = top(page).locator('.zy-cart-back');
    // A control that scrolled along with the list would have a negative top here.
    expect(await back.evaluate((control) => control.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
    await back.click();
    await top(page).locator('.zy-product-card').first().waitFor();
    expect(await page.locator('ion-content.zy-cart-page').count()).toBe(0);
  });

  it.each([
    ['09:00', ['Max Jam 14.00 WITA', 'Max Jam 18.00 WITA']],
    ['12:00', ['Max Jam 18.00 WITA', 'Max Jam 14.00 WITA (Esok hari)']],
    ['15:30', ['Max Jam 14.00 WITA (Esok hari)', 'Max Jam 18.00 WITA (Esok Hari)']],
  ])('offers the delivery windows of %s, the earlier one chosen', async (time, labels) => {
    // The times are Jakarta's, one hour behind WITA. At 12:00 the 14.00 window has already moved
    // to the next day and behind the 18.00 one; at 15:30 both are for the next day.
    const page = await signedIn({ now: new Date(`2026-03-03T${time}:00+07:00`) });
    await openCartTab(page);
    expect(await top(page).locator('.zy-cart-window').allInnerTexts()).toEqual(labels);
    expect(await top(page).getByRole('radio', { name: labels[0], exact: true }).isChecked()).toBe(true);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('opens the calculator in the %s theme: page, keys and labels alike, "=" on its gradient', async (colorScheme, dark) => {
    const page = await signedIn({ colorScheme });
    await openCartTab(page);
    await quantity(page, beras).click();
    await page.getByLabel('Result').waitFor({ state: 'visible' });
    /** The relative luminance, 0 to 1, of a computed rgb() colour. */
    const luminance = (colour: string): number => {
      // Takes the numbers out of the colour text and ignores a fourth one, the opacity, so a fully
      // transparent colour counts as black. White gives 1, and a grey of 128 about 0.5.
      const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    // This function runs in the browser and cannot reach helpers of the test such as luminance; it
    // returns plain strings, which are judged outside.
    const looks = await top(page).evaluate((root) => {
      const style = (selector: string) => getComputedStyle(root.querySelector(selector) ?? root);
      // Ionic paints the page's background on a part inside ion-content's shadow root, which an
      // ordinary selector does not reach.
      const content = root.querySelector('ion-content.zy-calc')?.shadowRoot?.querySelector('[part="background"]') ?? root;
      return {
        page: getComputedStyle(content).backgroundColor,
        digit: style('.zy-calc-key-white').backgroundColor,
        operator: style('.zy-calc-key-grey').backgroundColor,
        label: style('.zy-calc-key').color,
        result: style('.zy-calc-result').color,
        equal: style('.zy-calc-equal').backgroundImage,
      };
    });
    // In the dark theme the surfaces must be below 0.5 and the texts above it; in the light theme
    // both comparisons must come out false.
    for (const surface of [looks.page, looks.digit, looks.operator]) expect(luminance(surface) < 0.5).toBe(dark);
    for (const text of [looks.label, looks.result]) expect(luminance(text) > 0.5).toBe(dark);
    expect(looks.equal).toMatch(/^linear-gradient/);
  });

  it.each(['light', 'dark'] as const)('looks right in %s mode (screenshots in .test-output/cart/)', async (colorScheme) => {
    mkdirSync('.test-output/cart', { recursive: true });
    // Refers to the page declared further down, so it may be called only after that line has run.
    // The pictures are written for a person to look at; nothing compares them.
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `.test-output/cart/${name}-${colorScheme}.png` });
    };
    const page = await signedIn({ colorScheme });
    await openCartTab(page);
    await top(page).locator('.zy-cart-line img').first().waitFor();
    await shot('cart-tab');
    // On the home screen's tab the cart scrolls in the home body, while the pushed cart page has a
    // content element of its own.
    await top(page).locator('ion-content.zy-home-body').evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await shot('cart-tab-bottom');
    await tab(page, 'Beranda').click();
    await top(page).getByRole('region', { name: 'Barang yang pernah dibeli', exact: true }).getByRole('button', { name: 'Lihat Semua' }).click();
    await top(page).locator('.zy-qty-stepper').first().waitFor();
    await page.waitForTimeout(800);
    await shot('list-steppers');
    await cartButton(page).click();
    await top(page).locator('ion-content.zy-cart-page').waitFor();
    await shot('cart-page');
    await quantity(page, beras).click();
    await page.getByLabel('Result').waitFor({ state: 'visible' });
    await shot('calculator');
    // Leaves the calculator without handing on a number, so the cart stays as it was for the next
    // pictures.
    await backKey(page);
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    await button(card(page, telur), `Hapus ${telur}`).click();
    await shown(page, `Hapus barang ${telur} dari keranjang ?`);
    await shot('remove-question');
    // Keeps the eggs in the cart, because the loop at the end removes all three products by name.
    await button(page, 'CANCEL').click();
    await top(page).locator('ion-content.zy-cart-page').evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await top(page).locator('.zy-cart-address').click();
    await shown(page, 'GUDANG');
    await shot('address-choice');
    await page.getByText('GUDANG', { exact: true }).click();
    for (const name of [telur, minyak, beras]) {
      await button(card(page, name), `Hapus ${name}`).click();
      await button(page, 'PROCESS').click();
      // Waits for each question to go before the next one opens, since a second "PROCESS" button
      // still in view would make the click ambiguous.
      await gone(page, `Hapus barang ${name} dari keranjang ?`);
    }
    await top(page).getByText('Daftar belanja masih kosong').waitFor();
    await shot('cart-empty');
  });
});
