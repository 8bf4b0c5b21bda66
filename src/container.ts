// The process-wide dependency container: the one HTTP client, and factories of
// the repository and of the state holders the pages ask for.
import type { HttpClient } from './platform/http/HttpClient';
import { DorvikRepository } from './repository';
import { UserBloc } from './blocs/user/user_bloc';
import { PlaylistBloc } from './blocs/playlist/playlist_bloc';
import { ChannelBloc } from './blocs/channel/channel_bloc';
import { FavoriteBloc } from './blocs/favorite/favorite_bloc';
import { FinHistoryBloc } from './blocs/fin_history/fin_history_bloc';
import { ChangePasswordBloc } from './blocs/change_password/change_password_bloc';
import { ActivatePromoBloc } from './blocs/activate_promo/activate_promo_bloc';
import { SessionsBloc } from './blocs/sessions/sessions_bloc';
import { RegistrationBloc } from './blocs/registration/registration_bloc';

/** Stands for a type that has no runtime value of its own, such as an interface. */
export class TypeToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export const HttpClientToken = new TypeToken<HttpClient>('HttpClient');

/** A class or a token: what registrations are keyed by. */
export type TypeKey<T> = (abstract new (...args: never[]) => T) | TypeToken<T>;

type Registration =
  | { readonly kind: 'instance'; readonly value: unknown }
  | { readonly kind: 'factory'; readonly create: (c: Container) => unknown };

export class Container {
  private readonly registrations = new Map<TypeKey<unknown>, Registration>();

  /** Every request for the type gets this same object. */
  registerInstance<T>(type: TypeKey<T>, instance: T): void {
    this.register(type, { kind: 'instance', value: instance });
  }

  /** Every request for the type gets a new object from the factory. */
  registerFactory<T>(type: TypeKey<T>, create: (container: Container) => T): void {
    this.register(type, { kind: 'factory', create });
  }

  resolve<T>(type: TypeKey<T>): T {
    const registration = this.registrations.get(type);
    if (registration === undefined) throw new Error(`Nothing is registered for ${type.name}`);
    return (registration.kind === 'instance' ? registration.value : registration.create(this)) as T;
  }

  /** Forgets every registration; for tests that build the container more than once. */
  reset(): void {
    this.registrations.clear();
  }

  private register(type: TypeKey<unknown>, registration: Registration): void {
    // Registrations are made once per run; a second one for a type is a start-up fault.
    if (this.registrations.has(type)) throw new Error(`${type.name} is already registered`);
    this.registrations.set(type, registration);
  }
}

export const container = new Container();

let platformHttpClient: (() => HttpClient) | null = null;

/** Start-up names how the platform's HTTP client is made, before initContainer runs without a client. */
export function registerPlatformHttpClient(create: () => HttpClient): void {
  platformHttpClient = create;
}

/** Fills the container; called once by start-up before anything else. */
export function initContainer(client?: HttpClient): void {
  let http = client;
  if (http === undefined) {
    if (platformHttpClient === null) {
      throw new Error('No HTTP client: pass one to initContainer or call registerPlatformHttpClient first');
    }
    http = platformHttpClient();
  }
  container.registerInstance(HttpClientToken, http);
  container.registerFactory(DorvikRepository, (c) => new DorvikRepository(c.resolve(HttpClientToken)));
  container.registerFactory(UserBloc, (c) => new UserBloc(c.resolve(DorvikRepository)));
  container.registerFactory(PlaylistBloc, (c) => new PlaylistBloc(c.resolve(DorvikRepository)));
  container.registerFactory(ChannelBloc, (c) => new ChannelBloc(c.resolve(DorvikRepository)));
  container.registerFactory(FavoriteBloc, (c) => new FavoriteBloc(c.resolve(DorvikRepository)));
  container.registerFactory(FinHistoryBloc, (c) => new FinHistoryBloc(c.resolve(DorvikRepository)));
  container.registerFactory(ChangePasswordBloc, (c) => new ChangePasswordBloc(c.resolve(DorvikRepository)));
  container.registerFactory(ActivatePromoBloc, (c) => new ActivatePromoBloc(c.resolve(DorvikRepository)));
  container.registerFactory(SessionsBloc, (c) => new SessionsBloc(c.resolve(DorvikRepository)));
  container.registerFactory(RegistrationBloc, (c) => new RegistrationBloc(c.resolve(DorvikRepository)));
}
