/*
 * Runs the same record round trip in Node and in the browser bundle and requires equal outcomes.
 * The detailed expectations then look at the Node result alone, which the equality extends to the
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { recordChecks } from './harness/record_checks';
import { useBrowser } from './browser';

describe('records in the browser bundle', () => {
  const browser = useBrowser();

  it('reads and writes record JSON as in Node', async () => {
    const page = await browser().newPage();
    const inNode = recordChecks.recordRoundTrip();
    expect(await page.evaluate(() => window.harness.recordRoundTrip())).toEqual(inNode);

    const written = JSON.parse(inNode.written) as Record<string, unknown>;
    expect(written.entrydate).toBe('2021-12-31 16:30:00.000');
    expect(written).toMatchObject({ formid: 'SH01KZRZB', changetype: 'UPD', fields: { line: { title: 'Teh' } } });
    expect(written.valueEx).toMatchObject({ _orders_: [{ zyid: 'P9', entrydate: '2022-01-02 03:04:05.000' }, {}] });
    expect(inNode.written).not.toContain('_showed_');
    // Writing what was read back gives the same text, so a round trip neither loses nor reorders a
    // field.
    expect(inNode.reread).toBe(inNode.written);
    expect(inNode.rows).toEqual([
      ['Kopi', '10', { id: '1', title: 'Kopi', value: 10, price: 25000.5 }],
      ['Teh', null, { id: '2', title: 'Teh' }],
      ['', null, {}],
    ]);
  });
});
