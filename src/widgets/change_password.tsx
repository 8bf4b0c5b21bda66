// The change-of-password tab: two hidden fields checked on the device, then the request; bars for the outcome.
import { useState } from 'react';
import { key } from 'ionicons/icons';
import { container } from '../container';
import { useBlocListener, useOwnedBloc } from '../blocs/react';
import { ChangePasswordBloc } from '../blocs/change_password/change_password_bloc';
import { UserChangePassword } from '../blocs/change_password/change_password_event';
import { ChangePasswordError, ChangePasswordSuccessful } from '../blocs/change_password/change_password_state';
import { messageBarGreen, messageBarRed, useMessageBar } from './message_bar/message_bar';
import { Field, FormButton, PlainFormColumn, required, showFormBar } from './form_parts';

/**
 * Input passes three gates in `submit`: both fields filled, both texts equal, then the length. The
 * bloc gets an event only after all three, and its answer arrives through the listener.
 */
export function ChangePassword() {
  const bloc = useOwnedBloc(() => container.resolve(ChangePasswordBloc));
  const bar = useMessageBar();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [confirmError, setConfirmError] = useState<string | null>(null);

  useBlocListener(bloc, (state) => {
    if (state instanceof ChangePasswordError) void showFormBar(bar, state.error, messageBarRed, 5000);
    else if (state instanceof ChangePasswordSuccessful) {
      void showFormBar(bar, 'Пароль успешно сменен', messageBarGreen, 5000);
    }
  });

  const submit = () => {
    // The checks see the raw texts; what is compared and sent is trimmed.
    const passwordCheck = required(password, 'Введите пароль');
    // Both checks run before either result is acted on, so two empty fields show their messages
    // together.
    const confirmCheck = required(confirm, 'Введите подтверждения пароля');
    setPasswordError(passwordCheck);
    setConfirmError(confirmCheck);
    // Stopping here keeps what was typed in the other field; past this line both fields are
    // emptied whatever the outcome.
    if (passwordCheck !== null || confirmCheck !== null) return;
    const newPassword = password.trim();
    const confirmPassword = confirm.trim();
    // Equality is tested before length: "abc" with "abcd" gets the mismatch bar, while "abc" twice
    // gets the length bar. The length is that of the trimmed text, so " abcde " counts as 5 and is
    // refused though 7 characters were typed.
    if (newPassword !== confirmPassword) {
      void showFormBar(bar, 'Пароль и потверждения пароля должны совпадать', messageBarRed, 3000);
    } else if (newPassword.length < 6) {
      void showFormBar(bar, 'Минимальная длина пароля 6 символов', messageBarRed, 3000);
    } else {
      bloc.add(new UserChangePassword(newPassword, confirmPassword));
    }
    // Shared by all three branches. The event already holds its own trimmed copies, so clearing
    // the state can't affect the request, and the next press starts from the empty-field check.
    setPassword('');
    setConfirm('');
  };

  return (
    <PlainFormColumn onSend={submit}>
      <div className="dorvik-form-gap">
        <Field
          plain
          value={password}
          onChange={setPassword}
          placeholder="Пароль"
          icon={key}
          type="password"
          error={passwordError}
          autocomplete="new-password"
        />
      </div>
      <Field
        plain
        value={confirm}
        onChange={setConfirm}
        placeholder="Подтверждения пароля"
        icon={key}
        type="password"
        error={confirmError}
        autocomplete="new-password"
        enterKeyHint="send"
      />
      <FormButton text="Сменить пароль" onClick={submit} />
    </PlainFormColumn>
  );
}
