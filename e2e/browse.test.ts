/*
 * Goes through the store as a customer would, from loading and the home groups to search, lists,
 * product detail, cart badge, help and the update notice, and then takes pictures of the main
 * screens in both colour schemes. Most tests seed a session into a new context before the page
 * opens and wait for the first home section before they look further. Counts and text lists are
 * read at once, so a wait for the content comes before them. Tests that count requests note the
 * length of the gateway's list first and look only at what was added.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import sampleCart from '../testing/gateway/sample/cart.json';
import sampleCore from '../testing/gateway/sample/core.json';
import { testSettings } from '../testing/test_settings';
import { holdRequests, tab, top, useBrowser } from './browser';

/**
 * The badge is absent from the page while the cart is empty, so tests check for a count of 0 and
 * not for a text of 0.
 */
const badge = (page: Page): Locator => tab(page, 'Keranjang').locator('.zy-tab-badge');
/**
 * Read in page order and without waiting, so a section must already be on the screen.
 */
const headings = (page: Page): Promise<string[]> => top(page).locator('.zy-home-section h2').allInnerTexts();
/**
 * Finds a group by its accessible name. `exact` keeps a title from matching a longer one that
 * contains it.
 */
const section = (page: Page, title: string): Locator => top(page).getByRole('region', { name: title, exact: true });

/** Opens the search from the home screen and waits until its field has the focus. */
async function openSearch(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Cari Data' }).click();
  const field = top(page).getByRole('searchbox', { name: 'Cari data' });
  // The tests type through `page.keyboard`, which sends keys to whatever has the focus. Without
  // this wait the first letters could miss the field.
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
}

