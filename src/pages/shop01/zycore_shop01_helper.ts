// The shop screens' helper: static operations the store screens share. Its parts live in
// zycore_shop01_helper/.
import type { ZyCoreApiResult } from '../../models/zycore_api_result';
import type { ZyCoreData } from '../../models/zycore_data';
import { absent, amountField, amountText, fieldText, integerField } from './zycore_shop01_helper/zycore_shop01_helper_values';

export class ZyCoreShop01Helper {
  /** Uploads a product suggestion's picture (`value`) with its description (`title`); the server's answer. */
  static async sendBlobData(data: ZyCoreData): Promise<ZyCoreApiResult> {
    // Loaded with the suggestion, out of the app's start-up.
    const { sendBlobData } = await import('./zycore_shop01_helper/zycore_shop01_helper_upload');
    return sendBlobData(data);
  }

  /** Stands for a field a row does not carry. */
  static readonly absent = absent;
  static fieldText = fieldText;
  static integerField = integerField;
  static amountField = amountField;
  static amountText = amountText;
}
