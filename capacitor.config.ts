import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.parent',
  appName: 'Korvane家长端',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