describe('the store in Chromium', () => {
  const browser = useBrowser();

  /** A signed-in app page on the home screen. */
  async function signedIn(): Promise<Page> {
    const context = await browser().newAppContext();
    await browser().seedSession(context);
    const page = await context.newPage();
    await page.goto(browser().url);
    // The sections appear only after the customer's configuration has arrived, so this also waits
    // for that request.
    await top(page).locator('.zy-home-section').first().waitFor();
    return page;
  }

  it("shows the loading page until the customer's configuration arrives, then the home screen's groups", async () => {
    const context = await browser().newAppContext();
    await browser().seedSession(context);
    // Set on the context before a page exists, so that even the first configuration request is
    // held.
    const release = await holdRequests(context, '**/zygateway/core/**');
    const page = await context.newPage();
    await page.goto(browser().url);
    await page.getByText('Loading...', { exact: true }).waitFor();
    expect(await page.title()).toBe('Tavro Online');
    expect(await page.locator('ion-title').first().innerText()).toBe('Tavro Online');
    expect(await page.getByRole('progressbar').count()).toBe(1);
    // Gives a home screen that ignores the held request time to appear. Checked right away, its
    // absence would say little.
    await page.waitForTimeout(300);
    expect(await page.locator('.zy-home').count()).toBe(0);
    release();
    await top(page).locator('.zy-home-section').first().waitFor();

    expect(await headings(page)).toEqual(['Promo Minggu Ini', 'Kategori', 'Segera Hadir', 'Barang yang pernah dibeli']);
    expect(await section(page, 'Promo Minggu Ini').locator('.zy-product-tile').count()).toBe(8);
    // Five categories: three columns of two, the last holding the fifth above an empty cell.
    const columns = section(page, 'Kategori').locator('.zy-category-column');
    expect(await columns.count()).toBe(3);
    expect(await columns.nth(0).locator('.zy-category-title').allInnerTexts()).toEqual(['Minuman', 'Makanan Ringan']);
    expect(await columns.nth(2).locator('.zy-category-title').allInnerTexts()).toEqual(['Susu & Olahan']);
    expect(await columns.nth(2).locator('.zy-empty-cell').count()).toBe(1);
    // A group without a list form (none, or an empty one) has no "Lihat Semua".
    const seeAll = async (title: string) => section(page, title).getByRole('button', { name: 'Lihat Semua' }).count();
    // The four answers follow the order of the headings, and one comparison shows them all when it
    // fails.
    expect([await seeAll('Promo Minggu Ini'), await seeAll('Kategori'), await seeAll('Segera Hadir'), await seeAll('Barang yang pernah dibeli')]).toEqual([1, 0, 0, 1]);
    expect(await top(page).getByText(`CS : ${testSettings.csPhoneDisplay}`).isVisible()).toBe(true);
    expect(await tab(page, 'Beranda').getAttribute('aria-selected')).toBe('true');
    expect(await badge(page).count()).toBe(0);

    // The category pictures are resource images under the gateway's cache address, with the image headers.
    await section(page, 'Kategori').locator('.zy-category-picture img').first().waitFor();
    // The picture waited for above has been requested by now. The `zyid` header carries the file
    // name in base64, which the test encodes itself from the plain name.
    const resource = browser().gateway.requests.find((request) => request.path.startsWith('cache/kztonl/'));
    expect(resource?.headers).toMatchObject({ clienttype: 'D', zytoken: 'AT-registered-device-0001', zyid: Buffer.from('kat-minuman.png').toString('base64') });
  });

  it('downloads a picture that two strips show once', async () => {
    // Marks the end of the list before the page opens, so only this page's downloads are counted.
    const before = browser().gateway.requests.length;
    const page = await signedIn();
    const pictures = top(page).locator('.zy-product-thumb');
    // The number of tiles is read once, and the poll then waits until each of them has its
    // picture, by which time the downloads have been asked for.
    await expect.poll(() => pictures.locator('img').count()).toBe(await pictures.count());
    const downloads = browser()
      .gateway.requests.slice(before)
      .filter((request) => request.path.startsWith('download/public/'))
      .map((request) => request.path);
    // The sample's promotions and bought goods share two products: 15 tiles, 13 pictures.
    expect([await pictures.count(), downloads.length, new Set(downloads).size]).toEqual([15, 13, 13]);
  });

  it('pulled down, fetches the configuration again and reloads the home and profile values, keeping the screen', async () => {
    const page = await signedIn();
    const paths = () => browser().gateway.requests.map((request) => request.path);
    // Requests from the first load lie before this mark, so the checks below see only those of the
    // pull.
    const before = paths().length;
    // The refresher takes pointers once it has found its scroll container.
    await top(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await page.mouse.move(200, 320);
    await page.mouse.down();
    // Pulls down by 380 pixels in 25 steps of about 15 each, so that the refresher sees a gradual
    // drag and not one jump.
    await page.mouse.move(200, 700, { steps: 25 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    // The profile form's metadata is in the device cache since the first core fetch.
    const asked = ['vform/SH01KZRZB/', 'vform/SH03KZRZB/'];
    await expect.poll(() => asked.every((path) => paths().slice(before).includes(path))).toBe(true);
    const after = paths().slice(before);
    // This also guards the next check: `findIndex` gives -1 when nothing matches, and then any
    // position would count as later.
    expect(after.filter((path) => path.startsWith('core/'))).toHaveLength(1);
    // The home values must be asked for after the new configuration, not alongside the request for
    // it.
    expect(after.indexOf('vform/SH01KZRZB/')).toBeGreaterThan(after.findIndex((path) => path.startsWith('core/')));
    // The refresher carries this class while it works. Once it is gone, the headings are those of
    // the finished refresh.
    await expect.poll(() => top(page).locator('ion-refresher').evaluate((refresher) => refresher.classList.contains('refresher-refreshing'))).toBe(false);
    expect(await headings(page)).toEqual(['Promo Minggu Ini', 'Kategori', 'Segera Hadir', 'Barang yang pernah dibeli']);
  });

  it('searches, lists the results with the text marked, and keeps the search among the recent ones', async () => {
    const page = await signedIn();
    await openSearch(page);
    await page.keyboard.type('goreng');
    await page.keyboard.press('Enter');
    await top(page).getByText('Pencarian goreng di semua kategori', { exact: true }).waitFor();
    expect(await top(page).locator('ion-title:visible').innerText()).toBe('Hasil pencarian');
    expect(await top(page).locator('.zy-product-card').count()).toBe(6);
    // The search was typed in lower case and the mark reads 'Goreng', so case is ignored in
    // matching and the product's own spelling is kept.
    expect(await top(page).locator('.zy-hit').first().innerText()).toBe('Goreng');
    expect(await top(page).locator('.zy-card-price').allInnerTexts()).toContain('Rp 3,100');

    // The first step back leads from the results to the search, the second to the home screen.
    await page.goBack();
    await page.goBack();
    await top(page).locator('.zy-home-section').first().waitFor();
    await top(page).getByRole('button', { name: 'Cari Data' }).click();
    // The recent search is a button that leads straight to the results, with no typing.
    await top(page).getByRole('button', { name: 'goreng', exact: true }).click();
    await top(page).getByText('Pencarian goreng di semua kategori', { exact: true }).waitFor();

    // The recent searches are kept with the session across a restart.
    await page.reload();
    await top(page).locator('.zy-home-section').first().waitFor();
    await top(page).getByRole('button', { name: 'Cari Data' }).click();
    await top(page).getByText('Pencarian terakhir', { exact: true }).waitFor();
    // The text was searched twice, once typed and once from the recent ones, and is still listed
    // only once.
    expect(await top(page).locator('.zy-search-recent').allInnerTexts()).toEqual(['goreng']);
  });

  // Each row gives the test name, the category, the titles of its boxes, the box to open and the
  // number of product cards at the end. Null for the boxes means that the category leads straight
  // to products: Sembako has four boxes, and Beras among them two cards, while Minuman shows five
  // cards at once.
  it.each([
    ['a category of categories as boxes, each opening its own list', 'Sembako', ['Beras', 'Minyak Goreng', 'Gula & Garam', 'Telur'], 'Beras', 2],
    ['a category of products as cards', 'Minuman', null, null, 5],
  ])('lists %s', async (_, category, boxes, box, cards) => {
    const page = await signedIn();
    await section(page, 'Kategori').getByRole('button', { name: category }).click();
    await top(page).locator('ion-title:visible', { hasText: category }).waitFor();
    // Both are tested so that the compiler knows neither is null in the block.
    if (boxes !== null && box !== null) {
      await top(page).locator('.zy-category-box').first().waitFor();
      expect(await top(page).locator('.zy-category-title').allInnerTexts()).toEqual(boxes);
      expect(await top(page).locator('.zy-card-price').count()).toBe(0);
      await top(page).getByRole('button', { name: box }).click();
      await top(page).locator('ion-title:visible', { hasText: box }).waitFor();
      await top(page).locator('.zy-product-card').first().waitFor();
      // The list below keeps its own rows, though the lists of one form share its stream.
      await page.goBack();
      await top(page).locator('ion-title:visible', { hasText: category }).waitFor();
      expect(await top(page).locator('.zy-category-title').allInnerTexts()).toEqual(boxes);
      expect(await top(page).locator('.zy-product-card').count()).toBe(0);
      // Opened a second time so that both kinds of row end on a list of products and share the
      // checks below.
      await top(page).getByRole('button', { name: box }).click();
      await top(page).locator('ion-title:visible', { hasText: box }).waitFor();
    }
    await top(page).locator('.zy-product-card').first().waitFor();
    expect(await top(page).locator('.zy-product-card').count()).toBe(cards);
    // One buy button for each card, so the two counts must agree.
    expect(await top(page).getByRole('button', { name: 'Beli' }).count()).toBe(cards);
  });

  it('lists a group with "Lihat Semua" under the title of bought goods', async () => {
    const page = await signedIn();
    await section(page, 'Barang yang pernah dibeli').getByRole('button', { name: 'Lihat Semua' }).click();
    // The list takes its title from the group it was opened from.
    await top(page).locator('ion-title:visible', { hasText: 'Barang yang pernah dibeli' }).waitFor();
    await top(page).locator('.zy-product-card').first().waitFor();
    expect(await top(page).locator('.zy-card-subtitle').allInnerTexts()).toEqual([
      'Beras Premium Pandan Wangi 5 kg',
      'Minyak Goreng Sawit Pouch 2 L',
      'Nusamie Mi Goreng Spesial 85 g',
      'Susu Kental Manis Putih Kaleng 370 g',
    ]);
  });

  it('opens a product and puts it into the cart with "Beli Sekarang", which raises the cart badge to 1', async () => {
    const page = await signedIn();
    await section(page, 'Promo Minggu Ini').getByRole('button', { name: 'Nusamie Goreng' }).click();
    await top(page).locator('.zy-detail-title').waitFor();
    expect(await top(page).locator('ion-title:visible').innerText()).toBe('Detail');
    // A selector list returns its matches in page order, so this checks title, subtitle and price
    // and also their sequence.
    expect(await top(page).locator('.zy-detail-title, .zy-detail-subtitle, .zy-detail-price').allInnerTexts()).toEqual([
      'Nusamie Goreng',
      'Nusamie Mi Goreng Spesial 85 g',
      'Rp 3,100',
    ]);
    await top(page).getByRole('button', { name: 'Beli Sekarang' }).click();
    await page.getByText('Item sudah berhasil masuk keranjang', { exact: true }).waitFor();
    // The message has to be closed before the product's button can be pressed again.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // A second press adds no second line.
    await top(page).getByRole('button', { name: 'Beli Sekarang' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.goBack();
    await top(page).locator('.zy-home-section').first().waitFor();
    // Two presses still give 1. The poll allows the badge a moment to catch up after the return to
    // the home screen.
    await expect.poll(() => badge(page).innerText()).toBe('1');
  });

  it('shows a product of the view-only group with "OK", which closes it and adds nothing', async () => {
    const page = await signedIn();
    await section(page, 'Segera Hadir').getByRole('button', { name: 'Mi Goreng Rendang' }).click();
    await top(page).locator('.zy-detail-title').waitFor();
    // A product that is only shown has a dash where others have a price.
    expect(await top(page).locator('.zy-detail-price').innerText()).toBe('-');
    expect(await top(page).getByRole('button', { name: 'Beli Sekarang' }).count()).toBe(0);
    await top(page).getByRole('button', { name: 'OK', exact: true }).click();
    await top(page).locator('.zy-home-section').first().waitFor();
    // This OK closes the product, unlike the OK of the cart message in the test above, so no badge
    // may appear.
    expect(await badge(page).count()).toBe(0);
  });

  it('signs the sample customer in on the seed page, which says so and links to the app', async () => {
    // No session is seeded here: the seed page has to do that itself. The app then opens in the
    // same context and must show the customer's name on the account tab.
    const context = await browser().newAppContext();
    const page = await context.newPage();
    await page.goto(`${browser().url}e2e/seed/`);
    await page.getByText('The sample customer (Toko Contoh) is signed in on this browser.').waitFor();
    await page.getByRole('link', { name: 'Open Tavro Online' }).click();
    await top(page).locator('.zy-home-section').first().waitFor();
    await tab(page, 'Akun').click();
    await top(page).getByText('Toko Contoh', { exact: true }).waitFor();
  });

  it('keeps each tab where it was left: a tab shown the first time starts at its top', async () => {
    const context = await browser().newAppContext();
    // A filled cart gives the cart tab enough content to be scrolled by 300 pixels.
    await browser().seedSession(context, { cart: JSON.stringify({ orders: sampleCart.orders }) });
    const page = await context.newPage();
    // A low viewport makes the tabs longer than the screen, without which there would be nothing
    // to scroll.
    await page.setViewportSize({ width: 390, height: 640 });
    await page.goto(browser().url);
    await top(page).locator('.zy-home-section').first().waitFor();
    // Looked up again on each call, so after a change of tab the same helper reads the tab now
    // shown.
    const body = () => top(page).locator('ion-content.zy-home-body');
    // `ion-content` does not scroll itself but an element inside it, which `getScrollElement`
    // hands out.
    const scrollTop = () => body().evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
    const scrollTo = async (y: number) => {
      await body().evaluate((content: HTMLIonContentElement, to) => content.scrollToPoint(0, to, 0), y);
      // Content that is too short stops before the target, and this poll then fails instead of
      // letting the test go on with a wrong position.
      await expect.poll(scrollTop).toBe(y);
    };
    const show = async (name: string) => {
      await tab(page, name).click();
      await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
    };

    // The three tabs get different positions, 400, 300 and 200, so that a position carried over
    // from another tab is noticed.
    await scrollTo(400);
    await show('Keranjang');
    // Read once and not polled: a tab shown for the first time must be at its top already. The
    // returns further down are polled, since restoring a position may take a moment.
    expect(await scrollTop()).toBe(0);
    expect(await top(page).getByText('Daftar Barang', { exact: true }).isVisible()).toBe(true);
    await scrollTo(300);
    await show('Akun');
    expect(await scrollTop()).toBe(0);
    // The orders give the account tab its length, so they must be there before it is scrolled.
    await top(page).locator('.zy-acc-order').first().waitFor();
    await scrollTo(200);
    await show('Beranda');
    await expect.poll(scrollTop).toBe(400);
    await show('Keranjang');
    await expect.poll(scrollTop).toBe(300);
    await show('Akun');
    await expect.poll(scrollTop).toBe(200);
  });

  it("shows the store's help pages in a web view that runs no script, without the header", async () => {
    const page = await signedIn();
    await tab(page, 'Bantuan').click();
    const view = top(page).locator('iframe.zy-help-view');
    await view.waitFor();
    expect(await view.getAttribute('sandbox')).toBe('');
    expect(await view.getAttribute('src')).toBe(`${browser().url}zygateway/zyfaq?hostID=KZTONL`);
    // Locators of the page do not reach into an iframe, so the help text is looked up through a
    // frame locator.
    const help = page.frameLocator('iframe.zy-help-view');
    await help.getByText('Bagaimana cara memesan?').waitFor();
    expect(await help.locator('#script-check').innerText()).toBe('');
    expect(await top(page).locator('.zy-home-header').count()).toBe(0);
    expect(await tab(page, 'Bantuan').getAttribute('aria-selected')).toBe('true');
  });

  it.each(['light', 'dark'] as const)('asks a build older than the warned version to update, on every tab (%s)', async (colorScheme) => {
    const context = await browser().newAppContext({ colorScheme });
    await browser().seedSession(context);
    // The account tab names this build as 26, so a warned version of 27 makes it too old. The
    // other fields stay those of the sample, apart from the cache address, which has to name this
    // run's gateway.
    const core = { ...sampleCore, warningVersion: 27, cacheURL: `${browser().gateway.url}cache/` };
    // Here `failNext` is given an ordinary 200 reply that carries the changed configuration. It is
    // queued before the page opens because the app asks for `core/` as it starts.
    browser().gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify(core) }, 'core/');
    const page = await context.newPage();
    await page.goto(browser().url);
    for (const name of ['Beranda', 'Bantuan', 'Keranjang']) {
      await tab(page, name).click();
      await top(page).getByRole('button', { name: 'Mohon melakukan update aplikasi' }).waitFor();
      // The header stays while the groups give way to the update button.
      expect(await top(page).locator('.zy-home-header').count()).toBe(1);
      expect(await top(page).locator('.zy-home-section').count()).toBe(0);
    }
    await page.screenshot({ path: `.test-output/screens/update-${colorScheme}.png` });
  });

  it('shows the anonymous user the account tab, whichever tab is tapped', async () => {
    // Without a seeded session the app starts as the anonymous user.
    const context = await browser().newAppContext();
    const page = await context.newPage();
    await page.goto(browser().url);
    await top(page).locator('.zy-tab-bar').waitFor();
    for (const name of ['Beranda', 'Keranjang', 'Bantuan']) {
      await tab(page, name).click();
      // The tapped tab does become the selected one. Only its content stays away: no header, no
      // home sections and no help frame.
      await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true');
      expect(await top(page).locator('.zy-home-header, .zy-home-section, iframe').count()).toBe(0);
    }
  });
});

describe('the store screens at phone size', () => {
  const browser = useBrowser();

  // Follows one path through the store and calls `shoot` on each screen, going back between them
  // so that each branch starts again from the home screen.
  it.each(['light', 'dark'] as const)('lay out within the phone in %s mode (screenshots in .test-output/screens/)', async (colorScheme) => {
    const context = await browser().newAppContext({ colorScheme });
    await browser().seedSession(context);
    const page = await context.newPage();
    const shots: string[] = [];
    const shoot = async (name: string) => {
      // Leaves time for the page transition to end, since an element still sliding in would be
      // measured outside the screen.
      await page.waitForTimeout(400);
      // Looks for an element whose right edge lies past the window, with one pixel allowed for
      // rounding: in a window 390 wide, 391 passes and 392 does not. Whatever lies in a
      // `.zy-strip` is left out.
      const overflow = await top(page).evaluate((element) => [...element.querySelectorAll('*')].some((child) => child.getBoundingClientRect().right > window.innerWidth + 1 && !child.closest('.zy-strip')));
      // The name stands on both sides so that a failure tells which screen is too wide.
      expect([name, overflow]).toEqual([name, false]);
      await page.screenshot({ path: `.test-output/screens/${name}-${colorScheme}.png` });
      shots.push(name);
    };
    await page.goto(browser().url);
    await top(page).locator('.zy-home-section').first().waitFor();
    await section(page, 'Kategori').locator('.zy-category-picture img').first().waitFor();
    await shoot('home');
    await openSearch(page);
    await page.keyboard.type('susu');
    await page.keyboard.press('Enter');
    // Waits for a picture and not just a card, so that the screenshot is not taken before the
    // first image is in place.
    await top(page).locator('.zy-product-card img').first().waitFor();
    await shoot('search-results');
    await page.goBack();
    // Going back from the results leads to the search screen, which is pictured now and not on the
    // way in.
    await shoot('search');
    await page.goBack();
    await section(page, 'Kategori').getByRole('button', { name: 'Sembako' }).click();
    await top(page).locator('.zy-category-box img').first().waitFor();
    await shoot('list-smallcard');
    await page.goBack();
    await section(page, 'Barang yang pernah dibeli').getByRole('button', { name: 'Lihat Semua' }).click();
    await top(page).locator('.zy-product-card img').first().waitFor();
    await shoot('list-marketplace');
    await top(page).locator('.zy-card-open').first().click();
    await top(page).locator('.zy-detail-picture img').waitFor();
    await shoot('detail');
    // Two steps back, from the product to the list and from the list to the home screen, where the
    // next group is opened.
    await page.goBack();
    await page.goBack();
    await section(page, 'Segera Hadir').locator('.zy-product-tile').first().click();
    await top(page).locator('.zy-detail-picture img').waitFor();
    await shoot('detail-view-only');
    await page.goBack();
    await tab(page, 'Bantuan').click();
    await page.frameLocator('iframe.zy-help-view').getByText('Bagaimana cara memesan?').waitFor();
    await shoot('help');
    // Home, search results, search, two lists, two product details and help make eight, so a
    // dropped step is noticed.
    expect(shots).toHaveLength(8);
  });
});
