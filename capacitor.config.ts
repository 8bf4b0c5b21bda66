import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are build settings, so a test build can sit beside the store build on one phone.
const config: CapacitorConfig = {
  appId: process.env.DORVIK_APP_ID || 'uz.dorvik.tv',
  appName: process.env.DORVIK_APP_NAME || 'Dorvik TV',
  webDir: 'dist',
  plugins: {
    // The app calls its own native HTTP plugin (native/byte-http); fetch and XHR stay the web view's own.
    CapacitorHttp: { enabled: false },
    // Off, so no cookie jar sits under the native requests: the app alone decides which cookie is sent.
    CapacitorCookies: { enabled: false },
    // Plain SQLite files: the previous version's database.db is unencrypted, and nothing here is secret
    // enough for SQLCipher's key prompts. On iOS the plugin keeps its files in Library, not in Documents.
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    },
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
