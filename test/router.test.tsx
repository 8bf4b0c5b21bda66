// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { RouteGenerator } from '../src/router';
import { ErrorPage } from '../src/screens/error_page';
import { PlayerPageArguments } from '../src/widgets/navigator/route_arguments';
import { HomePage } from '../src/screens/home';
import { LoginPage } from '../src/screens/login';
import { PlayerPage } from '../src/screens/player';
import { ProfilePage } from '../src/screens/profile';
import { RegistrationPage } from '../src/screens/registration';
import { mount } from './support/render';

describe('RouteGenerator.generateRoute', () => {
  const playerArguments = new PlayerPageArguments('channel' as never, 'category' as never, 'user' as never);
  // Names are compared exactly; only "/player" looks at its argument.
  const table: [string, unknown, unknown][] = [
    ['/', undefined, LoginPage],
    ['/', { ignored: true }, LoginPage],
    ['/home', undefined, HomePage],
    ['/home', { ignored: true }, HomePage],
    ['/registration', undefined, RegistrationPage],
    ['/profile', undefined, ProfilePage],
    ['/player', playerArguments, PlayerPage],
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

  it.each(table)('%j with %j', async (name, arg, page) => {
    // A page's code is loaded before the page stack shows it.
    await RouteGenerator.prepareRoute({ name, arguments: arg });
    expect(RouteGenerator.generateRoute({ name, arguments: arg }).type).toBe(page);
  });

  it('keeps the three fields of the player argument', () => {
    const args = new PlayerPageArguments('channel' as never, 'category' as never, 'user' as never);
    expect([args.channel, args.selectedCategory, args.user]).toEqual(['channel', 'category', 'user']);
  });
});

describe('pages loaded on demand', () => {
  it("loads every page's code while idle, after which each route is drawn straight away", async () => {
    await RouteGenerator.prefetchAll();
    for (const [name, page] of [
      ['/home', HomePage],
      ['/profile', ProfilePage],
      ['/registration', RegistrationPage],
    ] as const) {
      expect(RouteGenerator.generateRoute({ name }).type).toBe(page);
    }
    // A name without a page of its own prepares nothing and fails nothing.
    await expect(RouteGenerator.prepareRoute({ name: '/nowhere' })).resolves.toBeUndefined();
  });
});

describe('error page', () => {
  it('has the app bar "Ошибка" and the centred text', async () => {
    const mounted = await mount(<ErrorPage />);
    expect(mounted.container.querySelector('ion-title')?.textContent).toBe('Ошибка');
    expect(mounted.container.querySelector('ion-content')?.textContent).toBe('Произошла непредвиденная ошибка');
    await mounted.unmount();
  });
});
