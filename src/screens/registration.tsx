// The page of "/registration": the registration form, then the activation-code form, driven by one
// RegistrationBloc that lives as long as the page.
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, key, mail, person } from 'ionicons/icons';
import { container } from '../container';
import { BlocProvider, useBlocListener, useBlocState, useOwnedBloc } from '../blocs/react';
import { RegistrationBloc } from '../blocs/registration/registration_bloc';
import { ActivateEmail, Registration } from '../blocs/registration/registration_event';
import {
  RegistrationError,
  RegistrationNeedActivateEmail,
  RegistrationSuccessful,
  RegistrationSuccessfulWithLeave,
} from '../blocs/registration/registration_state';
import { useNavigator } from '../widgets/navigator/navigator';
import { messageBarGreen, messageBarRed, useMessageBar } from '../widgets/message_bar/message_bar';
import { Centered, Field, buttonStyle, enterMovesOn, required, showFormBar } from '../widgets/form_parts';
import { usePlatform } from '../platform/services';
import type { EmailCheck } from '../platform/email_check/EmailCheck';
import { dorvikOrange, dorvikTvDarkBackgroundColor } from '../resource/colors';

const background = { '--background': dorvikTvDarkBackgroundColor } as CSSProperties;
const toolbar = { '--background': dorvikTvDarkBackgroundColor, '--color': '#FFFFFF' } as CSSProperties;
const formStyle: CSSProperties = {
  width: '280px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  padding: '24px 0',
};

/** The five texts of the page; they outlast the switch between the two forms. */
interface Texts {
  email: string;
  name: string;
  password: string;
  confirmPassword: string;
  code: string;
}

type SetText = (field: keyof Texts, value: string) => void;

const emptyTexts: Texts = { email: '', name: '', password: '', confirmPassword: '', code: '' };

export function RegistrationPage() {
  const bloc = useOwnedBloc(() => container.resolve(RegistrationBloc));
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const { emailCheck } = usePlatform();
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const setText: SetText = (field, value) => setTexts((t) => ({ ...t, [field]: value }));

  useBlocListener(bloc, (s) => {
    if (s instanceof RegistrationError) {
      void showFormBar(messageBar, s.error, messageBarRed, 5000);
    } else if (s instanceof RegistrationSuccessful) {
      void showFormBar(messageBar, s.message ?? '', messageBarGreen, 5000);
    } else if (s instanceof RegistrationSuccessfulWithLeave) {
      void showFormBar(messageBar, s.message ?? '', messageBarGreen, 5000).then(() => navigator.pushNamed('/'));
    }
  });

  return (
    <>
      <IonHeader>
        <IonToolbar style={toolbar}>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={() => void navigator.maybePop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Регистрация по Email</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={background}>
        <BlocProvider blocs={bloc}>
          {state instanceof RegistrationNeedActivateEmail ? (
            <ActivationForm bloc={bloc} texts={texts} setText={setText} />
          ) : (
            <RegForm bloc={bloc} texts={texts} setText={setText} emailCheck={emailCheck} />
          )}
        </BlocProvider>
      </IonContent>
    </>
  );
}

interface FormProps {
  bloc: RegistrationBloc;
  texts: Texts;
  setText: SetText;
}

type RegErrors = { email: string | null; name: string | null; password: string | null; confirmPassword: string | null };

const noRegErrors: RegErrors = { email: null, name: null, password: null, confirmPassword: null };

/** The registration form's checks, on the texts as typed. */
function checkRegForm(texts: Texts, emailCheck: EmailCheck): RegErrors {
  return {
    email:
      required(texts.email, 'Введите Ваш Email') ?? (emailCheck.isValid(texts.email) ? null : 'Некорректный Email'),
    name: required(texts.name, 'Введите Ваше имя'),
    password: required(texts.password, 'Введите пароль'),
    confirmPassword: required(texts.confirmPassword, 'Введите подтверждение пароль'),
  };
}

function RegForm({ bloc, texts, setText, emailCheck }: FormProps & { emailCheck: EmailCheck }) {
  const [errors, setErrors] = useState<RegErrors>(noRegErrors);

  const register = () => {
    const checked = checkRegForm(texts, emailCheck);
    setErrors(checked);
    if (Object.values(checked).some((e) => e !== null)) return;
    bloc.add(
      new Registration(texts.email.trim(), texts.name.trim(), texts.password.trim(), texts.confirmPassword.trim()),
    );
    setText('password', '');
    setText('confirmPassword', '');
  };

  return (
    <Centered>
      <form noValidate style={formStyle} onSubmit={(e) => e.preventDefault()} onKeyDown={enterMovesOn(register)}>
        <div style={{ fontSize: '20px', color: '#FFFFFF', textAlign: 'center', marginBottom: '10px' }}>Регистрация</div>
        <div style={{ marginBottom: '10px' }}>
          <Field
            value={texts.email}
            onChange={(v) => setText('email', v)}
            placeholder="Email"
            icon={mail}
            type="text"
            inputmode="email"
            error={errors.email}
            autocomplete="email"
          />
        </div>
        <div style={{ marginBottom: '10px' }}>
          <Field
            value={texts.name}
            onChange={(v) => setText('name', v)}
            placeholder="Имя"
            icon={person}
            type="text"
            inputmode="text"
            error={errors.name}
            autocomplete="name"
          />
        </div>
        <div style={{ marginBottom: '10px' }}>
          <Field
            value={texts.password}
            onChange={(v) => setText('password', v)}
            placeholder="Пароль"
            icon={key}
            type="password"
            error={errors.password}
            autocomplete="new-password"
          />
        </div>
        <div style={{ marginBottom: '30px' }}>
          <Field
            value={texts.confirmPassword}
            onChange={(v) => setText('confirmPassword', v)}
            placeholder="Подтверждения пароля"
            icon={key}
            type="password"
            error={errors.confirmPassword}
            autocomplete="new-password"
            enterKeyHint="send"
          />
        </div>
        <div style={{ alignSelf: 'center' }}>
          <IonButton style={buttonStyle(dorvikOrange, 200)} onClick={register}>
            Регистрация
          </IonButton>
        </div>
      </form>
    </Centered>
  );
}

function ActivationForm({ bloc, texts, setText }: FormProps) {
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    const checked = required(texts.code, 'Введите код');
    setError(checked);
    if (checked !== null) return;
    bloc.add(new ActivateEmail(texts.code.trim()));
    setText('code', '');
  };

  return (
    <Centered>
      <form noValidate style={formStyle} onSubmit={(e) => e.preventDefault()} onKeyDown={enterMovesOn(send)}>
        <div style={{ marginBottom: '30px' }}>
          <Field
            value={texts.code}
            onChange={(v) => setText('code', v)}
            placeholder="Код"
            icon={key}
            type="text"
            inputmode="email"
            error={error}
            autocomplete="one-time-code"
            enterKeyHint="send"
          />
        </div>
        <div style={{ alignSelf: 'center' }}>
          <IonButton style={buttonStyle(dorvikOrange, 200)} onClick={send}>
            Отправить код
          </IonButton>
        </div>
      </form>
    </Centered>
  );
}
