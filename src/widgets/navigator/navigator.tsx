// The page stack: pages stay mounted (and keep their state) under the pages pushed on top of them; only the
// top one is shown. Ionic's Material page transition animates each change; the system back action asks the
// top page's will-pop callbacks, then closes it, or leaves the app on the bottom page.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { mdTransitionAnimation } from '@ionic/react';
import type { AppService } from '../../platform/app/AppService';
import type { NavigationObserver } from '../../platform/analytics/Analytics';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Makes the page for a route name and its argument. */
export type RouteFactory = (settings: RouteSettings) => ReactElement;

/** Answers whether the page may be closed by the back action; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export interface NavigatorApi {
  /** Puts the route's page on top; settles with the result it is popped with (undefined by the back action). */
  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Puts the route's page on top in place of the current top page, which is then removed. */
  pushReplacementNamed<T = unknown>(name: string, arg?: unknown, result?: unknown): Promise<T | undefined>;
  /**
   * Puts the route's page on top and then takes every page below it off the stack, as when a session has
   * ended: back on the new page then behaves as on a fresh start.
   */
  pushNamedAndRemoveAll<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Closes the top page; the bottom page is never closed. Will-pop callbacks are not asked. */
  pop(result?: unknown): void;
  /** The back action: asks the top page's will-pop callbacks, then pops, or leaves the app on the bottom page. */
  maybePop(): Promise<void>;
  canPop(): boolean;
}

interface Entry {
  readonly id: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly complete: (result: unknown) => void;
  readonly willPop: WillPopCallback[];
  el: HTMLElement | null;
  mounted: () => void;
  readonly whenMounted: Promise<void>;
  unmounted: () => void;
  readonly whenUnmounted: Promise<void>;
}

interface PageInfo {
  readonly entry: Entry;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (api === null) throw new Error('No navigator here: the page must be inside a PageStack');
  return api;
}

/**
 * Lets the page answer the back action while it is the top page (a leave-confirmation dialog, an open
 * overlay that should close first). The latest registered callback is asked first.
 */
export function useWillPop(callback: WillPopCallback, enabled = true): void {
  const page = useContext(PageContext);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const entry = page?.entry;
  useEffect(() => {
    if (!enabled || entry === undefined) return;
    const registered: WillPopCallback = () => latest.current();
    entry.willPop.push(registered);
    return () => {
      const at = entry.willPop.indexOf(registered);
      if (at >= 0) entry.willPop.splice(at, 1);
    };
  }, [enabled, entry]);
}

export interface PageStackProps {
  initialRoute: string;
  generateRoute: RouteFactory;
  /** Gets a route's page ready (its code loaded) before it is pushed; the push waits for it. */
  prepareRoute?: (settings: RouteSettings) => Promise<void>;
  app: AppService;
  observers?: readonly NavigationObserver[];
  /** Off in tests without Web Animations. */
  animated?: boolean;
  children?: ReactNode;
}

let nextId = 1;

function makeEntry(settings: RouteSettings, element: ReactElement, complete: (result: unknown) => void): Entry {
  let mounted: () => void = () => undefined;
  const whenMounted = new Promise<void>((resolve) => (mounted = resolve));
  let unmounted: () => void = () => undefined;
  const whenUnmounted = new Promise<void>((resolve) => (unmounted = resolve));
  return {
    id: nextId++,
    name: settings.name,
    element,
    complete,
    willPop: [],
    el: null,
    mounted,
    whenMounted,
    unmounted,
    whenUnmounted,
  };
}

/** Longer than either Material transition (280 ms forward, 200 ms back). */
const TRANSITION_LIMIT_MS = 600;

async function animate(entering: HTMLElement, leaving: HTMLElement | null, direction: 'forward' | 'back') {
  const animation = mdTransitionAnimation(entering, {
    enteringEl: entering,
    leavingEl: leaving ?? undefined,
    direction,
    mode: 'md',
    animated: true,
    showGoBack: direction === 'forward',
    progressAnimation: false,
    baseEl: entering,
  } as unknown as Parameters<typeof mdTransitionAnimation>[1]);
  try {
    // A transition that never reports its end (an element taken out mid-way) must not hold up the stack.
    await Promise.race([animation.play(), new Promise((resolve) => setTimeout(resolve, TRANSITION_LIMIT_MS))]);
  } finally {
    animation.destroy();
  }
}

