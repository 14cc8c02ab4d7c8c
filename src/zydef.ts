// The app's fixed definition; it never changes while the app runs. The sync server is a build setting,
// read when used.
import { settings } from './lib/zysettings';

export class ZyDef {
  static readonly title = 'Tavro Online';
  static readonly hostID = 'KZTONL';
  static readonly domainCode = 'KZR';
  static readonly custID = '1';
  static readonly representativeID = '1';
  static readonly startupFormID = 'SH01KZRZB';
  /** The customer's profile with the balances, whose first row may block orders. */
  static readonly profileFormID = 'SH03KZRZB';
  /** The customer's order history, whose cached value a sent or cancelled order makes stale. */
  static readonly orderHistoryFormID = 'SH04ZMBZB';
  static get syncURL(): string {
    return settings.syncURL;
  }
}
