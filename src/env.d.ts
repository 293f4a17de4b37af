/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges into Vite's own global interface, which works only while this file has no top-level
 * import or export. The keys are optional, so a reader must handle undefined, as xhs.ts does with
 * its 'XHS-Share' fallback.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_NFC_HOST?: string
  readonly VITE_APPID?: string
  readonly VITE_MINIAPP_ID?: string
  readonly VITE_CAMERA_MINIAPP_ID?: string
  readonly VITE_KUAISHOU_APPID?: string
  readonly VITE_WXPAY_MCH_ID?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_XHS_PLUGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
