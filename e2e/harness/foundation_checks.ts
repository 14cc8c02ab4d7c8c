// Formats, digests, identifiers and the device identity, run inside the browser bundle.
import { ZyUtils } from '../../src/models/zyutils';
import { utcDate } from '../../src/lib/zydate';

export const foundationChecks = {
  formats() {
    // Months count from zero here, so 2 is March: 5 March 2021, 07:04:09.123 in the browser's
    // local time.
    const date = new Date(2021, 2, 5, 7, 4, 9, 123);
    return {
      dateTime: ZyUtils.formatDateTime(date),
      date: ZyUtils.formatDate(date),
      timeStamp: ZyUtils.formatTimeStamp(date),
      user: ZyUtils.userFormatDateTime(date),
      utc: ZyUtils.formatDateTime(utcDate(2021, 12, 31, 23, 59, 58)),
      currency: [ZyUtils.formatCurrency(1234567.891), ZyUtils.formatCurrencyC0(1500.5), ZyUtils.formatCurrency(-2.5)],
      net: ZyUtils.getNetPrice(1000, '10,5'),
    };
  },
  md5(texts: string[]) {
    return texts.map((text) => ZyUtils.generateMd5(text));
  },
  uuids(count: number) {
    // Makes one separate call per entry; a count of 0 gives an empty list.
    return Array.from({ length: count }, () => ZyUtils.uuid());
  },
  async deviceId() {
    // Awaited first, so that the identity read on the next line is the one that stands once this
    // call has finished.
    await ZyUtils._deviceidEx();
    return ZyUtils.deviceidEx();
  },
};
