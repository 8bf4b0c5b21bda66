// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ErrorPage, PlayerPageArguments, RouteGenerator } from '../../src/router';
import { LoginPage } from '../../src/screens/login';
import { mount } from './render';

// The route comes back as a React element, so reading its type names the chosen page component
// without rendering it. A name that differs in case, in a trailing slash or in a missing leading
// slash counts as unknown. For "/player", neither a missing argument, a string nor a plain object
// with the three field names gets past ErrorPage.
describe('RouteGenerator.generateRoute', () => {
  // Names are compared exactly; "/home", "/registration", "/profile" and a valid "/player" move to
  // their pages as those pages are wired in.
  const table: [string, unknown, unknown][] = [
    ['/', undefined, LoginPage],
    ['/', { ignored: true }, LoginPage],
    ['/Home', undefined, ErrorPage],
    ['/HOME', undefined, ErrorPage],
    ['/home/', undefined, ErrorPage],
    ['home', undefined, ErrorPage],
    ['', undefined, ErrorPage],
    ['/nowhere', undefined, ErrorPage],
    ['/player', undefined, ErrorPage],
    ['/player', { channel: {}, selectedCategory: {}, user: {} }, ErrorPage],
    ['/player', 'channel', ErrorPage],
  ];

  it.each(table)('%j with %j', (name, arg, page) => {
    expect(RouteGenerator.generateRoute({ name, arguments: arg }).type).toBe(page);
  });

  it('keeps the three fields of the player argument', () => {
    // The casts let plain strings fill the typed fields. Three different values make a swapped
    // constructor parameter show up.
    const args = new PlayerPageArguments('channel' as never, 'category' as never, 'user' as never);
    expect([args.channel, args.selectedCategory, args.user]).toEqual(['channel', 'category', 'user']);
  });
});

describe('error page', () => {
  it('has the app bar "Ошибка" and the centred text', async () => {
    // ErrorPage mounts on its own here, with no argument and no page stack around it.
    const mounted = await mount(<ErrorPage />);
    expect(mounted.container.querySelector('ion-title')?.textContent).toBe('Ошибка');
    expect(mounted.container.querySelector('ion-content')?.textContent).toBe('Произошла непредвиденная ошибка');
    await mounted.unmount();
  });
});
