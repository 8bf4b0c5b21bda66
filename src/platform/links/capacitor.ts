// Hands the address to the system, which picks the app (store, browser) that opens it.
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './LinkOpener';

export class CapacitorLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not open ${url}`);
  }
}
