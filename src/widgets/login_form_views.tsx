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
import { Centered, Field, buttonStyle, enterMovesOn, required } from './form_parts';
import { dorvikOrange, material } from '../resource/colors';

const logoUrl = `${import.meta.env?.BASE_URL ?? '/'}assets/logo.png`;

/**
 * The Google sign-in of the form: the spinner first, then the account chooser and its tokens; a closed
 * chooser, a failure or an account without an access token ends with the Google error text and the form.
 */
export async function _googleHandleSignIn(bloc: UserBloc, google: GoogleSignIn): Promise<void> {
  bloc.add(new UserSetLoading());
  let token: string | null = null;
  try {
    const account = await google.signIn();
    if (account !== null) token = (await account.authentication()).accessToken;
  } catch {
    token = null;
  }
  if (token !== null && token !== '') {
    bloc.add(new UserAuthByGoogle(token));
  } else {
    bloc.add(new UserSetError(googleSignInError));
    bloc.add(new UserReturnState());
  }
}

export function NoConnectionView({ bloc }: { bloc: UserBloc }) {
  return (
    <Centered>
      <IonIcon icon={alertCircle} style={{ color: material.red700, fontSize: '48px' }} aria-hidden="true" />
      <div style={{ fontSize: '18px', textAlign: 'center', margin: '10px 30px 20px' }}>
        Проверьте соединение с Интернетом
      </div>
      <div style={{ margin: '0 30px' }}>
        <IonButton style={buttonStyle(dorvikOrange, 100)} onClick={() => bloc.add(new GetProfile(true, false))}>
          Переподключиться
        </IonButton>
      </div>
    </Centered>
  );
}

interface SignInFormProps {
  bloc: UserBloc;
  login: string;
  setLogin: (value: string) => void;
  password: string;
  setPassword: (value: string) => void;
}

export function SignInForm({ bloc, login, setLogin, password, setPassword }: SignInFormProps) {
  const navigator = useNavigator();
  const { google } = usePlatform();
  const [loginError, setLoginError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const signIn = () => {
    // The checks look at the text as typed; the values sent are trimmed.
    const loginCheck = required(login, 'Введите логин или email');
    const passwordCheck = required(password, 'Введите пароль');
    setLoginError(loginCheck);
    setPasswordError(passwordCheck);
    if (loginCheck !== null || passwordCheck !== null) return;
    bloc.add(new UserAuth(login.trim(), password.trim()));
    setPassword('');
  };

  return (
    <Centered>
      <form
        noValidate
        style={{ width: '280px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '24px 0' }}
        onSubmit={(e) => e.preventDefault()}
        onKeyDown={enterMovesOn(signIn)}
      >
        <img src={logoUrl} alt="Dorvik TV" width={250} style={{ alignSelf: 'center', marginBottom: '10px' }} />
        <div style={{ color: material.grey, fontSize: '14px', textAlign: 'center', marginBottom: '10px' }}>
          Просмотр онлайн телевидения
        </div>
        <div style={{ marginBottom: '10px' }}>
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
        <div style={{ marginBottom: '30px' }}>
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
        <div style={{ alignSelf: 'center', marginBottom: '15px' }}>
          <IonButton style={buttonStyle(dorvikOrange, 200)} onClick={signIn}>
            Войти
          </IonButton>
        </div>
        <div style={{ alignSelf: 'center', marginBottom: '30px' }}>
          <IonButton style={buttonStyle(material.red400, 200)} onClick={() => void _googleHandleSignIn(bloc, google)}>
            <IonIcon icon={logoGoogle} slot="start" style={{ marginInlineEnd: '7px', fontSize: '20px' }} />
            Войти через Google
          </IonButton>
        </div>
        <div style={{ alignSelf: 'center' }}>
          <IonButton
            style={buttonStyle(material.blue800, 200)}
            onClick={() => void navigator.pushNamed('/registration')}
          >
            <IonIcon icon={mail} slot="start" style={{ marginInlineEnd: '7px', fontSize: '20px' }} />
            Регистрация через Email
          </IonButton>
        </div>
      </form>
    </Centered>
  );
}
