// The application root: the dark theme, the one message bar and the page stack, starting at "/".
import { useEffect, useMemo } from 'react';
import { IonApp } from '@ionic/react';
import { PageStack } from './widgets/navigator/navigator';
import { MessageBarHost } from './widgets/message_bar/message_bar';
import { PlatformProvider } from './platform/services';
import type { PlatformServices } from './platform/services';
import { RouteGenerator } from './router';
import { afterFirstPaint } from './platform/first_paint';

export function MyApp({
  services,
  animated = true,
  prefetch,
}: {
  services: PlatformServices;
  animated?: boolean;
  /** Loads the code of the later pages; run once the first page has been drawn. */
  prefetch?: () => Promise<void>;
}) {
  // The analytics object is asked for its observer once, when the root is first built.
  const observers = useMemo(() => [services.analytics.observer()], [services]);
  useEffect(() => {
    if (prefetch === undefined) return;
    let live = true;
    void afterFirstPaint().then(() => {
      if (live) prefetch().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [prefetch]);
  return (
    <PlatformProvider services={services}>
      <IonApp>
        <MessageBarHost>
          <PageStack
            initialRoute="/"
            generateRoute={RouteGenerator.generateRoute}
            prepareRoute={RouteGenerator.prepareRoute}
            app={services.app}
            observers={observers}
            animated={animated}
          />
        </MessageBarHost>
      </IonApp>
    </PlatformProvider>
  );
}
