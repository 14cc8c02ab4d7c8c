/*
 * Runs formatting, digest and identifier code inside the browser bundle and holds it against Node
 * or a fixed pattern. Where both sides can run the same function, Node's result is the expected
 * value.
 */
import { describe, expect, it } from 'vitest';
import { ZyUtils } from '../src/models/zyutils';
import { useBrowser } from './browser';
import { foundationChecks } from './harness/foundation_checks';

describe('formats, digests and identity in the browser bundle', () => {
  const browser = useBrowser();

  it('formats dates, amounts and discounts as in Node', async () => {
    const page = await browser().newPage();
    const inNode = foundationChecks.formats();
    expect(await page.evaluate(() => window.harness.formats())).toEqual(inNode);
    // Equality alone would pass if both sides were wrong in the same way, so a few results are
    // pinned as literals.
    expect(inNode).toMatchObject({ utc: '2021-12-31 23:59:58.000', currency: ['1,234,568', '1,501', '-3'], net: 855 });
  });

  it('digests UTF-8 text and makes time-based UUIDs as in Node', async () => {
    const page = await browser().newPage();
    // Covers empty input, one-byte, two-byte and three-byte UTF-8 characters, and a long text.
    const texts = ['', 'abc', 'é', '日本語 ✓', 'a'.repeat(100_000)];
    expect(await page.evaluate((t) => window.harness.md5(t), texts)).toEqual(texts.map(ZyUtils.generateMd5));
    const ids = await page.evaluate(() => window.harness.uuids(20));
    // The 1 opening the third group marks a time-based UUID; 8, 9, a or b opening the fourth marks
    // the standard variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(20);
  });

  it('keeps the same 32-character device identifier across a reload', async () => {
    const page = await browser().newPage();
    const first = await page.evaluate(() => window.harness.deviceId());
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    expect(await page.evaluate(() => window.harness.deviceId())).toBe(first);
  });
});
