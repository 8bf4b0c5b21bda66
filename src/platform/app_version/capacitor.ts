// On a device the version is the installed app's own (versionName on Android, CFBundleShortVersionString on iOS).
import { App } from '@capacitor/app';
import type { AppVersionService } from './AppVersion';

export class CapacitorAppVersionService implements AppVersionService {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
