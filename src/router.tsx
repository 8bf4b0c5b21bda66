// Route names and the pages they show.
import type { ReactElement } from 'react';
import type { RouteSettings } from './widgets/navigator/navigator';
import { ErrorPage } from './screens/error_page';
import { HomePage } from './screens/home';
import { LoginPage } from './screens/login';
import { PlayerPage } from './screens/player';
import { ProfilePage } from './screens/profile';
import { RegistrationPage } from './screens/registration';
import { PlayerPageArguments } from './screens/player_arguments';

// Kept in a module of its own so the pages that build it don't import the router (and every page with it).
export { ErrorPage, PlayerPageArguments };

export class RouteGenerator {
  private constructor() {}

  /** Exact, case-sensitive names; an argument matters only to "/player". */
  static generateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      case '/':
        return <LoginPage />;
      case '/home':
        return <HomePage />;
      case '/registration':
        return <RegistrationPage />;
      case '/player':
        if (settings.arguments instanceof PlayerPageArguments) return <PlayerPage arguments={settings.arguments} />;
        return RouteGenerator._errorRoute();
      case '/profile':
        return <ProfilePage />;
      default:
        return RouteGenerator._errorRoute();
    }
  }

  private static _errorRoute(): ReactElement {
    return <ErrorPage />;
  }
}
