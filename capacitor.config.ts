import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are build settings, so a test build can sit beside the store build on one phone.
const config: CapacitorConfig = {
  appId: process.env.DORVIK_APP_ID || 'uz.dorvik.tv',
  appName: process.env.DORVIK_APP_NAME || 'Dorvik TV',
  webDir: 'dist',
  plugins: {
    // The app calls the native HTTP plugin itself; fetch and XHR stay the web view's own.
    CapacitorHttp: { enabled: false },
  },
  server: {
    // The backend and the channel streams are served over plain HTTP.
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
