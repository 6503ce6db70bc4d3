/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each key is optional: a variable left unset at build time reads as undefined, and config.ts
   * then uses its own default.
   */
  readonly VITE_BACKEND_ORIGIN?: string
  readonly VITE_TIME_ZONE?: string
  readonly VITE_API_BASE?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_NETWORK_PROBE_URL?: string
  readonly VITE_UPLOAD_HOST_2?: string
  readonly VITE_LOGIN_BG?: string
  readonly VITE_KEFU_PAGE?: string
  readonly VITE_SHARE_SITE?: string
  readonly VITE_TAXI_PAGE?: string
  readonly VITE_ESIGN_PAGE?: string
  readonly VITE_ZHIZI_IMG?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_GEOCODE_URL?: string
  readonly VITE_PLACE_SEARCH_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Gives every .vue import one generic component type, so TypeScript itself checks no screen's own
 * props or exposed members.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
