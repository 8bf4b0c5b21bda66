// Screen views for the analytics service: the page stack reports every navigation to its observer.

export type NavigationKind = 'push' | 'replace' | 'pop';

export interface NavigationObserver {
  /** `screen` is the route name of the page that is on top after the navigation. */
  didNavigate(kind: NavigationKind, screen: string): void;
}

export interface Analytics {
  observer(): NavigationObserver;
}

/** The browser has no analytics service. */
export class NoAnalytics implements Analytics {
  observer(): NavigationObserver {
    return { didNavigate: () => undefined };
  }
}
