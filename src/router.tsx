// Route names and the pages they show. The login and error pages come with the start-up code; every other
// page is loaded when its route is first pushed, or earlier while the app is idle.
import { Suspense, lazy } from 'react';
import type { ComponentType, ReactElement } from 'react';
import type { RouteSettings } from './widgets/navigator/navigator';
import { ErrorPage } from './screens/error_page';
import { LoginPage } from './screens/login';
import { PlayerPageArguments } from './widgets/navigator/route_arguments';

/** A page whose code is loaded on demand; once loaded, it is drawn straight away. */
class LazyPage<P extends object> {
  private loading: Promise<ComponentType<P>> | null = null;
  private loaded: ComponentType<P> | null = null;
  // Only drawn when the route is generated before its code is here.
  private readonly Suspended: ComponentType<P>;

  constructor(private readonly importPage: () => Promise<ComponentType<P>>) {
    // Code that can't be loaded at all shows the error page rather than nothing.
    this.Suspended = lazy(() =>
      this.load().then(
        (page) => ({ default: page }),
        () => ({ default: ErrorPage as ComponentType<P> }),
      ),
    );
  }

  load(): Promise<ComponentType<P>> {
    this.loading ??= this.importPage().then(
      (page) => (this.loaded = page),
      (e: unknown) => {
        // A failed load (the network dropped) is tried again the next time.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  element(props: P): ReactElement {
    const Page = this.loaded;
    if (Page !== null) return <Page {...props} />;
    const Suspended = this.Suspended;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
}

const pages = {
  '/home': new LazyPage(() => import('./screens/home').then((m) => m.HomePage)),
  '/registration': new LazyPage(() => import('./screens/registration').then((m) => m.RegistrationPage)),
  '/player': new LazyPage(() => import('./screens/player').then((m) => m.PlayerPage)),
  '/profile': new LazyPage(() => import('./screens/profile').then((m) => m.ProfilePage)),
};

/** The pages idle time loads after the home page (the one a stored session goes to first). */
const laterPages = ['/player', '/profile', '/registration'] as const;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 200);
  });
}

export class RouteGenerator {
  private constructor() {}

  /** Exact, case-sensitive names; an argument matters only to "/player". */
  static generateRoute(settings: RouteSettings): ReactElement {
    switch (settings.name) {
      case '/':
        return <LoginPage />;
      case '/home':
        return pages['/home'].element({});
      case '/registration':
        return pages['/registration'].element({});
      case '/player':
        if (settings.arguments instanceof PlayerPageArguments) {
          return pages['/player'].element({ arguments: settings.arguments });
        }
        return RouteGenerator._errorRoute();
      case '/profile':
        return pages['/profile'].element({});
      default:
        return RouteGenerator._errorRoute();
    }
  }

  /**
   * Loads the code of the route's page, so the page stack can show it whole. A load that fails is left to
   * the page, which then shows once its code has come.
   */
  static async prepareRoute(settings: RouteSettings): Promise<void> {
    const page = (pages as Record<string, LazyPage<never> | undefined>)[settings.name];
    await page?.load().catch(() => undefined);
  }

  /** Loads every page's code: the home page's at once, each of the others when the app is next idle. */
  static async prefetchAll(): Promise<void> {
    await RouteGenerator.prepareRoute({ name: '/home' });
    for (const name of laterPages) {
      await whenIdle();
      await RouteGenerator.prepareRoute({ name });
    }
  }

  private static _errorRoute(): ReactElement {
    return <ErrorPage />;
  }
}
