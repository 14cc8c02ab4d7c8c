// Values agreed with the server, fixed at build time from VITE_* variables (defaults in the README).

const env = import.meta.env;

export const settings = {
  /** Base address of the store's sync server, ending in "/". */
  syncURL: env.VITE_SYNC_URL || 'https://sync.tavro-online.example/',
  /** The platform's default gateway, used only where no session names a server; path "/zygateway/". */
  gatewayURL: env.VITE_GATEWAY_URL || 'https://gateway.tavro-online.example/zygateway/',
  /** The two characters the gateway appends to domain and host ID when it checks a host token's digest. */
  hostTokenSuffix: env.VITE_HOST_TOKEN_SUFFIX || 'ZY',
  /** The one decimal digit in the anonymous session's token digest; must match the gateway. */
  anonymousTokenDigit: env.VITE_ANONYMOUS_TOKEN_DIGIT || '7',
  /** The three characters the server puts before a resource image's name when it names the file by digest. */
  imageNamePrefix: env.VITE_IMAGE_NAME_PREFIX || 'ZRP',
  /** The three characters the server puts after a public image's name when it names the file by digest. */
  imageNameSuffix: env.VITE_IMAGE_NAME_SUFFIX || 'ZPS',
} as const;
