// In a browser the version is the package version, written into the bundle at build time.
import type { AppVersionService } from './AppVersion';

declare const __APP_VERSION__: string | undefined;

/** The version the build carries; empty when the code runs unbundled (tests, plain Node). */
export const buildVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';

export class BrowserAppVersionService implements AppVersionService {
  constructor(private readonly version: string = buildVersion) {}

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}
