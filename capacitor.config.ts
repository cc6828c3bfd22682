import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvane.parent',
  appName: 'Korvane家长端',
  // The build folder cap:sync copies from (DIST_DIR lets a build sit beside others').
  webDir: process.env.DIST_DIR ?? 'dist',
  // The bridge would otherwise log every plugin call with its arguments (bearer header, password, token)
  // in debug builds; the app's own developer log masks them.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    // targetSdk 35 makes Android 15 draw the app under the status and navigation bars: keep the web view
    // between them, so no header, tab bar or bottom button sits under a system bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
