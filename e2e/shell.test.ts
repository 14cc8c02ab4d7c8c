/*
 * Drives the built shell in Chromium through Playwright and checks start-up, page navigation,
 * dialogs, server images and route transitions. The start-up tests load the app's own URL, while
 * the page framework tests load a check page and steer it with window.shell calls run inside
 * page.evaluate. Those tests share one page variable and one list of console lines, so a test has
 * to set the page, through open or by itself, before it touches either. Answers from closed
 * dialogs and pages pile up inside the page in the order they arrive, and a test compares the
 * whole list near its end.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testSettings } from '../testing/test_settings';
import { backKey, consoleLines, useBrowser } from './browser';

/**
 * Reads the list once, without waiting. An answer may land just after its dialog vanishes, so
 * several tests first wait for the expected length.
 */
const results = (page: Page) => page.evaluate(() => window.shell.results());
/**
 * The wait is itself the assertion, since a timeout fails the test. With the exact match, "Builds:
 * 1" cannot be satisfied by "Builds: 12".
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
/**
 * Also satisfied by text that is not in the document at all, so it shows a closing only once the
 * text has been seen.
 */
const gone = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ state: 'hidden' });

describe('the app shell in Chromium', () => {
  const browser = useBrowser();

  const homeStarted = (lines: string[]) => lines.includes('initPage ZyCoreTavroHomePage');
  // Filters the gateway's whole request record, so the exact counts below hold only while no
  // earlier core request is still in it.
  const coreRequests = () => browser().gateway.requests.filter((request) => request.path.startsWith('core/'));

  it('opens on the loading page under the app title, then cross-fades to the home screen over 1 s', async () => {
    const animated = await browser().newAppContext({ animated: true });
    const page = await animated.newPage();
    // Set up before goto, so that lines printed during start-up can be collected; the array is
    // read again later as it fills.
    const lines = consoleLines(page);
    await page.goto(browser().url);
    await visible(page, 'Loading...');
    expect(await page.title()).toBe('Tavro Online');
    expect(await page.locator('ion-title').first().innerText()).toBe('Tavro Online');
    expect(await page.getByRole('progressbar').count()).toBe(1);
    // Waits for attached, not visible, to get control back as early as possible: both screens are
    // in the document only while the fade lasts.
    await page.locator('.zy-home').waitFor({ state: 'attached' });
    expect(homeStarted(lines)).toBe(true);
    // Both elements are read in one evaluate, so they belong to the same moment. A missing element
    // gives null, which fails the comparison below instead of throwing in the page.
    const fade = await page.evaluate(() => {
      const outgoing = document.querySelector('.zy-fade-out');
      const incoming = document.querySelector('.zy-fade-in');
      return { outgoing: outgoing?.textContent ?? null, duration: incoming === null ? null : getComputedStyle(incoming).animationDuration };
    });
    expect(fade).toEqual({ outgoing: expect.stringContaining('Loading...') as unknown, duration: '1s' });
    await page.locator('.zy-fade-out').waitFor({ state: 'detached' });
    expect(await page.getByText('Loading...').count()).toBe(0);
    // An anonymous start takes the packaged configuration, never the gateway's.
    expect(lines).toContain('finish fetchCore');
    // The empty list carries weight because "finish fetchCore" has already been printed: a gateway
    // fetch would have been recorded by now.
    expect(coreRequests()).toEqual([]);
  });

  it("fetches the signed-in customer's configuration from the gateway at a cold start", async () => {
    const signedIn = await browser().newAppContext();
    // The session has to be in the context before the app's page opens, because the cold start is
    // what decides where the configuration comes from.
    await browser().seedSession(signedIn);
    const page = await signedIn.newPage();
    const lines = consoleLines(page);
    await page.goto(browser().url);
    await page.locator('.zy-home').waitFor({ state: 'visible' });
    expect(homeStarted(lines)).toBe(true);
    expect(coreRequests()).toHaveLength(1);
    // The version constants come from package.json through the build: version 2.0.0, build 26.
    const [core] = coreRequests();
    expect(core?.headers.buildnumber).toBe('26');
    // The version is sent without its dots: 2.0.0 becomes "200".
    expect(core?.envelope?.payload).toMatchObject({ clientVersion: '200' });
  });
});

