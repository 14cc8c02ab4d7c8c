// Values agreed with the server, fixed at build time from VITE_* variables (README, "Build settings").
// They are read through this object when used, never copied at import, so a test can point them at the
// gateway it started.
import { hostNames, settingValues, type SettingName, type SettingValues } from './zysettings_check';

const built: Readonly<SettingValues> = settingValues({
  VITE_SYNC_URL: import.meta.env.VITE_SYNC_URL,
  VITE_GATEWAY_URL: import.meta.env.VITE_GATEWAY_URL,
  VITE_HOST_TOKEN_SUFFIX: import.meta.env.VITE_HOST_TOKEN_SUFFIX,
  VITE_ANONYMOUS_TOKEN_DIGIT: import.meta.env.VITE_ANONYMOUS_TOKEN_DIGIT,
  VITE_DATE_HASH_SUFFIX: import.meta.env.VITE_DATE_HASH_SUFFIX,
  VITE_REGISTRATION_HOSTS: import.meta.env.VITE_REGISTRATION_HOSTS,
  VITE_TOKEN_HOSTS: import.meta.env.VITE_TOKEN_HOSTS,
  VITE_REPLY_TIMEOUT_MS: import.meta.env.VITE_REPLY_TIMEOUT_MS,
  VITE_CLIENT_TYPE_SUFFIX: import.meta.env.VITE_CLIENT_TYPE_SUFFIX,
  VITE_IMAGE_NAME_PREFIX: import.meta.env.VITE_IMAGE_NAME_PREFIX,
  VITE_IMAGE_NAME_SUFFIX: import.meta.env.VITE_IMAGE_NAME_SUFFIX,
  VITE_CS_PHONE_DISPLAY: import.meta.env.VITE_CS_PHONE_DISPLAY,
  VITE_CS_PHONE_CHAT: import.meta.env.VITE_CS_PHONE_CHAT,
});

/** The longest delay a timer takes; a longer one fires at once. */
const maxTimer = 2 ** 31 - 1;

let overrides: Partial<SettingValues> = {};

const value = (name: SettingName): string => overrides[name] ?? built[name];

/** A root-relative base address ("/zygateway/", allowed outside release builds) is resolved against the page's origin. */
function address(text: string): string {
  if (!text.startsWith('/') || text.startsWith('//')) return text;
  const origin = typeof location === 'undefined' ? null : location.origin;
  if (origin === null || origin === 'null') throw new Error(`The address ${text} is a path and there is no page origin to resolve it against`);
  return new URL(text, origin).href;
}

export const settings = {
  /** Base address of the store's sync server, ending in "/". */
  get syncURL(): string {
    return address(value('syncURL'));
  },
  /** The platform's default gateway, used only where no session names a server; path "/zygateway/". */
  get gatewayURL(): string {
    return address(value('gatewayURL'));
  },
  /** The two characters the gateway appends to domain and host ID when it checks a host token's digest. */
  get hostTokenSuffix(): string {
    return value('hostTokenSuffix');
  },
  /** The one decimal digit in the anonymous session's token digest; must match the gateway. */
  get anonymousTokenDigit(): string {
    return value('anonymousTokenDigit');
  },
  /** The two characters after the day of the month in the anonymous session's token digest. */
  get dateHashSuffix(): string {
    return value('dateHashSuffix');
  },
  /** The host names, lower-cased, an activation code may name as its registration server: the sync server's when none are set. */
  get registrationHosts(): string[] {
    const text = value('registrationHosts');
    if (text === '') return [new URL(address(value('syncURL'))).hostname];
    const names = hostNames(text);
    if (names === null) throw new Error(`The registration hosts ${text} are no list of host names`);
    return names;
  },
  /** The further host names, lower-cased, that requests may send the access token to: none when none are set. */
  get tokenHosts(): string[] {
    const text = value('tokenHosts');
    if (text === '') return [];
    const names = hostNames(text);
    if (names === null) throw new Error(`The token hosts ${text} are no list of host names`);
    return names;
  },
  /** How long, in milliseconds, a request waits for the next byte of its reply. */
  get replyTimeoutMs(): number {
    const text = value('replyTimeoutMs');
    const limit = Number(text);
    if (!/^[1-9][0-9]*$/.test(text) || limit > maxTimer) throw new Error(`The reply time limit ${text} is no number of milliseconds`);
    return limit;
  },
  /** The two characters after the register token in a three-field activation code's client-type digest. */
  get clientTypeSuffix(): string {
    return value('clientTypeSuffix');
  },
  /** The three characters before a resource image's name in the digest that names its file. */
  get imageNamePrefix(): string {
    return value('imageNamePrefix');
  },
  /** The three characters after a public image's name in the digest that names its file. */
  get imageNameSuffix(): string {
    return value('imageNameSuffix');
  },
  /** The customer-service number as the home screen shows it. */
  get csPhoneDisplay(): string {
    return value('csPhoneDisplay');
  },
  /** The customer-service number in the chat link: international digits without "+". */
  get csPhoneChat(): string {
    return value('csPhoneChat');
  },
};

/** Tests only: replaces the given settings until resetSettings(). */
export function overrideSettings(values: Partial<SettingValues>): void {
  overrides = { ...overrides, ...values };
}

/** Tests only: back to the build's settings. */
export function resetSettings(): void {
  overrides = {};
}
