// The registration server's side of a device activation. The client-type digest is checked as the
// server checks it: for a three-field code "P", the register token and the agreed suffix; for the full
// code "P" and the lower-cased client code. Only the sample customer is known; it gets the sample session.
import { createHash } from 'node:crypto';
import { testSettings } from '../test_settings';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The sample customer's codes, as the store's activation QR codes carry them. */
export const sampleCustomer = {
  userCode: 'C0042',
  clientCode: 'TOKO-1',
  representativeCode: 'R01',
  costCenterCode: 'CC01',
  // Chosen so that the registration data's Base64 holds "/", "+" and "=", which the path must carry unchanged.
  registerToken: '????>~',
};

/** The sample customer's activation text for a registration server: the three-field form or the full form. */
export function sampleActivationText(serverURL: string, form: 'token' | 'codes'): string {
  const { userCode, clientCode, representativeCode, costCenterCode, registerToken } = sampleCustomer;
  const fields = form === 'token' ? [clientCode, registerToken] : [userCode, clientCode, representativeCode, costCenterCode];
  return `P${[serverURL, ...fields].join(',')}`;
}

/** The sample customer's three-field registration as the app at its start-up constants sends it on the web. */
export const sampleRegistration = {
  versionCode: '1.1.5+19',
  versionNumber: '19',
  fcmToken: null,
  clientCode: sampleCustomer.clientCode,
  registerToken: sampleCustomer.registerToken,
  clientType: md5(`P${sampleCustomer.registerToken}${testSettings.clientTypeSuffix}`),
};
export const sampleRegistrationBase64 = Buffer.from(JSON.stringify(sampleRegistration)).toString('base64');

const text = (registration: Record<string, unknown>, key: string): string | null => {
  const value = registration[key];
  return typeof value === 'string' ? value : null;
};

/** Why the server refuses the registration, or null when it is the sample customer's. */
export function registrationRefusal(registration: Record<string, unknown>): string | null {
  const clientCode = text(registration, 'clientCode');
  const registerToken = text(registration, 'registerToken');
  if (clientCode === null) return 'The registration names no client code';
  const expected = registerToken === null ? md5(`P${clientCode.toLowerCase()}`) : md5(`P${registerToken}${testSettings.clientTypeSuffix}`);
  if (registration.clientType !== expected) return 'The client type does not match';
  const known =
    registerToken === null
      ? text(registration, 'userCode') === sampleCustomer.userCode && clientCode === sampleCustomer.clientCode
      : registerToken === sampleCustomer.registerToken && clientCode === sampleCustomer.clientCode;
  return known ? null : 'Unknown customer';
}
