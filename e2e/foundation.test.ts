import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZyUtils } from '../src/models/zyutils';
import { utcDate } from '../src/models/zydate';
import { openBrowser, type BrowserSession } from './browser';

describe('formats, digests and identity in the browser bundle', () => {
  let browser: BrowserSession;

  beforeAll(async () => {
    browser = await openBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('formats dates, amounts and discounts as in Node', async () => {
    const page = await browser.newPage();
    const date = new Date(2021, 2, 5, 7, 4, 9, 123);
    const inNode = {
      dateTime: ZyUtils.formatDateTime(date),
      date: ZyUtils.formatDate(date),
      timeStamp: ZyUtils.formatTimeStamp(date),
      user: ZyUtils.userFormatDateTime(date),
      utc: ZyUtils.formatDateTime(utcDate(2021, 12, 31, 23, 59, 58)),
      currency: [ZyUtils.formatCurrency(1234567.891), ZyUtils.formatCurrencyC0(1500.5), ZyUtils.formatCurrency(-2.5)],
      net: ZyUtils.getNetPrice(1000, '10,5'),
    };
    expect(await page.evaluate(() => window.harness.formats())).toEqual(inNode);
    expect(inNode.currency).toEqual(['1,234,568', '1,501', '-3']);
  });

  it('digests UTF-8 text and makes time-based UUIDs as in Node', async () => {
    const page = await browser.newPage();
    const texts = ['', 'abc', 'é', '日本語 ✓', 'a'.repeat(100_000)];
    expect(await page.evaluate((t) => window.harness.md5(t), texts)).toEqual(texts.map(ZyUtils.generateMd5));
    const ids = await page.evaluate(() => window.harness.uuids(20));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(20);
  });

  it('keeps the same 32-character device identifier across a reload', async () => {
    const page = await browser.newPage();
    const first = await page.evaluate(() => window.harness.deviceId());
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    expect(await page.evaluate(() => window.harness.deviceId())).toBe(first);
  });
});
