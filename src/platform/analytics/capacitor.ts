// Firebase Analytics on a device. The plugin is registered by name only, so the bundle never pulls in its
// web part (which needs the firebase package the device builds do without).
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics, NavigationObserver } from './Analytics';

export class FirebaseAnalytics implements Analytics {
  constructor(
    private readonly plugin: Pick<
      FirebaseAnalyticsPlugin,
      'setCurrentScreen'
    > = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
  ) {}

  observer(): NavigationObserver {
    return {
      didNavigate: (_kind, screen) => {
        // A lost screen view is not worth a message to the user.
        void this.plugin.setCurrentScreen({ screenName: screen }).catch(() => undefined);
      },
    };
  }
}