describe('the page framework in Chromium', () => {
  const browser = useBrowser();
  let page: Page;
  let lines: string[];

  /** A check page, in a new context or in the context given. */
  const open = async (context?: BrowserContext) => {
    // Passing the context of an earlier page keeps its stored data and replaces only the page;
    // without an argument nothing is carried over.
    page = await browser().shellPage(context ?? (await browser().newAppContext()));
    lines = consoleLines(page);
  };

  it('shows a stream-fed screen from its loading page on, caching each value before it builds with it', async () => {
    await open();
    await page.evaluate(() => window.shell.push('F1'));
    await visible(page, 'Loading...');
    await page.evaluate(() => window.shell.publish('F1', 'first'));
    await visible(page, 'Value: first');
    // Read once, without polling, as soon as the value is on screen, so a value cached noticeably
    // later than its build would fail here.
    expect(await page.evaluate(() => window.shell.cachedTitle('f1'))).toBe('first');
    await page.evaluate(() => window.shell.publish('F1', 'second'));
    await visible(page, 'Value: second');
    // One build for each published value: "first" made 1 and "second" makes 2. The loading page
    // does not count, and the refresh below brings it to 3.
    await visible(page, 'Builds: 2');
    // The screen's own refresh builds it again with the latest value, without the loading page.
    await page.evaluate(() => window.shell.pageRefresh('F1'));
    await visible(page, 'Builds: 3');
    expect(await page.getByText('Loading...').isVisible()).toBe(false);
    // Three builds but one initPage line: new values and refreshes reuse the page instead of
    // creating it again.
    expect(lines.filter((line) => line === 'initPage ZyCheckPage')).toHaveLength(1);
  });

  it('shows given data at once and ignores the stream until the screen goes back to it', async () => {
    await open();
    await page.evaluate(() => window.shell.push('F2', 'given'));
    await visible(page, 'Value: given');
    await page.evaluate(() => window.shell.publish('F2', 'streamed'));
    // The given data accounts for the single build; the published value must not add a second.
    await visible(page, 'Builds: 1');
    expect(await page.getByText('Value: streamed').count()).toBe(0);
    expect(await page.evaluate(() => window.shell.cachedTitle('F2'))).toBeNull();
    // An explicit null drops the given data. The screen then waits on its loading page for the
    // next published value and does not pick up the one it ignored before.
    await page.evaluate(() => window.shell.pageRefresh('F2', null));
    await visible(page, 'Loading...');
    await page.evaluate(() => window.shell.publish('F2', 'streamed again'));
    await visible(page, 'Value: streamed again');
  });

  // Both ways back must behave alike. goBack resolves to a response, which is discarded so that
  // both entries have the same type.
  it.each([
    ['the browser back', (p: Page) => p.goBack().then(() => undefined)],
    ['the Android back key', backKey],
  ])('%s closes the topmost dialog first, then the top page', async (_name, back) => {
    await open();
    await page.evaluate(() => window.shell.push('F3', 'page three'));
    await visible(page, 'Value: page three');
    // The call returns while the alert is still open, otherwise the steps below could not run; the
    // alert's answer turns up later in results().
    await page.evaluate(() => window.shell.alert('Sukses', 'Order telah terkirim'));
    await visible(page, 'Order telah terkirim');
    await back(page);
    await gone(page, 'Order telah terkirim');
    expect(await page.getByText('Value: page three').isVisible()).toBe(true);
    await back(page);
    await gone(page, 'Value: page three');
    await page.waitForFunction(() => window.shell.results().length === 2);
    // The order shows which closed first: the alert's answer, then null for a page left without a
    // value.
    expect(await results(page)).toEqual(['alert closed', null]);
    // A null state is the entry beneath the first route, so neither the dialog nor the page has
    // left a history entry behind.
    await page.waitForFunction(() => history.state === null);
    expect(lines.filter((line) => line === 'disposePage ZyCheckPage')).toHaveLength(1);
  });

  it('asks the back guard before it pops, keeps a progress dialog that is proof against back, and closes one that is not', async () => {
    await open();
    await page.evaluate(() => window.shell.push('F4', 'guarded'));
    await visible(page, 'Value: guarded');
    await page.evaluate(() => window.shell.setBackGuard('F4', false));
    await page.goBack();
    // A refused back changes nothing on screen that could be waited for, so the guard's own entry
    // in the results marks that it was asked.
    await page.waitForFunction(() => window.shell.results().includes('guard F4'));
    expect(await page.getByText('Value: guarded').isVisible()).toBe(true);
    // The history still holds the route's entry, so the next back is the route's again.
    expect(await page.evaluate(() => history.state)).toEqual({ zyDepth: 1 });

    await page.evaluate(() => window.shell.showProgress('Kirim Order'));
    await visible(page, 'Kirim Order');
    await backKey(page);
    // No event announces that nothing happened; the pause gives a wrongly closing dialog time to
    // disappear.
    await page.waitForTimeout(300);
    expect(await page.getByText('Kirim Order').isVisible()).toBe(true);
    await page.evaluate(() => window.shell.closeProgress());
    await gone(page, 'Kirim Order');

    await page.evaluate(() => window.shell.showProgress('Uploading apel.jpg 1 of 3', { back: true }));
    await visible(page, 'Uploading apel.jpg 1 of 3');
    // Changes the text of the open dialog in place, so the back key below acts on the same dialog
    // that was opened with back allowed.
    await page.evaluate(() => window.shell.setProgress('Uploading jeruk.jpg 2 of 3'));
    await visible(page, 'Uploading jeruk.jpg 2 of 3');
    await backKey(page);
    await gone(page, 'Uploading jeruk.jpg 2 of 3');
    // backClosed is 1 although two progress dialogs were closed: closeProgress on the first does
    // not count, nor does the back key it withstood.
    expect(await page.evaluate(() => window.shell.progressState())).toEqual({ open: false, backClosed: 1 });
    expect(await page.getByText('Value: guarded').isVisible()).toBe(true);

    await page.evaluate(() => window.shell.setBackGuard('F4', true));
    await page.getByRole('button', { name: 'Go back' }).click();
    await gone(page, 'Value: guarded');
    await page.evaluate(() => window.shell.push('F5', 'five'));
    await page.getByRole('button', { name: 'Close with a value' }).click();
    await gone(page, 'Value: five');
    await page.waitForFunction(() => history.state === null);
    // The guard was asked twice, by the refused browser back and by the "Go back" button. The two
    // back keys pressed over progress dialogs never reached it. The null is F4 leaving without a
    // value, followed by F5's own value.
    expect(await results(page)).toEqual(['guard F4', 'guard F4', null, 'closed F5']);
  });

  it('keeps alerts and confirmations open on an outside tap and answers with the button tapped', async () => {
    await open();
    // A message from the server is shown as text, never as markup.
    await page.evaluate(() => window.shell.alert('Error', '<b>Activation</b> failed'));
    await visible(page, '<b>Activation</b> failed');
    // The point must lie outside the dialog box, so a change to the viewport or the dialog's
    // layout can make this tap meaningless.
    await page.mouse.click(20, 820);
    await page.waitForTimeout(300);
    expect(await page.getByText('<b>Activation</b> failed').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'OK' }).click();
    await gone(page, '<b>Activation</b> failed');
    // The button's name is part of the question, so the text of one round cannot match the dialog
    // of the other. The question is passed as an argument because the evaluated function runs in
    // the page and cannot see the test's variables.
    for (const button of ['CANCEL', 'PROCESS']) {
      const question = `Kirim order sekarang? (${button})`;
      await page.evaluate((text) => window.shell.confirm('Konfirmasi', text), question);
      await visible(page, question);
      await page.mouse.click(20, 820);
      await page.getByRole('button', { name: button }).click();
      await gone(page, question);
    }
    await page.evaluate(() => window.shell.confirm('Konfirmasi', 'Batalkan?'));
    await visible(page, 'Batalkan?');
    await backKey(page);
    await gone(page, 'Batalkan?');
    await page.waitForFunction(() => window.shell.results().length === 4);
    // CANCEL answers 0 and PROCESS answers 1. The back key answers null, so a caller can tell a
    // dismissal from a tapped CANCEL.
    expect(await results(page)).toEqual(['alert closed', 0, 1, null]);
  });

  it('answers Escape as the first button (OK, CANCEL) and closes the sheet on it; the pages are inert while one is open', async () => {
    await open();
    const inert = () => page.locator('ion-nav').evaluate((nav: HTMLElement) => nav.inert);
    expect(await inert()).toBe(false);
    await page.evaluate(() => window.shell.alert('Sukses', 'Order telah terkirim'));
    // Checked without polling: the pages must already be inert when the alert call returns,
    // leaving no gap in which they could still take input.
    expect(await inert()).toBe(true);
    await page.keyboard.press('Escape');
    await gone(page, 'Order telah terkirim');
    await page.evaluate(() => window.shell.confirm('Konfirmasi', 'Kirim order untuk di proses ?'));
    await page.keyboard.press('Escape');
    await gone(page, 'Kirim order untuk di proses ?');
    await page.evaluate(() => window.shell.ask([{ title: 'Rumah', subTitle: 'Jl. Merdeka 5, Jakarta', value: '0' }]));
    expect(await inert()).toBe(true);
    await page.keyboard.press('Escape');
    await gone(page, 'Rumah');
    await page.waitForFunction(() => window.shell.results().length === 3);
    // Escape on the confirmation gives 0, as CANCEL does, unlike the back key's null. The sheet
    // has no such button and answers null.
    expect(await results(page)).toEqual(['alert closed', 0, null]);
    expect(await inert()).toBe(false);
  });

  it('shows a toast, a choice sheet that answers the tapped row or nothing, and a progress dialog an outside tap may close', async () => {
    await open();
    await page.evaluate(() => window.shell.toast('Take picture cancelled'));
    await visible(page, 'Take picture cancelled');

    const addresses = [
      { title: 'Rumah', subTitle: 'Jl. Merdeka 5, Jakarta', value: '0' },
      { title: 'Kantor', subTitle: '', value: '' },
    ];
    await page.evaluate((items) => window.shell.ask(items), addresses);
    await visible(page, 'Jl. Merdeka 5, Jakarta');
    expect(await page.locator('.zy-sheet-row').nth(1).innerText()).toBe('Kantor');
    await page.getByText('Kantor', { exact: true }).click();
    await gone(page, 'Jl. Merdeka 5, Jakarta');
    await page.evaluate((items) => window.shell.ask(items), addresses);
    await visible(page, 'Rumah');
    // A tap high on the page, above the sheet, dismisses it without choosing a row.
    await page.mouse.click(195, 100);
    await gone(page, 'Rumah');

    await page.evaluate(() => window.shell.showProgress('Registrasi akun', { outside: true }));
    await visible(page, 'Registrasi akun');
    await page.mouse.click(20, 820);
    await gone(page, 'Registrasi akun');
    // Closing by an outside tap leaves backClosed at 0, since that counter is for the back key
    // alone.
    expect(await page.evaluate(() => window.shell.progressState())).toEqual({ open: false, backClosed: 0 });
    // Two entries for the two sheets: the tapped row, then null for the dismissal. The toast and
    // the progress dialog add none.
    expect(await results(page)).toEqual([{ title: 'Kantor', subTitle: '', value: null }, null]);
  });

  it('requests a server image with its four headers, answers it from the cache on the next visit and shows the error icon for one that fails', async () => {
    const gateway = browser().gateway;
    // The path holds the MD5 of the image name followed by the configured suffix, so the build
    // under test must use the same suffix. The filter below matches this one image, which keeps
    // the failing one out of the counts.
    const digest = createHash('md5').update(`apel-fuji${testSettings.imageNameSuffix}`).digest('hex');
    const imageRequests = () => gateway.requests.filter((request) => request.path === `download/public/${digest}/`);
    await open();
    // Starting from an empty cache makes the first showing go to the gateway, which the count of
    // one relies on.
    await page.evaluate(() => window.shell.clearImageCache());
    await page.evaluate(() => window.shell.showImages(['apel-fuji', 'tidak-ada']));
    await page.locator('[data-icon="apel-fuji"] img').waitFor({ state: 'visible' });
    await page.getByLabel('Gambar gagal dimuat').waitFor({ state: 'visible' });
    expect(await page.locator('[data-icon="tidak-ada"] img').count()).toBe(0);
    expect(imageRequests()).toHaveLength(1);
    const [request] = imageRequests();
    expect(request?.method).toBe('GET');
    // The path carries only the hash, while zyid carries the name itself in Base64: "apel-fuji" is
    // sent as "YXBlbC1mdWpp".
    expect(request?.headers).toMatchObject({ clienttype: 'D', zytoken: 'AT-image-check', zyid: Buffer.from('apel-fuji').toString('base64') });
    expect(JSON.parse(Buffer.from(String(request?.headers.hosttoken), 'base64').toString('utf8'))).toMatchObject({ domain: 'KZR', hostID: 'KZTONL' });
    // naturalWidth stays 0 until a picture has been decoded, so this shows that real image data
    // arrived and not just an element.
    expect(await page.locator('[data-icon="apel-fuji"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

    // The object URL is released when the image is no longer shown.
    const shown = await page.locator('[data-icon="apel-fuji"] img').getAttribute('src');
    await page.evaluate(() => window.shell.hideImages());
    // Fetching a revoked object URL rejects. Both outcomes are turned into words, so the evaluate
    // itself does not fail.
    expect(await page.evaluate((url) => fetch(url ?? '').then(() => 'readable', () => 'released'), shown)).toBe('released');

    // A new page in the same context loses everything held in memory but keeps the browser's
    // storage. The count staying at 1 therefore shows that the image came from the stored cache.
    await open(page.context());
    await page.evaluate(() => window.shell.showImages(['apel-fuji']));
    await page.locator('[data-icon="apel-fuji"] img').waitFor({ state: 'visible' });
    expect(imageRequests()).toHaveLength(1);
  });

  it('slides a route up from the bottom when it is pushed and down when it goes back, and fades FadeIn in from the right', async () => {
    const animated = await browser().newAppContext({ animated: true });
    page = await browser().shellPage(animated);
    // Reduces the page's current animations to plain data, because Animation objects cannot be
    // passed out of evaluate.
    const running = () =>
      page.evaluate(() =>
        document.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          const timing = effect.getTiming();
          return { transform: effect.getKeyframes().map((frame) => frame.transform), duration: timing.duration, easing: timing.easing, delay: timing.delay };
        }),
      );
    await page.evaluate(() => window.shell.push('F9', 'sliding'));
    // Polled because the slide may start a little after push returns, and matched by containment
    // because other animations can run at the same time.
    await expect.poll(running).toContainEqual({ transform: ['translateY(100%)', 'translateY(0px)'], duration: 280, easing: 'ease', delay: 0 });
    await visible(page, 'Value: sliding');
    // Longer than the 280 ms slide, so the upward movement is over before the back key starts the
    // downward one.
    await page.waitForTimeout(400);
    await backKey(page);
    await expect.poll(running).toContainEqual({ transform: ['translateY(0px)', 'translateY(100%)'], duration: 280, easing: 'ease', delay: 0 });
    // The root's FadeIn: after 300 ms, 500 ms from 130 to the right.
    expect(await running()).toContainEqual({ transform: ['translate(130px)', 'translate(0px)'], duration: 500, easing: 'linear', delay: 300 });
  });
});
