/*
 * Creates the databases in one page load and opens them again after a reload, comparing both the
 * query rows and the logged lines. The second half relies on what the first left in the browser's
 * storage, so both stay in one test on one page.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

describe('view and device databases in the browser', () => {
  const browser = useBrowser();

  it('creates the device database, attaches it as dv and finds its rows after a reload', async () => {
    const page = await browser().newPage();
    const created = await page.evaluate(() => window.harness.createDatabases());
    expect(created.result).toEqual([{ name: 'devicelog' }, { name: 'devicelogline' }]);
    expect(created.lines).toEqual([
      'openAllDatabase /data/view.db',
      'database creating',
      'createTransLog',
      'database created',
      'database opened',
      'createTransLog',
    ]);

    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const reopened = await page.evaluate(() => window.harness.reopenDatabases());
    expect(reopened.result).toEqual([{ devicelogentryno: 'E1' }, { devicelogentryno: 'E2' }]);
    // With no "database creating" line, the reopening found the stored database instead of
    // building a new one.
    expect(reopened.lines).toEqual(['openAllDatabase /data/view.db']);
  });
});
