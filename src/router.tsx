// Route names and the pages they show.
import type { ReactElement } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { RouteSettings } from './widgets/navigator/navigator';
import { LoginPage } from './screens/login';
import { PlayerPageArguments } from './screens/player_arguments';

// Kept in a module of its own so the pages that build it don't import the router (and every page with it).
export { PlayerPageArguments };

/** The page of every route that can't be shown. */
export function ErrorPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ошибка</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          Произошла непредвиденная ошибка
        </div>
      </IonContent>
    </>
  );
}

export class RouteGenerator {
  private constructor() {}

  /** Exact, case-sensitive names; an argument matters only to "/player". */
  static generateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      case '/':
        return <LoginPage />;
      case '/home':
        // The home page is wired here once it exists: return <HomePage />.
        return RouteGenerator._errorRoute();
      case '/registration':
        // The registration page is wired here once it exists: return <RegistrationPage />.
        return RouteGenerator._errorRoute();
      case '/player':
        if (settings.arguments instanceof PlayerPageArguments) {
          // The player page is wired here once it exists: return <PlayerPage arguments={settings.arguments} />.
          return RouteGenerator._errorRoute();
        }
        return RouteGenerator._errorRoute();
      case '/profile':
        // The profile page is wired here once it exists: return <ProfilePage />.
        return RouteGenerator._errorRoute();
      default:
        return RouteGenerator._errorRoute();
    }
  }

  private static _errorRoute(): ReactElement {
    return <ErrorPage />;
  }
}
