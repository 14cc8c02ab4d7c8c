/*
 * Drives the account tab and the order detail in Chromium and checks both the text on the screen
 * and what the gateway recorded. Each test starts from `signedIn`, which opens a seeded context of
 * its own, and the order tests go on through `openOrder`, which taps a card and hands back the
 * detail. The gateway's lists of requests and cancelled orders are the state they look at from
 * outside the page. Order counts here: the test of a successful cancellation needs a gateway on
 * which no order has been cancelled yet, and the logout test one that has seen no logout.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdRequests, useBrowser } from './browser';

const shots = '.test-output/screens';
// With `recursive` a missing parent is made too, and a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

/**
 * `exact` compares the whole text, case included. `first` is needed because the same text may
 * stand in several places, and waiting on a locator with several matches throws.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
/** The element's text as shown, one entry per line. */
const shownLines = async (element: Locator) => (await element.innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '');
/**
 * The state 'hidden' is also met when nothing matches, so this returns at once if the text never
 * appeared. Callers therefore wait with `visible` first.
 */
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });

describe('the account tab in Chromium', () => {
  const browser = useBrowser();
  const gateway = () => browser().gateway;
  // Read anew on each call, so a list taken after a tap includes the requests made since.
  const paths = () => gateway().requests.map((request) => request.path);

  /** The signed-in sample customer's account tab. */
  async function signedIn(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const context = await browser().newAppContext({ colorScheme });
    // The session has to be in the context before the page opens, so that the app finds it when it
    // starts.
    await browser().seedSession(context);
    const page = await context.newPage();
    await page.goto(browser().url);
    await page.getByRole('tab', { name: 'Akun' }).click();
    await visible(page, 'Daftar Transaksi');
    return page;
  }

  const orderCards = (page: Page) => page.locator('.zy-acc-order');

  it.each(['light', 'dark'] as const)('shows the signed-in account: header, balances, five of seven orders, the address and the version (%s)', async (scheme) => {
    const page = await signedIn(scheme);
    await visible(page, 'Toko Contoh');
    await visible(page, 'sari.tokocontoh@surel.example');
    await visible(page, 'Sampai dengan 01-Mar-2026');
    await visible(page, '1,250');
    await visible(page, '75,000');
    // `count` does not wait. Waiting for the fifth card (index 4) keeps the next line from
    // counting a list still being drawn.
    await orderCards(page).nth(4).waitFor();
    expect(await orderCards(page).count()).toBe(5);
    // The texts come in page order, and the later tests pick their orders by it: card 0 awaits
    // confirmation, card 1 is being packed, card 3 is cancelled.
    expect(await page.locator('.zy-acc-order-band').allInnerTexts()).toEqual(['Menunggu konfirmasi', 'Sedang dikemas', 'Dalam proses', 'Dibatalkan', 'Terkirim']);
    expect(await page.locator('.zy-acc-order-red').allInnerTexts()).toEqual(['Dibatalkan']);
    await visible(page, 'Total Rp. 221,500');
    await visible(page, 'Jl. Melati No. 12');
    await visible(page, '0812-3456-7890');
    await visible(page, 'Untuk mengganti atau menambah alamat kirim mohon mendatangi Tavro terdekat');
    await visible(page, 'Versi aplikasi 2.0.0 #Build 26');
    expect(paths().filter((path) => path.startsWith('vform/SH03KZRZB'))).not.toHaveLength(0);
    await page.screenshot({ path: `${shots}/account-${scheme}.png`, fullPage: true });
  });

  it('logs out through the confirmation and shows the anonymous account', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Logout' }).click();
    await visible(page, 'Logout dari aplikasi ?');
    // The first round is called off: the dialog must close without a logout request. Only the
    // second round, with PROCESS, may send one, which is why exactly one is counted at the end.
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await gone(page, 'Logout dari aplikasi ?');
    expect(paths()).not.toContain('logout/');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'PROCESS' }).click();
    await visible(page, 'Belum Aktif');
    await visible(page, 'Public');
    await visible(page, 'Aktifkan Tavro Online');
    await visible(page, 'Mohon Login');
    expect(paths().filter((path) => path === 'logout/')).toHaveLength(1);
    await page.screenshot({ path: `${shots}/account-anonymous-light.png`, fullPage: true });
  });

  const detailOf = (page: Page) => page.locator('ion-content.zy-order-detail');

  /** Opens the order of the card and waits for its detail. */
  async function openOrder(page: Page, card: number): Promise<Locator> {
    await orderCards(page).nth(card).click();
    const detail = detailOf(page);
    // `shownLines` and `count` read the page at once, so the detail must have its content before
    // callers look.
    await detail.getByText('Status Order').waitFor();
    return detail;
  }

  it('opens an order from its card with its status, lines, amounts and address, and cancels it through the confirmation', async () => {
    const page = await signedIn();
    const detail = await openOrder(page, 0);
    // Compares the whole screen, so an extra, missing or misplaced line fails. The amounts agree
    // with each other: 78,500 x 2 = 157,000, and 157,000 + 36,500 + 28,000 = 221,500, the total
    // found on the account tab.
    expect(await shownLines(detail)).toEqual([
      'Status Order',
      'Menunggu konfirmasi',
      'Nomor Order',
      'SO/2603/0007',
      'Tanggal Pembelian',
      '01-Mar-2026 10:15',
      'Detail Pesanan',
      ...['Beras Premium Pandan Wangi', 'Karung 5 kg, panen baru', 'Rp. 78,500 x 2 KRG', 'Total', 'Rp. 157,000'],
      ...['Minyak Goreng Sawit', 'Botol 2 liter', 'Rp. 36,500 x 1 BTL', 'Total', 'Rp. 36,500'],
      ...['Telur Ayam Negeri', 'Isi 10 butir', 'Rp. 28,000 x 1 PAK', 'Total', 'Rp. 28,000'],
      'Alamat pengiriman',
      'Jl. Melati No. 12, RT 03 / RW 05, Sukamaju, Bandung 40132',
      'Ajukan pembatalan',
    ]);
    expect(await detail.locator('.zy-od-status').getAttribute('class')).toContain('zy-od-green');
    await page.screenshot({ path: `${shots}/order-detail-light.png` });
    // A duration of 0 jumps without animation, so the next picture shows the end of the order.
    await detail.evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await page.screenshot({ path: `${shots}/order-detail-end-light.png` });
    // The latest request for this form is the one this order caused. Its key is written with
    // dashes, while the screen shows SO/2603/0007 and the cancellation below names 2603000007.
    const request = gateway().requests.findLast((entry) => entry.path === 'vform/SH05ZMBZB/');
    expect(request?.envelope?.payload).toMatchObject({ valueEx: { value: 'SO-2603-0007' } });

    await page.getByRole('button', { name: 'Ajukan pembatalan' }).click();
    await visible(page, 'Ajukan pembatalan order anda ?');
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await gone(page, 'Ajukan pembatalan order anda ?');
    expect(gateway().orders.cancelled).toEqual([]);
    expect(await detail.isVisible()).toBe(true);

    const historyLoads = () => paths().filter((path) => path.startsWith('vform/SH04ZMBZB')).length;
    // Counted before the cancellation, so that the last check can ask for exactly one more load.
    const loadsBefore = historyLoads();
    // The cancellation is held until its progress dialog has been seen.
    const release = await holdRequests(page, '**/zygateway/itask/cancelorder**');
    await page.getByRole('button', { name: 'Ajukan pembatalan' }).click();
    await page.getByRole('button', { name: 'PROCESS' }).click();
    await visible(page, 'Permintaan pembatalan order');
    release();
    await visible(page, 'Permintaan pembatalan sudah dilakukan, silahkan menunggu untuk jawaban');
    expect(gateway().orders.cancelled).toEqual(['2603000007']);
    // The order stays open behind the message and leaves the page only after OK.
    expect(await detail.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'OK' }).click();
    await detail.waitFor({ state: 'detached' });
    // The cancellation cleared the cached history, so the account tab asks for it again.
    await expect.poll(historyLoads).toBe(loadsBefore + 1);
  });

  it('tells the customer a cancellation failed and still closes the order', async () => {
    const page = await signedIn();
    await openOrder(page, 0);
    // The list may already hold an order, so the test compares its length before and after.
    const cancelled = gateway().orders.cancelled.length;
    // The reply has HTTP status 200 and reports the failure in its body through `responseCode`.
    // Its `errorMessage` must turn up at the end of the text shown to the customer. It is queued
    // before PROCESS sends the request.
    gateway().failNext({ kind: 'reply', status: 200, body: JSON.stringify({ responseCode: 'ERR', errorMessage: 'Pesanan sudah dikirim' }) }, 'itask/cancelorder');
    await page.getByRole('button', { name: 'Ajukan pembatalan' }).click();
    await page.getByRole('button', { name: 'PROCESS' }).click();
    await visible(page, 'Gagal melakukan pembatalan Pesanan sudah dikirim');
    await visible(page, 'Gagal');
    await page.getByRole('button', { name: 'OK' }).click();
    await detailOf(page).waitFor({ state: 'detached' });
    expect(gateway().orders.cancelled).toHaveLength(cancelled);
  });

  // Each row gives the test name, the card's index, the status text, the colour class, a notice or
  // null for none, and the colour scheme. `as const` keeps the scheme a literal type, which
  // `signedIn` requires.
  it.each([
    ['an order the store no longer lets go', 1, 'Sedang dikemas', 'zy-od-green', null, 'light'],
    ['an order without status or submitted lines', 2, '???', 'zy-od-green', 'Rincian pesanan tidak dapat ditampilkan', 'dark'],
    ['a cancelled order', 3, 'Dibatalkan', 'zy-od-red', null, 'dark'],
  ] as const)('offers no cancellation for %s', async (_name, card, status, colour, notice, scheme) => {
    const page = await signedIn(scheme);
    const detail = await openOrder(page, card);
    expect(await detail.locator('.zy-od-status').innerText()).toBe(status);
    expect(await detail.locator('.zy-od-status').getAttribute('class')).toContain(colour);
    expect(await detail.getByRole('button', { name: 'Ajukan pembatalan' }).count()).toBe(0);
    if (notice !== null) expect(await detail.getByText(notice).isVisible()).toBe(true);
    // Compares whole lines: a value that is absent must not be printed as the word null.
    expect(await shownLines(detail)).not.toContain('null');
    await page.screenshot({ path: `${shots}/order-detail-${card}-${scheme}.png` });
  });
});
