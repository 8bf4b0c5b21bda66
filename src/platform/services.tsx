// The platform services the pages use, offered through React context so tests can hand in fakes.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { DeviceInfoService } from './device/DeviceInfo';
import type { GoogleSignIn } from './google/GoogleSignIn';
import type { Analytics } from './analytics/Analytics';
import type { AppService } from './app/AppService';
import type { EmailCheck } from './email_check/EmailCheck';
import type { ShareService } from './share/ShareService';
import type { LinkOpener } from './links/LinkOpener';
import type { AppVersionService } from './app_version/AppVersion';
import type { VideoPlayerFactory } from './video/VideoPlayer';
import type { ScreenOrientationService } from './orientation/ScreenOrientation';
import type { SystemBarsService } from './system_bars/SystemBars';
import type { KeepAwakeService } from './keep_awake/KeepAwake';

/**
 * No member is optional, so a new one must be supplied in both objects that loadPlatformServices
 * returns before the code compiles.
 */
export interface PlatformServices {
  deviceInfo: DeviceInfoService;
  google: GoogleSignIn;
  analytics: Analytics;
  app: AppService;
  emailCheck: EmailCheck;
  share: ShareService;
  links: LinkOpener;
  appVersion: AppVersionService;
  videoPlayer: VideoPlayerFactory;
  orientation: ScreenOrientationService;
  systemBars: SystemBarsService;
  keepAwake: KeepAwakeService;
}

/**
 * The null default marks a missing provider, which usePlatform turns into an error.
 */
const PlatformContext = createContext<PlatformServices | null>(null);

/**
 * Consumers re-render when `services` is a different object, so pass the same one on every render.
 */
export function PlatformProvider({ services, children }: { services: PlatformServices; children?: ReactNode }) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

/**
 * A hook, so it may only be called while a component or another hook runs. It gives the nearest
 * provider's services and never null, so callers need no check.
 */
export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (services === null) throw new Error('No platform services: wrap the app in a PlatformProvider');
  return services;
}

/** Makes the object at its first use, as the services that talk to a plugin or load a script want. */
export function lazily<T extends object>(create: () => T): () => T {
  // Null means not made yet; `T extends object` keeps `create` from returning null itself. A throw
  // from `create` leaves it null, so the next call tries again.
  let made: T | null = null;
  return () => (made ??= create());
}
