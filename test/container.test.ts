/*
 * Checks what the container hands out after initContainer: one shared HTTP client, and a new
 * repository or bloc for every resolve. The tests resolve types twice and compare the objects by
 * identity, following the chain from bloc to repository to client. They also cover the cases that
 * must throw: types left unregistered, no client available, and registering twice. The container
 * is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActivatePromoBloc } from '../src/blocs/activate_promo/activate_promo_bloc';
import { InitialActivatePromoState } from '../src/blocs/activate_promo/activate_promo_state';
import { ChangePasswordBloc } from '../src/blocs/change_password/change_password_bloc';
import { InitialChangePasswordState } from '../src/blocs/change_password/change_password_state';
import { ChangelogBloc } from '../src/blocs/changelog/changelog_bloc';
import { ChannelBloc } from '../src/blocs/channel/channel_bloc';
import { InitialChannelState } from '../src/blocs/channel/channel_state';
import { ChannelSelectBloc } from '../src/blocs/channel_select/channel_select_bloc';
import { FavoriteBloc } from '../src/blocs/favorite/favorite_bloc';
import { InitialFavoriteState } from '../src/blocs/favorite/favorite_state';
import { FinHistoryBloc } from '../src/blocs/fin_history/fin_history_bloc';
import { InitialFinHistoryState } from '../src/blocs/fin_history/fin_history_state';
import { PlaylistBloc } from '../src/blocs/playlist/playlist_bloc';
import { InitialPlaylistState } from '../src/blocs/playlist/playlist_state';
import { RegistrationBloc } from '../src/blocs/registration/registration_bloc';
import { InitialRegistrationState } from '../src/blocs/registration/registration_state';
import { SessionsBloc } from '../src/blocs/sessions/sessions_bloc';
import { InitialSessionsState } from '../src/blocs/sessions/sessions_state';
import { UserBloc } from '../src/blocs/user/user_bloc';
import { InitialUserState } from '../src/blocs/user/user_state';
import { HttpClientToken, container, initContainer, registerPlatformHttpClient } from '../src/container';
import type { HttpClient, HttpReply } from '../src/platform/http/HttpClient';
import { DorvikRepository } from '../src/repository';

/**
 * Stands in as the client where only its identity matters. Both methods reject, so a bloc or
 * repository that relied on a reply would fail instead of reaching a network.
 */
class NoNetwork implements HttpClient {
  get(): Promise<HttpReply> {
    return Promise.reject(new Error('no network in this test'));
  }

  post(): Promise<HttpReply> {
    return Promise.reject(new Error('no network in this test'));
  }
}

afterEach(() => {
  // Needed between tests, because initContainer refuses a type that is already registered.
  container.reset();
});

/** The holders the container gives out, each with the class of its initial state. */
const holders = [
  [UserBloc, InitialUserState],
  [PlaylistBloc, InitialPlaylistState],
  [ChannelBloc, InitialChannelState],
  [FavoriteBloc, InitialFavoriteState],
  [FinHistoryBloc, InitialFinHistoryState],
  [ChangePasswordBloc, InitialChangePasswordState],
  [ActivatePromoBloc, InitialActivatePromoState],
  [SessionsBloc, InitialSessionsState],
  [RegistrationBloc, InitialRegistrationState],
] as const;

describe('initContainer', () => {
  it('keeps one HTTP client and gives a new repository on it for every request', () => {
    const client = new NoNetwork();
    initContainer(client);
    expect(container.resolve(HttpClientToken)).toBe(client);
    // Resolved a second time on purpose: a client created per request would pass a single check of
    // its type but not this one.
    expect(container.resolve(HttpClientToken)).toBe(client);
    const first = container.resolve(DorvikRepository);
    const second = container.resolve(DorvikRepository);
    expect(first).toBeInstanceOf(DorvikRepository);
    expect(first).not.toBe(second);
    expect(first.client).toBe(client);
    expect(second.client).toBe(client);
    expect(first.headers).toEqual({});
    expect(second.headers).toEqual({});
    // The headers are equal in content but must be two objects. With a shared one, a header set on
    // one repository would appear in the requests of the other.
    expect(first.headers).not.toBe(second.headers);
  });

  it.each(holders)('gives a new %o in its initial state on a repository of its own', (Holder, Initial) => {
    const client = new NoNetwork();
    initContainer(client);
    // Holder is a union of the classes in the table, so the instance type is named explicitly to
    // give access to state and repository.
    const first = container.resolve<InstanceType<typeof Holder>>(Holder);
    const second = container.resolve<InstanceType<typeof Holder>>(Holder);
    expect(first).toBeInstanceOf(Holder);
    expect(first).not.toBe(second);
    expect(first.state).toBeInstanceOf(Initial);
    expect(second.state).toBeInstanceOf(Initial);
    // Two blocs share the client but not the repository, so neither sees headers the other has
    // set.
    expect(first.repository).not.toBe(second.repository);
    expect(first.repository.client).toBe(client);
    expect(second.repository.client).toBe(client);
  });

  it('leaves out the holders that pages make themselves', () => {
    initContainer(new NoNetwork());
    // A type that was not registered cannot be resolved, and the error names it.
    expect(() => container.resolve(ChangelogBloc)).toThrow(/ChangelogBloc/);
    expect(() => container.resolve(ChannelSelectBloc)).toThrow(/ChannelSelectBloc/);
  });

  it('makes the platform client when none is given, and says so when there is no way to make one', () => {
    // Has to come before the factory is registered below; after that, initContainer without an
    // argument would have a way to get a client.
    expect(() => initContainer()).toThrow(/No HTTP client/);
    // Clears anything the failed call may have registered, so that the second initContainer does
    // not stop at a duplicate.
    container.reset();
    const platform = new NoNetwork();
    registerPlatformHttpClient(() => platform);
    initContainer();
    // Looks at the client through a resolved bloc, which shows that the factory's result reaches
    // the objects built on it and not just the token.
    expect(container.resolve(UserBloc).repository.client).toBe(platform);
  });

  it('refuses a second registration of a type', () => {
    initContainer(new NoNetwork());
    expect(() => initContainer(new NoNetwork())).toThrow(/already registered/);
  });
});
