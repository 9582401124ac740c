// Build-time settings read by config.ts (documented in app/README.md).
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_CDN_DOMAIN?: string
  readonly VITE_TEST_VIDEO_URL?: string
  readonly VITE_H5_SITE?: string
  readonly VITE_ONLINE_SERVICE_URL?: string
}
