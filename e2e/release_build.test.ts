// The release build in Chromium: `npm run build:release` with the test gateway's settings, the sync server
// being the gateway itself on the loopback host. The browser tests' seed page, copied beside it, signs the
// sample customer in on its origin.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sampleCart from '../testing/gateway/sample/cart.json';
import sampleSession from '../testing/gateway/sample/session.json';
import { testSettings } from '../testing/test_settings';
import { settingsEnv } from '../src/lib/zysettings_check';
import { consoleLines, tab, top, useBrowser } from './browser';

/** The delivery address the customer chooses, with its contact person, phone and ID card. */
const delivery = {
  addresscode: 'GUDANG',
  alamat1: 'Jl. Raya Cibiru Km 5 No. 88',
  alamat2: 'Cibiru, Bandung',
  telpon: '0813-2222-4545',
  contactperson: 'Pak Budi',
  idcard: '3273015508900002',
};
/**
 * The cart is a JSON text inside the object, and the whole object is turned into JSON again for
 * the seed page's address. The customer's first address stays beside the new one, so the checkout
 * has a choice to make.
 */
const persisted = { addresses: [sampleCart.addresses[0], delivery], cart: JSON.stringify({ orders: sampleCart.orders }) };
/**
 * Texts that must not turn up in any console line. The address code is not among them.
 */
const personal = [delivery.alamat1, delivery.alamat2, delivery.telpon, delivery.contactperson, delivery.idcard, sampleSession.sessionData.email];

describe('the release build in Chromium', () => {
  const browser = useBrowser();
  // Filled in by beforeAll; until then its fields are undefined despite the cast.
  const state = {} as { folder: string; server: PreviewServer; url: string };

  beforeAll(async () => {
    state.folder = mkdtempSync(join(tmpdir(), 'release-app-'));
    const gateway = browser().gateway.url;
    // Inherited VITE_ variables would mix with the settings below, and Vitest's own NODE_ENV would
    // carry over into the release build.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'NODE_ENV'));
    const variables = settingsEnv({ ...testSettings, syncURL: gateway, gatewayURL: gateway, registrationHosts: '' });
    const build = spawnSync(process.execPath, ['scripts/release_build.mjs', '--outDir', state.folder], { env: { ...env, ...variables }, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`The release build failed: ${build.stderr}`);
    cpSync('dist-e2e/e2e/seed', join(state.folder, 'e2e/seed'), { recursive: true });
    // With force off, a file the release build already has under the same name is kept, so the app
    // under test stays the release one.
    cpSync('dist-e2e/assets', join(state.folder, 'assets'), { recursive: true, force: false });
    // Port 0 lets the system pick a free port, which is read from the server afterwards.
    state.server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: state.folder }, preview: { host: '127.0.0.1', port: 0 } });
    const address = state.server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
    state.url = `http://127.0.0.1:${address.port}/`;
  });

  afterAll(async () => {
    await state.server.close();
    // Removed only after the server that reads from it has closed.
    rmSync(state.folder, { recursive: true, force: true });
  });

  /** A signed-in customer's app on the release build's origin, its console lines collected from the start. */
  async function signedIn(): Promise<{ page: Page; lines: string[] }> {
    const context = await browser().newAppContext();
    const seed = await context.newPage();
    await seed.goto(`${state.url}e2e/seed/?persist=${encodeURIComponent(JSON.stringify(persisted))}`);
    // The seed page sets seeded to true or to an error message. Both end the wait, so a failed
    // sign-in shows its message in this comparison.
    expect(await (await seed.waitForFunction(() => window.seeded)).jsonValue()).toBe(true);
    await seed.close();
    // A new page in the same context shares the storage of the origin, which is how the app finds
    // the session just seeded.
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(state.url);
    return { page, lines };
  }

  it('checks a cart out with a console that holds no payload, no reply and none of the customer\'s data', async () => {
    const { page, lines } = await signedIn();
    await page.locator('.zy-product-tile').first().waitFor();
    await tab(page, 'Keranjang').click();
    await top(page).locator('.zy-cart-address').click();
    await page.getByText('GUDANG', { exact: true }).click();
    await top(page).getByRole('button', { name: 'Check Out', exact: true }).click();
    await page.getByRole('button', { name: 'PROCESS', exact: true }).click();
    await page.getByText('Order telah terkirim', { exact: true }).last().waitFor();

    const order = browser().gateway.orders.orders.at(-1);
    // Shows that the personal data really went out with the order; without it, the console could
    // lack them merely because they were never sent.
    expect(order?.header.fields).toMatchObject({ deliveryaddressEx: delivery });
    const console = lines.join('\n');
    for (const text of personal) expect(console).not.toContain(text);
    // React's development build prints this hint, so its absence shows the production build is
    // running.
    expect(console).not.toContain('Download the React DevTools');
    // Exactly one line for the order, holding the address and a length of at least four digits in
    // place of the payload.
    expect(lines.filter((line) => line.startsWith('postData ') && line.includes('put/1/'))).toEqual([
      expect.stringMatching(/^postData http:\/\/127\.0\.0\.1:\d+\/zygateway\/put\/1\/ \(\d{4,} characters\)$/),
    ]);
    expect(lines).toContainEqual(expect.stringMatching(/^Form Value SH01KZRZB result : \(\d+ characters\)$/));
  });
});
