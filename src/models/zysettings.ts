// Values agreed with the server, fixed at build time from VITE_* variables (defaults in the README).

const env = import.meta.env;

export const settings = {
  /** Base address of the store's sync server, ending in "/". */
  syncURL: env.VITE_SYNC_URL || 'https://sync.tavro-online.example/',
} as const;
