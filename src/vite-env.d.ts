/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SHOW_DEBUG_CODE?: string;
  /** Base of the map provider's web services; a path is taken on the page's origin. */
  readonly VITE_NESHAN_API_BASE?: string;
}
