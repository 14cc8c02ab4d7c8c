/*
 * Walks a signed-in user through the store on several phone sizes, and at each screen takes
 * screenshots and gathers layout faults. A looker waits for the screen to rest, then has faultsOf
 * scroll it from top to bottom, shooting both themes and running the layout rules at each step.
 * All screens add to one fault list that is checked at the end of the walk. The steps depend on
 * each other: each detour must be undone by going back before the next section or tab is looked
 * up. A second test compares the typeface of overlays instead.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import sampleCart from '../testing/gateway/sample/cart.json';
import { tab, top, useBrowser } from './browser';
import { layoutFaults, storeLayoutRules } from './layout_checks';

const shots = '.test-output/layout';
// Runs when the module loads; with recursive set, a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

/** The device holds the sample addresses and a saved cart, so that every cart screen has lines. */
const persisted = { addresses: sampleCart.addresses, cart: JSON.stringify({ orders: sampleCart.orders }) };

const section = (page: Page, title: string): Locator => top(page).getByRole('region', { name: title, exact: true });
const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

interface Phone {
  width: number;
  height: number;
  /** The text size against the default, as a phone's font-scale setting makes it. */
  text: number;
}

/**
 * Names the screenshots, so 360 wide at double text gives "360px-200pct" and at normal text
 * "360px". The height is left out: two phones with equal width and text would overwrite each
 * other's pictures.
 */
const label = ({ width, text }: Phone): string => `${width}px${text === 1 ? '' : `-${text * 100}pct`}`;

/**
 * Every fault of the element's layout, at each height its main scrolling area scrolls to, from the top down;
 * `shoot` is called at each of them first, with its number.
 */
async function faultsOf(scope: Locator, shoot: (step: number) => Promise<void>): Promise<string[]> {
  const faults: string[] = [];
  const look = async (step: number): Promise<void> => {
    await shoot(step);
    // The function is sent to the page as source text, so it can use only its arguments and what
    // the page itself offers, and the rules must be serialisable.
    faults.push(...(await scope.evaluate(layoutFaults, storeLayoutRules)));
  };
  const content = scope.locator('ion-content').last();
  // An overlay without its own ion-content, such as an alert, has nothing to scroll here and is
  // looked at once as step 0.
  if ((await content.count()) === 0) {
    await look(0);
    return [...new Set(faults)];
  }
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
  // Each step moves three quarters of the visible height, so neighbouring views overlap by a
  // quarter. The browser clamps scrollTop at the end: a 640 high view of 1500 high content is seen
  // at 0, 480 and 860, and the next attempt does not move and ends the loop. Twelve looks are the
  // limit for very long screens.
  for (let step = 0; step < 12; step += 1) {
    await look(step);
    const moved = await content.evaluate(async (element: HTMLIonContentElement) => {
      const scroller = await element.getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.75;
      return scroller.scrollTop > before;
    });
    if (!moved) break;
  }
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
  // A fault that stays in view over several steps is reported once.
  return [...new Set(faults)];
}

