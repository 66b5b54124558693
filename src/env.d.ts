/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Undefined when the build does not set it, so readers need a fallback.
   */
  readonly VITE_ACCOUNT_SERVICE_BASE_URL?: string
  readonly VITE_ANDROID_MANIFEST_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