export function PageStack({
  initialRoute,
  generateRoute,
  prepareRoute,
  app,
  observers = [],
  animated = true,
  children,
}: PageStackProps) {
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    makeEntry({ name: initialRoute }, generateRoute({ name: initialRoute }), () => undefined),
  ]);
  const stack = useRef<Entry[]>([...entries]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const props = useRef({ generateRoute, prepareRoute, app, observers, animated });
  useEffect(() => {
    props.current = { generateRoute, prepareRoute, app, observers, animated };
  });

  const notify = useCallback((kind: 'push' | 'replace' | 'pop', screen: string) => {
    for (const observer of props.current.observers) {
      try {
        observer.didNavigate(kind, screen);
      } catch {
        // An observer's fault must not stop the navigation.
      }
    }
  }, []);

  const publish = useCallback(() => setEntries([...stack.current]), []);

  /** Runs navigation steps one after another, so transitions never overlap. */
  const enqueue = useCallback((step: () => Promise<void>) => {
    const run = queue.current.then(step).catch((e: unknown) => console.error('Navigation failed', e));
    queue.current = run;
    return run;
  }, []);

  const show = useCallback(async (entering: Entry, leaving: Entry | null, direction: 'forward' | 'back') => {
    await entering.whenMounted;
    const inEl = entering.el;
    const outEl = leaving?.el ?? null;
    if (inEl === null) return;
    inEl.classList.remove('ion-page-hidden');
    if (props.current.animated) {
      await animate(inEl, outEl, direction);
    } else {
      inEl.classList.remove('ion-page-invisible');
    }
    if (outEl !== null) outEl.classList.add('ion-page-hidden');
  }, []);

  /** `replace`: the page below goes; `all`: every page below goes. */
  const push = useCallback(
    <T,>(name: string, arg: unknown, replace: 'none' | 'below' | 'all', result: unknown): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        void enqueue(async () => {
          const settings: RouteSettings = { name, arguments: arg };
          await props.current.prepareRoute?.(settings);
          const entry = makeEntry(settings, props.current.generateRoute(settings), (r) => resolve(r as T));
          const below = stack.current[stack.current.length - 1] ?? null;
          stack.current.push(entry);
          publish();
          await show(entry, below, 'forward');
          const removed =
            replace === 'all'
              ? stack.current.filter((e) => e !== entry)
              : replace === 'below' && below !== null
                ? [below]
                : [];
          if (removed.length > 0) {
            stack.current = stack.current.filter((e) => !removed.includes(e));
            publish();
            // Their pushes settle once the pages are gone, so what waited on them finds their holders closed.
            for (const e of removed) void e.whenUnmounted.then(() => e.complete(result));
          }
          notify(replace === 'below' ? 'replace' : 'push', name);
        });
      }),
    [enqueue, notify, publish, show],
  );

  const popTop = useCallback(
    (result: unknown) =>
      enqueue(async () => {
        const top = stack.current[stack.current.length - 1];
        const below = stack.current[stack.current.length - 2];
        if (top === undefined || below === undefined) return;
        await show(below, top, 'back');
        stack.current = stack.current.filter((e) => e !== top);
        publish();
        top.complete(result);
        notify('pop', below.name);
      }),
    [enqueue, notify, publish, show],
  );

  const maybePop = useCallback(async () => {
    // A back press during a transition is judged on the stack that the transition leaves.
    await queue.current;
    const top = stack.current[stack.current.length - 1];
    if (top === undefined) return;
    for (const callback of [...top.willPop].reverse()) {
      let allowed: boolean;
      try {
        allowed = await callback();
      } catch {
        allowed = false;
      }
      if (!allowed) return;
    }
    // The page may have gone meanwhile (a dialog's answer can take long).
    if (stack.current[stack.current.length - 1] !== top) return;
    if (stack.current.length > 1) await popTop(undefined);
    else props.current.app.exitApp();
  }, [popTop]);

  const api = useMemo<NavigatorApi>(
    () => ({
      pushNamed: (name, arg) => push(name, arg, 'none', undefined),
      pushReplacementNamed: (name, arg, result) => push(name, arg, 'below', result),
      pushNamedAndRemoveAll: (name, arg) => push(name, arg, 'all', undefined),
      pop: (result) => void popTop(result),
      maybePop,
      canPop: () => stack.current.length > 1,
    }),
    [maybePop, popTop, push],
  );

  useEffect(() => app.onBack(() => void api.maybePop()), [app, api]);

  useEffect(() => {
    notify('push', initialRoute);
    // Reported once, for the first page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <NavigatorContext.Provider value={api}>
      <div className="dorvik-page-stack">
        {entries.map((entry, index) => (
          <PageHost key={entry.id} entry={entry} isCurrent={index === entries.length - 1} first={index === 0} />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

function PageHost({ entry, isCurrent, first }: { entry: Entry; isCurrent: boolean; first: boolean }) {
  const info = useMemo<PageInfo>(() => ({ entry }), [entry]);
  useEffect(() => () => entry.unmounted(), [entry]);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null) return;
      if (entry.el === null) {
        entry.el = el;
        // Runs before the first paint: a pushed page stays invisible until its transition starts.
        if (!first) el.classList.add('ion-page-invisible');
        entry.mounted();
      }
    },
    [entry, first],
  );
  return (
    <PageContext.Provider value={info}>
      <div className="ion-page" ref={attach} aria-hidden={isCurrent ? undefined : true}>
        {entry.element}
      </div>
    </PageContext.Provider>
  );
}
