import { Bloc } from '../bloc';
import { DorvikRepository, ServerConnectExeption } from '../../repository';
import { errorText } from '../../repository/errors';
import {
  GetProfile,
  Logout,
  UserAuth,
  UserAuthByGoogle,
  UserEvent,
  UserReturnState,
  UserSetError,
  UserSetLoading,
} from './user_event';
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
    if (event instanceof UserAuth) {
      yield* this.signIn(() => this.repository.auth(event.login, event.password));
    } else if (event instanceof UserAuthByGoogle) {
      yield* this.signIn(async () => {
        const authState = await this.repository.loginGoogle();
        await this.repository.authGoogle(authState, event.token);
      });
    } else if (event instanceof GetProfile) {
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
    } else if (event instanceof Logout) {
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
    } else if (event instanceof UserSetLoading) {
      yield new UserLoading();
    } else if (event instanceof UserSetError) {
      yield new UserLoadError(googleSignInError);
    } else if (event instanceof UserReturnState) {
      yield new InitialUserState();
    }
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
