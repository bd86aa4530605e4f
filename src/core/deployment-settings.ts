/**
 * Deployment settings, fixed at build time. The checked-in defaults point every
 * environment at the local yard service; a real build sets the VITE_* values
 * (see README) and nothing else in the app names a host, client id or bucket.
 *
 * Each value is read by its own static name: the bundler then inlines only
 * these, where a look-up by a computed name would inline every VITE_ variable
 * of the build environment, a CI secret among them.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const localHost = 'localhost:8001';

export const deploymentSettings = {
  /** "https" on every real deployment; the local yard service speaks plain http. */
  apiScheme: setting(import.meta.env.VITE_API_SCHEME, 'http'),
  hosts: {
    production: setting(import.meta.env.VITE_HOST_PRODUCTION, localHost),
    azureProduction: setting(import.meta.env.VITE_HOST_AZURE_PRODUCTION, localHost),
    staging: setting(import.meta.env.VITE_HOST_STAGING, localHost),
    azureStaging: setting(import.meta.env.VITE_HOST_AZURE_STAGING, localHost),
    qat: setting(import.meta.env.VITE_HOST_QAT, localHost),
    development: setting(import.meta.env.VITE_HOST_DEVELOPMENT, localHost),
    azureDevelopment: setting(import.meta.env.VITE_HOST_AZURE_DEVELOPMENT, localHost),
    orchell: setting(import.meta.env.VITE_HOST_ORCHELL, localHost),
    stress: setting(import.meta.env.VITE_HOST_STRESS, localHost),
    stressBeta: setting(import.meta.env.VITE_HOST_STRESS_BETA, localHost),
    /** On an Android emulator the host computer is 10.0.2.2. */
    localProxy: setting(import.meta.env.VITE_HOST_LOCAL_PROXY, localHost),
  },
  /** OpenID Connect client id of the app in the identity realm. */
  oidcClientId: setting(import.meta.env.VITE_OIDC_CLIENT_ID, 'yard-mobile'),
  /** Base address of the service's web application (forgot-password page). */
  webAppBaseUrl: setting(import.meta.env.VITE_WEB_APP_BASE_URL, 'http://localhost:8001/web'),
  /** Where the exported log is uploaded at logout (cloud object storage). */
  logUploadBaseUrl: setting(import.meta.env.VITE_LOG_UPLOAD_BASE_URL, 'http://localhost:8001/__storage/logs'),
  logUploadIdentityPool: setting(import.meta.env.VITE_LOG_UPLOAD_IDENTITY_POOL, 'local-pool'),
  logUploadRegion: setting(import.meta.env.VITE_LOG_UPLOAD_REGION, 'local'),
  logUploadBucket: setting(import.meta.env.VITE_LOG_UPLOAD_BUCKET, 'yard-logs'),
  /** Remote-configuration values are fetched from here in the browser build. */
  remoteConfigUrl: setting(import.meta.env.VITE_REMOTE_CONFIG_URL, 'http://localhost:8001/__remote-config'),
  /** Who the driver calls about the cab's hardware (connection help dialog). */
  hardwareSupportProvider: setting(
    import.meta.env.VITE_HARDWARE_SUPPORT_PROVIDER,
    'your site hardware support provider',
  ),
  hardwareSupportPhone: setting(import.meta.env.VITE_HARDWARE_SUPPORT_PHONE, 'the number posted in the cab'),
  /** Push stand-in feed of the browser build. */
  pushFeedUrl: setting(import.meta.env.VITE_PUSH_FEED_URL, 'http://localhost:8001/__push'),
} as const;

export type DeploymentSettings = typeof deploymentSettings;
