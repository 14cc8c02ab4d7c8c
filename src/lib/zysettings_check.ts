// The build settings agreed with the gateway: their VITE_* variables, their placeholder defaults, and the
// check every build runs on them. A release build refuses a setting left at its placeholder, and an address
// on the reserved ".example" domain, where the placeholder addresses are.

export interface SettingValues {
  /** Base address of the store's sync server, ending in "/". */
  syncURL: string;
  /** The platform's default gateway, used only where no session names a server; its path ends in "/zygateway/". */
  gatewayURL: string;
  /** The two characters the gateway appends to domain and host ID when it checks a host token's digest. */
  hostTokenSuffix: string;
  /** The one decimal digit in the anonymous session's token digest. */
  anonymousTokenDigit: string;
  /** The two characters after the day of the month in the anonymous session's token digest. */
  dateHashSuffix: string;
  /**
   * Host names, separated by commas, that an activation QR code may name as its registration server;
   * empty for the sync server's own host.
   */
  registrationHosts: string;
  /**
   * Host names, separated by commas, besides the sync server's and the gateway's origins, that requests
   * may send the access token to (https, or http on a loopback host); empty for none.
   */
  tokenHosts: string;
  /** Milliseconds a request waits for the next byte of its reply before it fails with "Request timed out". */
  replyTimeoutMs: string;
  /** The two characters after the register token in the client-type digest of a three-field activation code. */
  clientTypeSuffix: string;
  /** The three characters before a resource image's name in the digest that names its file. */
  imageNamePrefix: string;
  /** The three characters after a public image's name in the digest that names its file. */
  imageNameSuffix: string;
  /** The customer-service number as the home screen shows it (national form). */
  csPhoneDisplay: string;
  /** The same number in the chat link: international form, digits only, no plus sign. */
  csPhoneChat: string;
}

export type SettingName = keyof SettingValues;

/** Build variables by name; each holds a text. */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

export const settingVariables: Readonly<Record<SettingName, string>> = {
  syncURL: 'VITE_SYNC_URL',
  gatewayURL: 'VITE_GATEWAY_URL',
  hostTokenSuffix: 'VITE_HOST_TOKEN_SUFFIX',
  anonymousTokenDigit: 'VITE_ANONYMOUS_TOKEN_DIGIT',
  dateHashSuffix: 'VITE_DATE_HASH_SUFFIX',
  registrationHosts: 'VITE_REGISTRATION_HOSTS',
  tokenHosts: 'VITE_TOKEN_HOSTS',
  replyTimeoutMs: 'VITE_REPLY_TIMEOUT_MS',
  clientTypeSuffix: 'VITE_CLIENT_TYPE_SUFFIX',
  imageNamePrefix: 'VITE_IMAGE_NAME_PREFIX',
  imageNameSuffix: 'VITE_IMAGE_NAME_SUFFIX',
  csPhoneDisplay: 'VITE_CS_PHONE_DISPLAY',
  csPhoneChat: 'VITE_CS_PHONE_CHAT',
};

/** What a build takes for a variable it is not given; a release build refuses every one of them. */
export const placeholderSettings: Readonly<SettingValues> = {
  syncURL: 'https://sync.tavro-online.example/',
  gatewayURL: 'https://gateway.tavro-online.example/zygateway/',
  hostTokenSuffix: 'ZY',
  anonymousTokenDigit: '7',
  dateHashSuffix: 'ZT',
  registrationHosts: '',
  tokenHosts: '',
  replyTimeoutMs: '60000',
  clientTypeSuffix: 'ZC',
  imageNamePrefix: 'ZRP',
  imageNameSuffix: 'ZPS',
  csPhoneDisplay: '0800-0000-0000',
  csPhoneChat: '628000000000',
};

/** Settings a release build may leave out: they need not match the gateway, and their default is sound. */
const releaseOptional: ReadonlySet<SettingName> = new Set(['registrationHosts', 'tokenHosts', 'replyTimeoutMs']);

const settingNames = Object.keys(settingVariables) as SettingName[];

/** A variable that is missing or empty is not set. */
function given(env: SettingsEnv, name: SettingName): string | null {
  const value = env[settingVariables[name]];
  return value === undefined || value === '' ? null : value;
}

/** The values a build takes from its variables: each one given, else its placeholder. */
export function settingValues(env: SettingsEnv): SettingValues {
  const values = { ...placeholderSettings };
  for (const name of settingNames) values[name] = given(env, name) ?? placeholderSettings[name];
  return values;
}

