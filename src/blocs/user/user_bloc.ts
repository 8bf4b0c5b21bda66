import { Bloc, noHandler } from '../bloc';
import { DorvikRepository, ServerConnectExeption } from '../../repository';
import { errorText } from '../../repository/errors';
import type { GetProfile, UserEvent } from './user_event';
import {
  InitialUserState,
  InternetNotAvailable,
  UserLoadError,
  UserLoaded,
  UserLoading,
  UserLogout,
  UserState,
} from './user_state';

/** The login form puts this text into UserSetError; the state always carries it. */
export const googleSignInError = 'Произошла ошибка при входе через Google';

export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): UserState {
    return new InitialUserState();
  }

  async *mapEventToState(event: UserEvent): AsyncGenerator<UserState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'UserAuth':
        yield* this.signIn(() => this.repository.auth(event.login, event.password));
        return;
      case 'UserAuthByGoogle':
        yield* this.signIn(async () => {
          const authState = await this.repository.loginGoogle();
          await this.repository.authGoogle(authState, event.token);
        });
        return;
      case 'GetProfile':
        yield* this.getProfile(event);
        return;
      case 'Logout':
        yield* this.logout();
        return;
      case 'UserSetLoading':
        yield new UserLoading();
        return;
      case 'UserSetError':
        yield new UserLoadError(googleSignInError);
        return;
      case 'UserReturnState':
        yield new InitialUserState();
        return;
      default:
        noHandler(type);
    }
  }

  private async *getProfile(event: GetProfile): AsyncGenerator<UserState, void, undefined> {
    yield new UserLoading();
    let loaded: UserState;
    try {
      loaded = new UserLoaded(await this.repository.getProfile({ force: event.force === true }));
    } catch (e) {
      if (e instanceof ServerConnectExeption) {
        yield new InternetNotAvailable();
      } else if (event.showError === true) {
        yield new UserLoadError(errorText(e));
      } else {
        yield new InitialUserState();
      }
      return;
    }
    yield loaded;
  }

  private async *logout(): AsyncGenerator<UserState, void, undefined> {
    let loggedOut = false;
    try {
      await this.repository.logout();
      loggedOut = true;
    } catch (e) {
      // The error's text only: it never holds the session cookie.
      console.warn(errorText(e));
    }
    if (loggedOut) {
      // Started before UserLogout is delivered, so whatever reacts to it already sends no cookie.
      void this.repository.clearCookies().catch(() => undefined);
      yield new UserLogout();
    }
    yield new InitialUserState();
  }

  /** A sign-in, then the profile: loaded, or the error's text and back to the initial state. */
  private async *signIn(signIn: () => Promise<unknown>): AsyncGenerator<UserState, void, undefined> {
    yield new UserLoading();
    let loaded: UserState;
    try {
      // What the sign-in reply holds is not used: the profile is loaded anew.
      await signIn();
      loaded = new UserLoaded(await this.repository.getProfile());
    } catch (e) {
      yield new UserLoadError(errorText(e));
      yield new InitialUserState();
      return;
    }
    yield loaded;
  }
}
