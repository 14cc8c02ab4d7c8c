/*
 * Drives the gateway client from the page and checks both ends: what the page gets back, and what
 * the test gateway recorded. Apart from the settings check, each test passes the gateway's address
 * into the page and, where the traffic matters, looks through the recorded requests and uploads
 * afterwards.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { browserTestSettings } from '../testing/test_settings';
import { useBrowser } from './browser';

describe('gateway client in the browser bundle', () => {
  const browser = useBrowser();
  // The session's gateway on its own origin, not through the app's proxy: the calls are cross-origin.
  const gateway = () => browser().gateway;

  it('reads the test build\'s settings, root-relative addresses resolved against the page', async () => {
    const page = await browser().newPage();
    expect(await page.evaluate(() => window.harness.settings())).toEqual({
      syncURL: `${browser().url}zygateway/`,
      gatewayURL: `${browser().url}zygateway/`,
      dateHash: `05${browserTestSettings.dateHashSuffix}`,
    });
  });

  it('passes the CORS preflight with the custom headers and reads a JSON call', async () => {
    const page = await browser().newPage();
    const item = await page.evaluate((url) => window.harness.gatewayFormMetaData(url), gateway().url);
    expect(item).toEqual({ zyid: 'SH01KZRZB', controls: ['search'] });
    const preflight = gateway().requests.find((request) => request.method === 'OPTIONS');
    // The header is one comma-separated string. If it is absent, String() yields "undefined", so
    // the test fails on the comparison below and not on a thrown error.
    const asked = String(preflight?.headers['access-control-request-headers']).split(',');
    // Extra header names are allowed; these four must be among them.
    expect(asked).toEqual(expect.arrayContaining(['buildnumber', 'clienttype', 'hosttoken', 'zytoken']));
    const call = gateway().requests.find((request) => request.method === 'POST');
    expect(call?.path).toBe('mform/SH01KZRZB/');
    expect(call?.headers).toMatchObject({ clienttype: 'D', zytoken: 'AT-browser', buildnumber: '25' });
    expect(call?.envelope?.payloadText).toBe('{"_empty_":1,"clientVersion":"19"}');
  });

  it('uploads a file of several chunks that arrives whole', async () => {
    const page = await browser().newPage();
    const result = await page.evaluate((url) => window.harness.gatewayUpload(url, 'IMG-B1', 20_000), gateway().url);
    expect(result).toEqual({ result: 'SUCCESS', errorMessage: '' });
    // Byte 0 is 3, byte 1 is 10 and byte 36 is 255 % 251 = 4. The pattern repeats every 251 bytes,
    // so swapping chunks shows in the digest unless they are shifted by a multiple of 251. The
    // page has to generate the same sequence.
    const expected = Buffer.from(Array.from({ length: 20_000 }, (_, index) => (index * 7 + 3) % 251));
    const received = gateway().upload.files.get('IMG-B1');
    expect(received?.length).toBe(20_000);
    expect(createHash('md5').update(received ?? '').digest('hex')).toBe(createHash('md5').update(expected).digest('hex'));
    // Counts POSTs only, which keeps CORS preflights out of the number.
    const steps = gateway().requests.filter((request) => request.method === 'POST' && request.path.startsWith('ctask/'));
    expect(steps).toHaveLength(3);
  });

  it('writes a download to the device and reads it back', async () => {
    const page = await browser().newPage();
    const result = await page.evaluate((url) => window.harness.gatewayDownload(url), gateway().url);
    expect(JSON.parse(result.reply)).toEqual({ responseCode: 'OK', value: '/data/icon.png' });
    // The tail is 17 characters long, so 8 of the 25 bytes come before it.
    expect([result.size, result.tail]).toEqual([25, 'sample icon bytes']);
  });
});
