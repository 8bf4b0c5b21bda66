// The page of "/registration": the registration form, then the activation-code form, driven by one
// RegistrationBloc that lives as long as the page.
import { useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { key, mail, person } from 'ionicons/icons';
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
import { Centered, Field, enterMovesOn, required, showFormBar } from '../widgets/form_parts';
import { PageHeader } from '../widgets/page_header';
import { usePlatform } from '../platform/services';
import type { EmailCheck } from '../platform/email_check/EmailCheck';
import './registration.css';

/** The five texts of the page; they outlast the switch between the two forms. */
interface Texts {
  email: string;
  name: string;
  password: string;
  confirmPassword: string;
  code: string;
}

/**
 * The field must be one of the keys of Texts, so a misspelt name fails to compile.
 */
type SetText = (field: keyof Texts, value: string) => void;

/**
 * Only a starting value: setText copies the object before changing it, so this shared one is never
 * altered.
 */
const emptyTexts: Texts = { email: '', name: '', password: '', confirmPassword: '', code: '' };

export function RegistrationPage() {
  const bloc = useOwnedBloc(() => container.resolve(RegistrationBloc));
  // Only RegistrationNeedActivateEmail shows the code form. Any other state, RegistrationError
  // included, draws the registration form.
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const { emailCheck } = usePlatform();
  // Kept here because switching forms unmounts the one being left. When the registration form
  // comes back, the email and name are still filled in.
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  // Builds on the latest texts, not on those of the render. A form may call it twice in a row, as
  // register does: with the render's copy, the second call would bring back the password the first
  // had just cleared.
  const setText: SetText = (field, value) => setTexts((t) => ({ ...t, [field]: value }));

  // The messages are one-off effects of a state's arrival, so they are shown from a listener and
  // not while rendering.
  useBlocListener(bloc, (s) => {
    if (s instanceof RegistrationError) {
      void showFormBar(messageBar, s.error, messageBarRed, 5000);
    } else if (s instanceof RegistrationSuccessful) {
      // The message may be absent, and the bar then gets an empty text. This outcome stays on the
      // page.
      void showFormBar(messageBar, s.message ?? '', messageBarGreen, 5000);
    } else if (s instanceof RegistrationSuccessfulWithLeave) {
      // The only outcome that leaves: navigation to '/' starts when the bar's promise resolves, so
      // the message comes first.
      void showFormBar(messageBar, s.message ?? '', messageBarGreen, 5000).then(() => navigator.pushNamed('/'));
    }
  });

  return (
    <>
      <PageHeader title="Регистрация по Email" />
      <IonContent className="dorvik-dark-content">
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

/**
 * What both forms share. They own no texts, only their errors, and write every change back to the
 * page through setText.
 */
interface FormProps {
  bloc: RegistrationBloc;
  texts: Texts;
  setText: SetText;
}

/**
 * One entry for each checked field: null means it passed, a string is the text shown at that
 * field.
 */
type RegErrors = { email: string | null; name: string | null; password: string | null; confirmPassword: string | null };

/**
 * The form opens with no errors; they first appear on a press of the button or its keyboard
 * equivalent.
 */
const noRegErrors: RegErrors = { email: null, name: null, password: null, confirmPassword: null };

/** The registration form's checks, on the texts as typed. */
function checkRegForm(texts: Texts, emailCheck: EmailCheck): RegErrors {
  // All four fields are checked each time, so every message shows at once. For the email, ??
  // consults the format check only when the required check found nothing: an empty field asks for
  // an email rather than calling it malformed. The two passwords aren't compared here; both go
  // into the event.
  return {
    email:
      required(texts.email, 'Введите Ваш Email') ?? (emailCheck.isValid(texts.email) ? null : 'Некорректный Email'),
    name: required(texts.name, 'Введите Ваше имя'),
    password: required(texts.password, 'Введите пароль'),
    confirmPassword: required(texts.confirmPassword, 'Введите подтверждение пароль'),
  };
}

function RegForm({ bloc, texts, setText, emailCheck }: FormProps & { emailCheck: EmailCheck }) {
  // Replaced as a whole by each attempt. Typing changes only the texts, so a message stays until
  // the next attempt.
  const [errors, setErrors] = useState<RegErrors>(noRegErrors);

  const register = () => {
    const checked = checkRegForm(texts, emailCheck);
    // Stored before the early return, and also when all are null, which is what removes the
    // messages of an earlier attempt.
    setErrors(checked);
    if (Object.values(checked).some((e) => e !== null)) return;
    // The checks saw the texts as typed; the event carries them without surrounding spaces, the
    // passwords too, so ' abc ' is sent as 'abc'.
    bloc.add(
      new Registration(texts.email.trim(), texts.name.trim(), texts.password.trim(), texts.confirmPassword.trim()),
    );
    // Both passwords are emptied as soon as the event is added, without waiting for its outcome,
    // so a refused registration needs them typed again. The event already holds its own strings
    // and isn't affected.
    setText('password', '');
    setText('confirmPassword', '');
  };

  // The browser's validation is off, so the errors above are the ones shown, and its submit is
  // prevented, which would otherwise load the page anew. Sending goes through register alone, from
  // the button or the key handler.
  return (
    <Centered>
      <form
        noValidate
        className="dorvik-registration-form"
        onSubmit={(e) => e.preventDefault()}
        onKeyDown={enterMovesOn(register)}
      >
        <div className="dorvik-registration-title">Регистрация</div>
        <div className="dorvik-form-gap">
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
        <div className="dorvik-form-gap">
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
        <div className="dorvik-form-gap">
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
        <div className="dorvik-form-gap-last">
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
        <div className="dorvik-form-centred">
          <IonButton className="dorvik-filled-button dorvik-form-button dorvik-button-orange" onClick={register}>
            Регистрация
          </IonButton>
        </div>
      </form>
    </Centered>
  );
}

/**
 * Shows the one text the registration form doesn't use. Its error lives here and is gone when the
 * page switches forms.
 */
function ActivationForm({ bloc, texts, setText }: FormProps) {
  const [error, setError] = useState<string | null>(null);

  // The same order as register: check, show or clear the error, stop on a failure, then send and
  // empty the field.
  const send = () => {
    const checked = required(texts.code, 'Введите код');
    setError(checked);
    if (checked !== null) return;
    bloc.add(new ActivateEmail(texts.code.trim()));
    // Emptied without waiting for the answer, so a refused code has to be entered again.
    setText('code', '');
  };

  return (
    <Centered>
      <form
        noValidate
        className="dorvik-registration-form"
        onSubmit={(e) => e.preventDefault()}
        onKeyDown={enterMovesOn(send)}
      >
        <div className="dorvik-form-gap-last">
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
        <div className="dorvik-form-centred">
          <IonButton className="dorvik-filled-button dorvik-form-button dorvik-button-orange" onClick={send}>
            Отправить код
          </IonButton>
        </div>
      </form>
    </Centered>
  );
}
