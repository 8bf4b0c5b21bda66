// The device's back button and leaving the app, through the App plugin.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppService } from './AppService';

export class CapacitorAppService implements AppService {
  private readonly handlers = new Set<() => void>();
  private listener: Promise<PluginListenerHandle> | null = null;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    // With a listener in place the plugin no longer goes back in the web view by itself.
    this.listener ??= App.addListener('backButton', () => {
      for (const h of [...this.handlers]) h();
    });
    return () => {
      this.handlers.delete(handler);
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
