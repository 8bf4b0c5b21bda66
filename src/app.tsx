// The application root: the dark theme, the one message bar and the page stack, starting at "/".
import { useEffect, useMemo } from 'react';
import { IonApp } from '@ionic/react';
import { PageStack } from './widgets/navigator/navigator';
import { MessageBarHost } from './widgets/message_bar/message_bar';
import { PlatformProvider } from './platform/services';
import type { PlatformServices } from './platform/services';
import { RouteGenerator } from './router';
import { markFirstFrameDrawn } from './platform/first_frame';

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
    // After the frame that shows the first page: the next frame's task.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        markFirstFrameDrawn();
        prefetch?.().catch(() => undefined);
      }, 0),
    );
    return () => cancelAnimationFrame(frame);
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