describe('the store screens on narrow phones and at large text', () => {
  const browser = useBrowser();

  /** A signed-in app page of the phone's width, its text scaled as the phone's setting says. */
  async function phonePage({ width, height, text }: Phone, seeded: boolean): Promise<Page> {
    const context = await browser().newAppContext();
    // The session must be in the context before the page loads the app; without it the app starts
    // anonymous.
    if (seeded) await browser().seedSession(context, persisted);
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    // An init script runs before the page's own scripts, when the document is not yet parsed, so
    // the size is set on DOMContentLoaded. A scale of 2 becomes 200%, which turns a default root
    // size of 16px into 32px.
    await page.addInitScript((scale) => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', `${scale * 100}%`));
    }, text);
    await page.goto(browser().url);
    return page;
  }

  /** Waits until what moves has come to rest: the cart button's fade, the colours' transitions after a change of theme. */
  async function settled(page: Page, first = 200): Promise<void> {
    // The pause lets animations begin; polling at once could find none running and return too
    // early.
    await page.waitForTimeout(first);
    // Endlessly repeating animations are left out, because waiting for them would never finish.
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length))
      .toBe(0);
  }

  /** Looks at the screen: its screenshots in both themes and the faults of its layout. */
  function looker(page: Page, phone: Phone, faults: string[]) {
    return async (name: string, scope: Locator = top(page)): Promise<void> => {
      await settled(page);
      const shoot = async (step: number): Promise<void> => {
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          // getAnimations() brings the styles up to date, so the transitions are seen at once.
          if (colorScheme === 'dark') await settled(page, 0);
          await page.screenshot({ path: `${shots}/${name}${step === 0 ? '' : `-${step}`}-${label(phone)}-${colorScheme}.png` });
        }
        // Returns to light before the faults are measured, so each step is measured under the same
        // scheme and the next one starts from it.
        await page.emulateMedia({ colorScheme: 'light' });
      };
      faults.push(...(await faultsOf(scope, shoot)).map((fault) => `${name}: ${fault}`));
    };
  }

  it.each<Phone>([
    { width: 320, height: 568, text: 1 },
    { width: 360, height: 640, text: 1 },
    { width: 390, height: 844, text: 1 },
    { width: 430, height: 932, text: 1 },
    { width: 360, height: 780, text: 2 },
    { width: 320, height: 568, text: 2 },
  ])('lay every store screen out at $width px with text at $text x (screenshots in .test-output/layout/)', async (phone) => {
    const faults: string[] = [];
    const page = await phonePage(phone, true);
    const look = looker(page, phone, faults);
    await section(page, 'Kategori').locator('.zy-category-picture img').first().waitFor();
    if (phone.text !== 1) {
      // The phone's setting reaches the texts: the cart's amounts follow the root size.
      await tab(page, 'Keranjang').click();
      // The expected size is 16px times the scale, so 32px at double text. An amount with a fixed
      // pixel size would fail here.
      const size = await top(page).locator('.zy-cart-amount').first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      expect(size).toBe(16 * phone.text);
      await tab(page, 'Beranda').click();
    }
    await look('home');

    await button(top(page), 'Cari Data').click();
    const field = top(page).getByRole('searchbox');
    // Keyboard input goes to whichever element has the focus, so typing must wait until the search
    // field holds it.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type('susu');
    await look('search');
    await page.keyboard.press('Enter');
    await top(page).locator('.zy-product-card img').first().waitFor();
    await look('search-results');
    await page.goBack();
    await page.goBack();

    await section(page, 'Kategori').getByRole('button', { name: 'Sembako' }).click();
    await top(page).locator('.zy-category-box img').first().waitFor();
    await look('list-categories');
    await page.goBack();
    await section(page, 'Barang yang pernah dibeli').getByRole('button', { name: 'Lihat Semua' }).click();
    await top(page).locator('.zy-qty-stepper').first().waitFor();
    await top(page).locator('.zy-product-card img').first().waitFor();
    await look('list-products');
    await top(page).locator('.zy-card-open').first().click();
    await top(page).locator('.zy-detail-picture img').waitFor();
    await look('detail');

    await top(page).locator('.zy-cart-button').click();
    await top(page).locator('ion-content.zy-cart-page').waitFor();
    await top(page).locator('.zy-cart-line img').first().waitFor();
    await look('cart-page');
    await top(page).locator('.zy-qty-text').first().click();
    await page.getByLabel('Result').waitFor({ state: 'visible' });
    await look('calculator');
    // Going back closes the calculator without a new quantity being entered, and the wait keeps
    // the next click from landing on it.
    await page.goBack();
    await page.getByLabel('Result').waitFor({ state: 'detached' });
    await top(page).locator('.zy-cart-line-delete').first().click();
    const question = page.locator('ion-alert').last();
    await question.getByRole('button', { name: 'CANCEL' }).waitFor();
    await look('confirmation', question);
    // Cancelling keeps the cart line, which the cart tab needs later in the walk.
    await button(question, 'CANCEL').click();
    await question.waitFor({ state: 'detached' });
    await top(page).locator('.zy-cart-address').click();
    const sheet = page.locator('ion-modal.zy-sheet').last();
    await sheet.getByText('GUDANG', { exact: true }).waitFor();
    await look('address-sheet', sheet);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // Three steps back leave the cart, the product detail and the product list, ending on the home
    // screen.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await top(page).locator('.zy-home-section').first().waitFor();

    await section(page, 'Segera Hadir').locator('.zy-product-tile').first().click();
    await top(page).locator('.zy-detail-picture img').waitFor();
    await look('detail-view-only');
    await page.goBack();

    await tab(page, 'Sarankan').click();
    await top(page).locator('.zy-sg-banner').waitFor();
    await look('suggest');
    await tab(page, 'Keranjang').click();
    await top(page).locator('.zy-cart-line img').first().waitFor();
    await look('cart-tab');
    await tab(page, 'Akun').click();
    // Waiting for the fifth order makes sure the list is filled before the screen is judged.
    await top(page).locator('.zy-acc-order').nth(4).waitFor();
    await look('account');
    await top(page).locator('.zy-acc-order').first().click();
    await top(page).getByText('Status Order').waitFor();
    await look('order-detail');
    await page.goBack();
    await tab(page, 'Bantuan').click();
    await page.frameLocator('iframe.zy-help-view').getByText('Bagaimana cara memesan?').waitFor();
    await look('help');

    // This page gets a context of its own, so it shares no stored session with the signed-in one.
    const anonymous = await phonePage(phone, false);
    await top(anonymous).getByText('Aktifkan Tavro Online').waitFor();
    await looker(anonymous, phone, faults)('account-anonymous');

    // Checked once at the end, so a fault on an early screen does not hide later ones; each entry
    // starts with its screen's name.
    expect(faults).toEqual([]);
  }, 180_000);

  it("shows alerts, confirmations, the choice sheet and the photo editor in the app's own typeface", async () => {
    const page = await phonePage({ width: 390, height: 844, text: 1 }, true);
    // Takes the first family of the computed list without its quotes: "Lato", sans-serif gives
    // Lato. This shows which font the styles ask for, not whether its file was loaded.
    const face = (element: Locator) => element.evaluate((shown) => getComputedStyle(shown).fontFamily.split(',')[0]?.replace(/["']/g, '').trim());
    await top(page).locator('.zy-home-section').first().waitFor();
    await section(page, 'Promo Minggu Ini').getByRole('button', { name: 'Nusamie Goreng' }).click();
    await button(top(page), 'Beli Sekarang').click();
    const alert = page.locator('ion-alert').last();
    await alert.getByText('Item sudah berhasil masuk keranjang').waitFor();
    const faces = { alert: await face(alert.locator('.alert-message')), button: await face(button(alert, 'OK')) };
    await button(alert, 'OK').click();
    await top(page).locator('.zy-cart-button').click();
    await top(page).locator('.zy-cart-line-delete').first().click();
    const question = page.locator('ion-alert').last();
    await question.getByRole('button', { name: 'CANCEL' }).waitFor();
    Object.assign(faces, { confirmation: await face(question.locator('.alert-title')) });
    await button(question, 'CANCEL').click();
    await top(page).locator('.zy-cart-address').click();
    const row = page.locator('ion-modal.zy-sheet').last().locator('.zy-sheet-row').first();
    Object.assign(faces, { sheet: await face(row) });
    await page.goBack();
    await row.waitFor({ state: 'detached' });
    await page.goBack();
    await page.goBack();
    await tab(page, 'Sarankan').click();
    // The wait is set up before the click, since the chooser's event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('.zy-sg-fab').click();
    await (await chooser).setFiles({ name: 'rak.png', mimeType: 'image/png', buffer: readFileSync('testing/gateway/sample/ures/rak-promo.png') });
    await page.getByLabel('Keterangan').waitFor({ state: 'visible' });
    Object.assign(faces, { editor: await face(page.getByLabel('Keterangan')), save: await face(page.locator('.zy-photo-save')) });
    // Comparing all six at once lets a failure show every element that has another typeface.
    expect(faces).toEqual({ alert: 'Lato', button: 'Lato', confirmation: 'Lato', sheet: 'Lato', editor: 'Lato', save: 'Lato' });
  });
});
