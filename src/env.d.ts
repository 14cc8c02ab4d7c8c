// Build-time settings that Vite substitutes from VITE_* variables (src/lib/zysettings_check.ts names them).
interface ImportMetaEnv {
  readonly VITE_SYNC_URL?: string;
  readonly VITE_GATEWAY_URL?: string;
  readonly VITE_HOST_TOKEN_SUFFIX?: string;
  readonly VITE_ANONYMOUS_TOKEN_DIGIT?: string;
  readonly VITE_DATE_HASH_SUFFIX?: string;
  readonly VITE_REGISTRATION_HOSTS?: string;
  readonly VITE_TOKEN_HOSTS?: string;
  readonly VITE_REPLY_TIMEOUT_MS?: string;
  readonly VITE_CLIENT_TYPE_SUFFIX?: string;
  readonly VITE_IMAGE_NAME_PREFIX?: string;
  readonly VITE_IMAGE_NAME_SUFFIX?: string;
  readonly VITE_CS_PHONE_DISPLAY?: string;
  readonly VITE_CS_PHONE_CHAT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// package.json's version and buildNumber, written into the bundle by the build (vite.config.ts).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
// False in a release build (scripts/release_build.mjs), which leaves the details of console lines out.
declare const __CONSOLE_DETAILS__: boolean;

// Vite answers the served address of an asset imported with "?url".
declare module '*?url' {
  const url: string;
  export default url;
}