/** Root-relative: one "/" and a path, no host ("//host/" names a host). */
const isRootRelative = (text: string): boolean => text.startsWith('/') && !text.startsWith('//');

export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** A host on the domain reserved for examples, as the placeholder addresses are. */
const isReservedExample = (hostname: string): boolean => hostname === 'example' || hostname.endsWith('.example');

/**
 * What is wrong with a base address: it must end in "/" and be https, or http on a loopback host; outside
 * a release build it may also be a root-relative path, which the app resolves against the page's origin.
 */
function baseAddressProblem(variable: string, text: string, release: boolean): string | null {
  if (!text.endsWith('/')) return `${variable} must end in "/" (it is ${text})`;
  if (isRootRelative(text)) {
    return release ? `${variable} must be a full https address in a release build, not the path ${text}` : null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${variable} is no address (${text})`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return `${variable} must be https, or http on a loopback host (it is ${text})`;
  }
  if (url.search !== '' || url.hash !== '') return `${variable} must be a base address without query or fragment (it is ${text})`;
  if (release && isReservedExample(url.hostname)) {
    return `${variable} is a placeholder address on the reserved .example domain (it is ${text}): a release build needs the value the gateway expects`;
  }
  return null;
}

const hostName = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$|^\[[0-9a-f:.]+\]$/;

/** The host names of a list setting, lower-cased; null when one of them is empty or no host name. */
export function hostNames(text: string): string[] | null {
  const names = text.split(',').map((name) => name.trim().toLowerCase());
  return names.every((name) => hostName.test(name)) ? names : null;
}

/** The path of a base address, full or root-relative. */
const pathOf = (text: string): string => (isRootRelative(text) ? text : new URL(text).pathname);

function valueProblem(name: SettingName, text: string, release: boolean): string | null {
  const variable = settingVariables[name];
  switch (name) {
    case 'syncURL':
      return baseAddressProblem(variable, text, release);
    case 'gatewayURL': {
      const problem = baseAddressProblem(variable, text, release);
      if (problem !== null) return problem;
      return pathOf(text).endsWith('/zygateway/') ? null : `${variable} must have a path ending in "/zygateway/" (it is ${text})`;
    }
    case 'anonymousTokenDigit':
      return /^[0-9]$/.test(text) ? null : `${variable} must be one decimal digit (it is ${text})`;
    case 'registrationHosts':
    case 'tokenHosts':
      return text === '' || hostNames(text) !== null
        ? null
        : `${variable} must be host names separated by commas, without scheme or port (it is ${text})`;
    case 'replyTimeoutMs':
      // Nine digits at most: a timer of more than 2^31 - 1 ms would fire at once.
      return /^[1-9][0-9]{3,8}$/.test(text) ? null : `${variable} must be a whole number of milliseconds from 1000 to 999999999 (it is ${text})`;
    case 'hostTokenSuffix':
    case 'dateHashSuffix':
    case 'clientTypeSuffix':
      return Array.from(text).length === 2 ? null : `${variable} must be two characters (it is ${text})`;
    case 'imageNamePrefix':
    case 'imageNameSuffix':
      return Array.from(text).length === 3 ? null : `${variable} must be three characters (it is ${text})`;
    case 'csPhoneDisplay':
      return /^\+?[0-9(][0-9 ()-]{5,22}[0-9]$/.test(text) ? null : `${variable} must be a phone number of digits, blanks, "-" and brackets (it is ${text})`;
    case 'csPhoneChat':
      return /^[1-9][0-9]{7,14}$/.test(text) ? null : `${variable} must be an international number of 8 to 15 digits without "+" or a leading 0 (it is ${text})`;
  }
}

/**
 * The problems of a build's settings, one text each; none when the build may go on. A release build needs
 * every variable set that must match the gateway.
 */
export function settingsProblems(env: SettingsEnv, { release }: { release: boolean }): string[] {
  const problems: string[] = [];
  for (const name of settingNames) {
    const text = given(env, name);
    if (text === null && release && !releaseOptional.has(name)) {
      problems.push(`${settingVariables[name]} is not set: a release build needs the value the gateway expects`);
      continue;
    }
    const problem = valueProblem(name, text ?? placeholderSettings[name], release);
    if (problem !== null) problems.push(problem);
  }
  return problems;
}

/** The variables that give these values to a build. */
export function settingsEnv(values: SettingValues): Record<string, string> {
  return Object.fromEntries(settingNames.map((name) => [settingVariables[name], values[name]]));
}
