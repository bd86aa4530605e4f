import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell loads the web bundle from dist/ (npm run build, then npx cap sync android).
const config: CapacitorConfig = {
  appId: 'app.lunavaleplus',
  appName: 'Lunavale Plus',
  webDir: 'dist',
};

export default config;
