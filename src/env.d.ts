// Build-time settings that Vite substitutes from VITE_* variables (src/lib/zysettings_check.ts names them).
interface ImportMetaEnv {
  readonly VITE_SYNC_URL?: string;
  readonly VITE_GATEWAY_URL?: string;
  readonly VITE_HOST_TOKEN_SUFFIX?: string;
  readonly VITE_ANONYMOUS_TOKEN_DIGIT?: string;
  readonly VITE_DATE_HASH_SUFFIX?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Vite answers the served address of an asset imported with "?url".
declare module '*?url' {
  const url: string;
  export default url;
}
