// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { PageStack, useNavigator, useWillPop } from '../../../src/widgets/navigator/navigator';
import type { NavigatorApi, RouteSettings, WillPopCallback } from '../../../src/widgets/navigator/navigator';
import { FakeAppService } from '../../../src/platform/app/fake';
import { RecordingAnalytics } from '../../../src/platform/analytics/fake';
import { mount, settle } from '../../support/render';
import type { Mounted } from '../../support/render';

let nav: NavigatorApi;
/**
 * Page names in the order their components unmounted. It tells a page that is merely hidden from
 * one that is really gone.
 */
const unmounted: string[] = [];
/**
 * Will-pop answers by page name. A test must set its entry before the page renders, because
 * CounterPage decides during rendering whether to register a callback.
 */
const willPop = new Map<string, WillPopCallback>();

/** A page with state of its own: a counter the test bumps through the button. */
function CounterPage({ name }: { name: string }) {
  const navigator = useNavigator();
  // Each render overwrites nav, so it holds the API taken by the page that rendered last.
  nav = navigator;
  const [count, setCount] = useState(0);
  // The effect does nothing on mount; its cleanup records the name when the page goes away.
  useEffect(() => () => void unmounted.push(name), [name]);
  // The answer is looked up when the question is asked, not when the page renders, and a page
  // without an entry agrees to close. The second argument turns the registration on only for pages
  // that have an entry.
  useWillPop(() => willPop.get(name)?.() ?? true, willPop.has(name));
  return (
    <button data-page={name} onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

const routes = ({ name }: RouteSettings): ReactElement => <CounterPage name={name} />;

let mounted: Mounted | null = null;
let app: FakeAppService;
let analytics: RecordingAnalytics;

/**
 * Mounts a fresh stack at "/" with new app and analytics fakes, so exits and screen views start
 * from nothing in each test. Animation is off, so transitions don't depend on real animation time.
 * Without prepareRoute, pushes have no preparation to wait for.
 */
async function start(prepareRoute?: (settings: RouteSettings) => Promise<void>): Promise<HTMLElement> {
  app = new FakeAppService();
  analytics = new RecordingAnalytics();
  mounted = await mount(
    <PageStack
      initialRoute="/"
      generateRoute={routes}
      prepareRoute={prepareRoute}
      app={app}
      observers={[analytics.observer()]}
      animated={false}
    />,
  );
  return mounted.container;
}

/** The pages from the bottom up, each as "name:count", with the hidden ones in brackets. */
function pages(root: HTMLElement): string[] {
  // The query returns document order, which the expectations read as bottom to top. A covered page
  // is still in the DOM, so either of the two Ionic classes marks it as hidden.
  return [...root.querySelectorAll<HTMLElement>('.ion-page')].map((page) => {
    const text = page.textContent ?? '';
    return page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible')
      ? `[${text}]`
      : text;
  });
}

async function click(root: HTMLElement, name: string): Promise<void> {
  await act(async () => root.querySelector<HTMLElement>(`[data-page="${name}"]`)!.click());
}

afterEach(async () => {
  // start sets mounted, so a test that failed before mounting has nothing to unmount. Unmounting
  // comes first because it adds the remaining pages to unmounted, which must be empty for the next
  // test.
  await mounted?.unmount();
  mounted = null;
  unmounted.length = 0;
  willPop.clear();
});

describe('pages prepared before they are pushed', () => {
  it('pushes a page only once it is ready, keeping the order of the pushes', async () => {
    // Holds the resolver of each preparation, so the test decides when a page becomes ready. asked
    // records when each preparation began.
    const ready = new Map<string, () => void>();
    const asked: string[] = [];
    const root = await start(
      ({ name }) =>
        new Promise<void>((resolve) => {
          asked.push(name);
          ready.set(name, resolve);
        }),
    );
    await act(async () => {
      void nav.pushNamed('/slow');
      void nav.pushNamed('/next');
    });
    await settle();
    // Nothing is shown, and the second push waits behind the first.
    expect(pages(root)).toEqual(['/:0']);
    expect(asked).toEqual(['/slow']);
    // Releasing "/slow" shows that page and only then starts the preparation of "/next". Preparing
    // both at once would put both names into asked earlier.
    await act(async () => ready.get('/slow')!());
    await settle();
    expect(asked).toEqual(['/slow', '/next']);
    expect(pages(root)).toEqual(['[/:0]', '/slow:0']);
    await act(async () => ready.get('/next')!());
    await settle();
    expect(pages(root)).toEqual(['[/:0]', '[/slow:0]', '/next:0']);
  });
});

describe('page stack', () => {
  it('keeps a covered page alive with its state and settles the push with the pop result', async () => {
    const root = await start();
    // Raises the counter of "/" to 1. If the page were rebuilt when it is uncovered, it would come
    // back as "/:0".
    await click(root, '/');
    let result: unknown = 'unset';
    // The push promise settles when the page is popped, not when it is shown. The start value
    // "unset" tells a promise that is still pending from one that settled with undefined.
    await act(async () => {
      void nav.pushNamed('/a').then((r) => (result = r));
    });
    await settle();
    expect(pages(root)).toEqual(['[/:1]', '/a:0']);

    await act(async () => nav.pop('picked'));
    await settle();
    expect(pages(root)).toEqual(['/:1']);
    expect(result).toBe('picked');
    expect(unmounted).toEqual(['/a']);
  });

  it('replaces the top page, and the back action on the only page leaves the app', async () => {
    const root = await start();
    // A replacement removes the old page instead of hiding it, so "/" unmounts and the stack still
    // holds one page.
    await act(async () => void nav.pushReplacementNamed('/home'));
    await settle();
    expect(pages(root)).toEqual(['/home:0']);
    expect(unmounted).toEqual(['/']);

    await act(async () => app.pressBack());
    await settle();
    expect(app.exits).toBe(1);
    // The stack is never emptied.
    expect(pages(root)).toEqual(['/home:0']);
    expect(nav.canPop()).toBe(false);
  });

  it('pushes a page and takes every page below it off, settling their pushes once they are gone', async () => {
    const root = await start();
    const settled: string[] = [];
    // Each push notes how many pages had gone when it settled.
    const note = (name: string) => (result: unknown) => void settled.push(`${name} ${unmounted.length} ${result}`);
    await act(async () => void nav.pushNamed('/home').then(note('/home')));
    await act(async () => void nav.pushNamed('/player').then(note('/player')));
    await settle();
    expect(pages(root)).toEqual(['[/:0]', '[/home:0]', '/player:0']);

    await act(async () => void nav.pushNamedAndRemoveAll('/'));
    await settle();
    expect(pages(root)).toEqual(['/:0']);
    // Sorted because the test fixes which pages leave, not the order in which they do. Both "/"
    // entries of this test are different pages: the old one is unmounted, the new one is on
    // screen.
    expect([...unmounted].sort()).toEqual(['/', '/home', '/player']);
    // The pushes settle with no result, after all three pages have gone.
    expect(settled.sort()).toEqual(['/home 3 undefined', '/player 3 undefined']);
    expect(nav.canPop()).toBe(false);

    // Back on the new page behaves as on a fresh start: it leaves the app.
    await act(async () => app.pressBack());
    await settle();
    expect(app.exits).toBe(1);
    // The new bottom page is reported as a push, and removing the pages beneath it adds no later
    // view.
    expect(analytics.views.at(-1)).toEqual({ kind: 'push', screen: '/' });
  });

  it('judges a back press made during a transition on the stack the transition leaves', async () => {
    const root = await start();
    // Push and back press fall into the same act, before the transition can finish. Judged on the
    // old stack, the press would meet a single page and leave the app; judged after the push, it
    // closes "/a", so exits stays 0.
    await act(async () => {
      void nav.pushNamed('/a');
      app.pressBack();
    });
    await settle();
    expect(pages(root)).toEqual(['/:0']);
    expect(app.exits).toBe(0);
  });

  it("asks only the top page's will-pop callbacks, and a refusal keeps the page", async () => {
    const asked: string[] = [];
    willPop.set('/', () => (asked.push('/'), true));
    let allow = false;
    // This callback is async, so the stack has to wait for its promise: the promise object itself
    // is truthy even when it resolves to false. It reads allow at each press, so changing the
    // variable later changes the answer.
    willPop.set('/a', async () => (asked.push('/a'), allow));
    const root = await start();
    await act(async () => void nav.pushNamed('/a'));
    await settle();

    await act(async () => app.pressBack());
    await settle();
    expect(pages(root)).toEqual(['[/:0]', '/a:0']);

    allow = true;
    await act(async () => app.pressBack());
    await settle();
    expect(pages(root)).toEqual(['/:0']);
    // Two presses put two questions to "/a". The covered "/" is not asked, although it has a
    // callback of its own.
    expect(asked).toEqual(['/a', '/a']);
    // pop() is a plain close: it asks nobody and never closes the bottom page.
    await act(async () => nav.pop());
    await settle();
    expect(pages(root)).toEqual(['/:0']);
    expect(asked).toEqual(['/a', '/a']);
  });

  it('reports a screen view for every navigation', async () => {
    await start();
    await act(async () => void nav.pushNamed('/a'));
    await act(async () => void nav.pushReplacementNamed('/b'));
    await settle();
    await act(async () => nav.pop());
    await settle();
    // The initial route counts as a push. A pop reports the page that becomes visible, "/", not
    // the closed "/b", while a replacement reports the new page.
    expect(analytics.views).toEqual([
      { kind: 'push', screen: '/' },
      { kind: 'push', screen: '/a' },
      { kind: 'replace', screen: '/b' },
      { kind: 'pop', screen: '/' },
    ]);
  });
});
