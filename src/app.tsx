// The application root: the dark theme, the one message bar and the page stack, starting at "/".
import { useMemo } from 'react';
import { IonApp } from '@ionic/react';
import { PageStack } from './widgets/navigator/navigator';
import { MessageBarHost } from './widgets/message_bar/message_bar';
import { PlatformProvider } from './platform/services';
import type { PlatformServices } from './platform/services';
import { RouteGenerator } from './router';

export function MyApp({ services, animated = true }: { services: PlatformServices; animated?: boolean }) {
  // The analytics object is asked for its observer once, when the root is first built.
  const observers = useMemo(() => [services.analytics.observer()], [services]);
  return (
    <PlatformProvider services={services}>
      <IonApp>
        <MessageBarHost>
          <PageStack
            initialRoute="/"
            generateRoute={RouteGenerator.generateRoute}
            app={services.app}
            observers={observers}
            animated={animated}
          />
        </MessageBarHost>
      </IonApp>
    </PlatformProvider>
  );
}
