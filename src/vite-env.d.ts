/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Only the type is declared here; the build has to put in the value. It is text, so convert it
 * before comparing it as a number.
 */
declare const __APP_BUILD_NUMBER__: string;

/** The deployment settings a build may set (src/core/deployment-settings.ts). */
interface ImportMetaEnv {
  /**
   * Each setting is optional, so code that reads one must cope with undefined. By default Vite
   * exposes only names with the VITE_ prefix to client code, and their values end up readable in
   * the bundle.
   */
  readonly VITE_API_SCHEME?: string;
  readonly VITE_HOST_PRODUCTION?: string;
  readonly VITE_HOST_AZURE_PRODUCTION?: string;
  readonly VITE_HOST_STAGING?: string;
  readonly VITE_HOST_AZURE_STAGING?: string;
  readonly VITE_HOST_QAT?: string;
  readonly VITE_HOST_DEVELOPMENT?: string;
  readonly VITE_HOST_AZURE_DEVELOPMENT?: string;
  readonly VITE_HOST_ORCHELL?: string;
  readonly VITE_HOST_STRESS?: string;
  readonly VITE_HOST_STRESS_BETA?: string;
  readonly VITE_HOST_LOCAL_PROXY?: string;
  readonly VITE_OIDC_CLIENT_ID?: string;
  readonly VITE_WEB_APP_BASE_URL?: string;
  readonly VITE_LOG_UPLOAD_BASE_URL?: string;
  readonly VITE_LOG_UPLOAD_IDENTITY_POOL?: string;
  readonly VITE_LOG_UPLOAD_REGION?: string;
  readonly VITE_LOG_UPLOAD_BUCKET?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_HARDWARE_SUPPORT_PROVIDER?: string;
  readonly VITE_HARDWARE_SUPPORT_PHONE?: string;
  readonly VITE_PUSH_FEED_URL?: string;
}
