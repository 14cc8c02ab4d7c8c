/*
 * Starts an anonymous user in a browser page and compares the outcome with the packaged core JSON.
 * That JSON is read from disk in Node, so the expected forms and cache URL follow its contents.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

const packaged = JSON.parse(readFileSync('public/assets/defaultcore.json', 'utf8')) as { forms: { zyid: string }[]; cacheURL: string };

describe('core fetch in the browser bundle', () => {
  const browser = useBrowser();

  it('starts an anonymous user from the packaged default, fetched from the site', async () => {
    const page = await browser().newPage();
    const requests: string[] = [];
    // Attached once the page is returned, so only requests sent from here on are recorded.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    const start = await page.evaluate(() => window.harness.anonymousFirstStart());
    expect(start).toEqual({ forms: packaged.forms.map((form) => form.zyid), cacheURL: packaged.cacheURL, published: ['PUBLIC'] });
    expect(requests.filter((path) => !/\.(js|wasm)$/.test(path))).toEqual(['/assets/defaultcore.json']);
  });

});
