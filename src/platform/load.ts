// Picks the platform's implementations. The device ones are loaded only on a device, so the web bundle
// carries none of the plugins' web parts.
import { Capacitor } from '@capacitor/core';
import type { HttpClient } from './http/HttpClient';
import type { SqliteEngine } from './sqlite/SqliteEngine';
import type { PlatformServices } from './services';
import type { GoogleAccount, GoogleSignIn } from './google/GoogleSignIn';
import { lazily } from './services';
import { BrowserDeviceInfoService } from './device/browser';
import { BrowserGoogleSignIn } from './google/browser';
import { NoAnalytics } from './analytics/Analytics';
import { BrowserAppService } from './app/browser';
import { BrowserHttpClient } from './http/browser';
import { SyntaxEmailCheck } from './email_check/syntax';
import { BrowserShareService } from './share/browser';
import { BrowserLinkOpener } from './links/browser';
import { BrowserAppVersionService } from './app_version/browser';
import { WebVideoPlayerFactory } from './video/browser';
import { BrowserScreenOrientation } from './orientation/browser';
import { BrowserSystemBars } from './system_bars/browser';
import { BrowserSqliteEngine, databasesPath as browserDatabasesPath } from './sqlite/browser';
import { BrowserKeepAwake } from './keep_awake/browser';

/** Delays making the real sign-in object until the first sign-in. */
function lazyGoogle(create: () => GoogleSignIn): GoogleSignIn {
  // Every signIn shares the one object that `get` keeps. If `create` throws, nothing is kept and
  // the next signIn tries again.
  const get = lazily(create);
  return { signIn: (): Promise<GoogleAccount | null> => get().signIn() };
}

/**
 * True inside the Capacitor shell of a device, false in an ordinary browser page; the three
 * loaders below all branch on it.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Resolves with a complete set or not at all: on a device, one module that fails to load rejects
 * the whole call. Each call builds new service objects, so the result should be kept and shared.
 */
export async function loadPlatformServices(): Promise<PlatformServices> {
  if (isNativePlatform()) {
    // Promise.all starts the imports together and keeps their positions, not the order in which
    // they finish. The names must therefore stand in the same order as the imports: the third
    // name, `analytics`, takes the third module.
    const [device, google, analytics, app, share, links, appVersion, orientation, systemBars, keepAwake] =
      await Promise.all([
        import('./device/capacitor'),
        import('./google/capacitor'),
        import('./analytics/capacitor'),
        import('./app/capacitor'),
        import('./share/capacitor'),
        import('./links/capacitor'),
        import('./app_version/capacitor'),
        import('./orientation/capacitor'),
        import('./system_bars/capacitor'),
        import('./keep_awake/capacitor'),
      ]);
    // The constructors run here, once every module has arrived; the Google one alone waits for the
    // first signIn.
    return {
      deviceInfo: new device.CapacitorDeviceInfoService(),
      google: lazyGoogle(() => new google.CapacitorGoogleSignIn()),
      analytics: new analytics.FirebaseAnalytics(),
      app: new app.CapacitorAppService(),
      emailCheck: new SyntaxEmailCheck(),
      share: new share.CapacitorShareService(),
      links: new links.CapacitorLinkOpener(),
      appVersion: new appVersion.CapacitorAppVersionService(),
      // The web player runs inside the web view.
      videoPlayer: new WebVideoPlayerFactory(),
      orientation: new orientation.CapacitorScreenOrientation(),
      systemBars: new systemBars.CapacitorSystemBars(),
      keepAwake: new keepAwake.CapacitorKeepAwake(),
    };
  }
  // These classes are imported statically at the top, so nothing is awaited on this path.
  // SyntaxEmailCheck and WebVideoPlayerFactory serve both platforms, and a browser gets
  // NoAnalytics.
  return {
    deviceInfo: new BrowserDeviceInfoService(),
    google: lazyGoogle(() => new BrowserGoogleSignIn()),
    analytics: new NoAnalytics(),
    app: new BrowserAppService(),
    emailCheck: new SyntaxEmailCheck(),
    share: new BrowserShareService(),
    links: new BrowserLinkOpener(),
    appVersion: new BrowserAppVersionService(),
    videoPlayer: new WebVideoPlayerFactory(),
    orientation: new BrowserScreenOrientation(),
    systemBars: new BrowserSystemBars(),
    keepAwake: new BrowserKeepAwake(),
  };
}

/**
 * Kept apart from PlatformServices, so pages don't get the client through usePlatform. Each call
 * makes a new client.
 */
export async function loadHttpClient(): Promise<HttpClient> {
  if (isNativePlatform()) return new (await import('./http/capacitor')).CapacitorHttpClient();
  return new BrowserHttpClient();
}

/** The SQLite engine and its databases directory: the native one on a device, the WebAssembly one in a browser. */
export async function loadSqlite(): Promise<{ engine: SqliteEngine; databasesPath: () => Promise<string> }> {
  // The engine and the directory function must come from the same side, since a path is only
  // meaningful to the engine that opens it. `databasesPath` is handed over uncalled, so the caller
  // chooses when to ask for it.
  if (isNativePlatform()) {
    const native = await import('./sqlite/capacitor');
    return { engine: new native.CapacitorSqliteEngine(), databasesPath: native.databasesPath };
  }
  // Making the engine loads nothing by itself: its `open` awaits startSqlite, whose promise is
  // shared by the whole module.
  return { engine: new BrowserSqliteEngine(), databasesPath: browserDatabasesPath };
}
