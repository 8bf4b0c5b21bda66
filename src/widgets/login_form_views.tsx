// The views of the login page that a signed-in start never shows (the form and the no-connection view),
// loaded apart from the start-up code.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, key, logoGoogle, mail, person } from 'ionicons/icons';
import { googleSignInError } from '../blocs/user/user_bloc';
import type { UserBloc } from '../blocs/user/user_bloc';
import {
  GetProfile,
  UserAuth,
  UserAuthByGoogle,
  UserReturnState,
  UserSetError,
  UserSetLoading,
} from '../blocs/user/user_event';
import type { GoogleSignIn } from '../platform/google/GoogleSignIn';
import { usePlatform } from '../platform/services';
import { useNavigator } from './navigator/navigator';
import { Centered, Field, enterMovesOn, required } from './form_parts';
import './login_form_views.css';

/**
 * The base path is joined with no slash added, so it has to end in one: '/tv/' gives
 * '/tv/assets/logo.png'. Where import.meta.env is absent, the address becomes '/assets/logo.png'.
 */
const logoUrl = `${import.meta.env?.BASE_URL ?? '/'}assets/logo.png`;

/**
 * The Google sign-in of the form: the spinner first, then the account chooser and its tokens; a closed
 * chooser, a failure or an account without an access token ends with the Google error text and the form.
 */
export async function _googleHandleSignIn(bloc: UserBloc, google: GoogleSignIn): Promise<void> {
  // Added before the first await, so it goes in ahead of whichever event the chooser's outcome
  // adds below.
  bloc.add(new UserSetLoading());
  let token: string | null = null;
  try {
    const account = await google.signIn();
    if (account !== null) token = (await account.authentication()).accessToken;
  } catch {
    // A rejection from either await above stops here instead of leaving the function. The button
    // discards the returned promise with void, so nothing there would handle it.
    token = null;
  }
  // An empty token counts as none: '' takes the same branch as null, and UserAuthByGoogle is added
  // only with a non-empty string.
  if (token !== null && token !== '') {
    bloc.add(new UserAuthByGoogle(token));
  } else {
    bloc.add(new UserSetError(googleSignInError));
    bloc.add(new UserReturnState());
  }
}

/**
 * Keeps no state of its own: a press only adds an event, and LoginForm swaps this view out once
 * the bloc's state is no longer InternetNotAvailable.
 */
export function NoConnectionView({ bloc }: { bloc: UserBloc }) {
  return (
    <Centered>
      <IonIcon icon={alertCircle} className="dorvik-no-connection-icon" aria-hidden="true" />
      <div className="dorvik-no-connection-text">Проверьте соединение с Интернетом</div>
      <div className="dorvik-no-connection-action">
        <IonButton
          className="dorvik-filled-button dorvik-form-button dorvik-form-button-narrow dorvik-button-orange"
          onClick={() => bloc.add(new GetProfile(true, false))}
        >
          Переподключиться
        </IonButton>
      </div>
    </Centered>
  );
}

/**
 * The texts and their setters come from LoginForm because this form is unmounted while the spinner
 * shows; text held here would be lost with it.
 */
interface SignInFormProps {
  bloc: UserBloc;
  login: string;
  setLogin: (value: string) => void;
  password: string;
  setPassword: (value: string) => void;
}

/**
 * The error messages, unlike the texts, are local: when the form comes back after the spinner they
 * start again at null, while the typed login is still there.
 */
export function SignInForm({ bloc, login, setLogin, password, setPassword }: SignInFormProps) {
  const navigator = useNavigator();
  // Taken here during render, since a hook can't be called from the click handler; the handler
  // passes it on to _googleHandleSignIn.
  const { google } = usePlatform();
  const [loginError, setLoginError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const signIn = () => {
    // The checks look at the text as typed; the values sent are trimmed.
    const loginCheck = required(login, 'Введите логин или email');
    const passwordCheck = required(password, 'Введите пароль');
    // Both results are stored before the early return, so two failing fields are marked in one
    // press. Storing null as well clears the message of a field that now passes.
    setLoginError(loginCheck);
    setPasswordError(passwordCheck);
    if (loginCheck !== null || passwordCheck !== null) return;
    bloc.add(new UserAuth(login.trim(), password.trim()));
    // Reached only after both checks pass, so a refused press keeps the typed password. The event
    // above already holds its own trimmed string (' anna ' goes out as 'anna'), so emptying the
    // field doesn't affect it.
    setPassword('');
  };

  // The browser's own validation and submit are turned off, as a native submit would reload the
  // page; signing in goes through signIn, given to both the key handler and the button.
  return (
    <Centered>
      <form
        noValidate
        className="dorvik-sign-in-form"
        onSubmit={(e) => e.preventDefault()}
        onKeyDown={enterMovesOn(signIn)}
      >
        <img src={logoUrl} alt="Dorvik TV" width={250} className="dorvik-sign-in-logo" />
        <div className="dorvik-sign-in-tagline">Просмотр онлайн телевидения</div>
        <div className="dorvik-form-gap">
          <Field
            value={login}
            onChange={setLogin}
            placeholder="Логин или email"
            icon={person}
            type="text"
            error={loginError}
            autocomplete="username"
          />
        </div>
        <div className="dorvik-form-gap-last">
          <Field
            value={password}
            onChange={setPassword}
            placeholder="Пароль"
            icon={key}
            type="password"
            error={passwordError}
            autocomplete="current-password"
            enterKeyHint="go"
          />
        </div>
        <div className="dorvik-form-centred dorvik-sign-in-gap">
          <IonButton className="dorvik-filled-button dorvik-form-button dorvik-button-orange" onClick={signIn}>
            Войти
          </IonButton>
        </div>
        <div className="dorvik-form-centred dorvik-form-gap-last">
          <IonButton
            className="dorvik-filled-button dorvik-form-button dorvik-button-red"
            onClick={() => void _googleHandleSignIn(bloc, google)}
          >
            <IonIcon icon={logoGoogle} slot="start" className="dorvik-sign-in-button-icon" />
            Войти через Google
          </IonButton>
        </div>
        <div className="dorvik-form-centred">
          <IonButton
            className="dorvik-filled-button dorvik-form-button dorvik-button-blue"
            onClick={() => void navigator.pushNamed('/registration')}
          >
            <IonIcon icon={mail} slot="start" className="dorvik-sign-in-button-icon" />
            Регистрация через Email
          </IonButton>
        </div>
      </form>
    </Centered>
  );
}
