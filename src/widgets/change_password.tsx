// The change-of-password tab: two hidden fields checked on the device, then the request; bars for the outcome.
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { key } from 'ionicons/icons';
import { container } from '../container';
import { useBlocListener, useOwnedBloc } from '../blocs/react';
import { ChangePasswordBloc } from '../blocs/change_password/change_password_bloc';
import { UserChangePassword } from '../blocs/change_password/change_password_event';
import { ChangePasswordError, ChangePasswordSuccessful } from '../blocs/change_password/change_password_state';
import { messageBarGreen, messageBarRed, useMessageBar } from './message_bar/message_bar';
import type { MessageBarApi } from './message_bar/message_bar';
import { dorvikOrange } from '../resource/colors';

/** Error text under a refused field: light enough to read on the dark background. */
const fieldErrorColor = '#FF8A80';

/** A bar of the account forms: 14-point text, sliding in and out in 300 ms. */
export function showFormBar(bar: MessageBarApi, text: string, color: string, duration: number): Promise<void> {
  return bar.showMessage({ text, color, duration, animationDuration: 300, fontSize: 14 });
}

interface FormFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  icon: string;
  type: 'text' | 'password';
  error: string | null;
  autocomplete: 'new-password' | 'off';
}

export function FormField({ value, onChange, placeholder, icon, type, error, autocomplete }: FormFieldProps) {
  const underline = error !== null ? fieldErrorColor : '#FFFFFF';
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${underline}` }}>
        <IonIcon icon={icon} style={{ color: '#FFFFFF', fontSize: '24px', marginRight: '12px', flex: 'none' }} />
        <input
          className="dorvik-form-input"
          value={value}
          type={type}
          placeholder={placeholder}
          aria-label={placeholder}
          autoComplete={autocomplete}
          onChange={(e) => onChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: '48px',
            padding: '12px 0 8px',
            background: 'transparent',
            border: 'none',
            outline: 'none',
            color: '#FFFFFF',
            fontSize: '16px',
          }}
        />
      </div>
      {error !== null && (
        <div className="dorvik-field-error" style={{ color: fieldErrorColor, fontSize: '12px', marginTop: '6px' }}>
          {error}
        </div>
      )}
    </div>
  );
}

export function FormColumn({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: '50px', paddingBottom: '30px' }}>
      <style>{'.dorvik-form-input::placeholder { color: #9E9E9E; opacity: 1; }'}</style>
      <form
        noValidate
        style={{ width: '290px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        onSubmit={(e) => e.preventDefault()}
      >
        {children}
      </form>
    </div>
  );
}

export function FormButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <div style={{ alignSelf: 'center', marginTop: '30px' }}>
      <IonButton
        style={
          {
            '--background': dorvikOrange,
            '--background-activated': dorvikOrange,
            '--background-hover': dorvikOrange,
            '--color': '#FFFFFF',
            minWidth: '200px',
            minHeight: '50px',
            height: '50px',
            margin: 0,
            fontSize: '18px',
            textTransform: 'none',
            letterSpacing: 0,
          } as CSSProperties
        }
        onClick={onClick}
      >
        {text}
      </IonButton>
    </div>
  );
}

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
    const passwordCheck = password === '' ? 'Введите пароль' : null;
    const confirmCheck = confirm === '' ? 'Введите подтверждения пароля' : null;
    setPasswordError(passwordCheck);
    setConfirmError(confirmCheck);
    if (passwordCheck !== null || confirmCheck !== null) return;
    const newPassword = password.trim();
    const confirmPassword = confirm.trim();
    if (newPassword !== confirmPassword) {
      void showFormBar(bar, 'Пароль и потверждения пароля должны совпадать', messageBarRed, 3000);
    } else if (newPassword.length < 6) {
      void showFormBar(bar, 'Минимальная длина пароля 6 символов', messageBarRed, 3000);
    } else {
      bloc.add(new UserChangePassword(newPassword, confirmPassword));
    }
    setPassword('');
    setConfirm('');
  };

  return (
    <FormColumn>
      <div style={{ marginBottom: '10px' }}>
        <FormField
          value={password}
          onChange={setPassword}
          placeholder="Пароль"
          icon={key}
          type="password"
          error={passwordError}
          autocomplete="new-password"
        />
      </div>
      <FormField
        value={confirm}
        onChange={setConfirm}
        placeholder="Подтверждения пароля"
        icon={key}
        type="password"
        error={confirmError}
        autocomplete="new-password"
      />
      <FormButton text="Сменить пароль" onClick={submit} />
    </FormColumn>
  );
}
