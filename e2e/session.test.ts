/*
 * Stores a session through the browser preference store, inspects the raw localStorage entries,
 * then reloads and reads the session back. The tokens must be unreadable in storage yet return
 * unchanged, while ordinary fields stay plain text.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';

const reply = {
  accessToken: 'AT-secret-access-0001',
  domainCode: 'KZR',
  hostID: 'KZTONL',
  sessionData: {
    userCode: 'C0042',
    userTitle: 'Toko Contoh',
    custID: 42,
    refreshToken: 'RT-secret-refresh-0002',
    fcmToken: 'FCM-secret-push-0003',
    serverURL: 'https://sync.example/',
  },
};

describe('session in the browser preference store', () => {
  const browser = useBrowser();

  it('keeps the tokens sealed in localStorage and reads them back after a reload', async () => {
    const page = await browser().newPage();
    const stored = await page.evaluate((r) => window.harness.storeSession(r), reply);

    const text = JSON.stringify(stored);
    // The shared piece 'secret-' also catches a token stored without its beginning.
    for (const secret of ['AT-secret', 'RT-secret', 'FCM-secret', 'secret-']) expect(text).not.toContain(secret);
    for (const key of ['accessToken', 'refreshToken', 'fcmToken']) {
      // Sealed values are base64 text of at least 40 characters before the padding.
      expect(stored[`CapacitorStorage.${key}`]).toMatch(/^[A-Za-z0-9+/]{40,}=*$/);
    }
    expect(stored['CapacitorStorage.userCode']).toBe('C0042');
    // The number 42 is stored as text and must come back as a number below.
    expect(stored['CapacitorStorage.custID']).toBe('42');

    await page.reload();
    // The reload discards the page's memory, so the harness has to be ready again before it is
    // called, and the values can come only from what was stored.
    await page.waitForFunction(() => window.harnessReady === true);
    const read = await page.evaluate(() => window.harness.readSession());
    expect(read).toMatchObject({
      accessToken: reply.accessToken,
      domainCode: 'KZR',
      sessionData: { userCode: 'C0042', custID: 42, refreshToken: reply.sessionData.refreshToken, fcmToken: reply.sessionData.fcmToken },
    });
    expect(await page.evaluate(() => window.harness.secretKeyExportable())).toBe(false);
  });
});
