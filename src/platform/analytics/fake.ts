/*
 * Stands in for an analytics service by appending navigations, in call order, to one array that
 * every observer of the instance shares.
 */
import type { Analytics, NavigationKind, NavigationObserver } from './Analytics';

/** Keeps every reported screen view. */
export class RecordingAnalytics implements Analytics {
  readonly views: { kind: NavigationKind; screen: string }[] = [];

  observer(): NavigationObserver {
    return { didNavigate: (kind, screen) => this.views.push({ kind, screen }) };
  }
}
