// The parts the app's forms share: a centred column, the underlined field with its icon and message, and
// the button look.
import type { KeyboardEvent, ReactNode } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import type { MessageBarApi } from './message_bar/message_bar';
import './filled_button.css';
import './form_parts.css';
export { Centered } from './centered';

/** A bar of the account forms: 14-point text, sliding in and out in 300 ms. */
export function showFormBar(bar: MessageBarApi, text: string, color: string, duration: number): Promise<void> {
  return bar.showMessage({ text, color, duration, animationDuration: 300, fontSize: 14 });
}

/** A required field's check on the text as typed: its message when the field is empty. */
export function required(text: string, message: string): string | null {
  return text === '' ? message : null;
}

/** What the keyboard's Enter key is labelled with: the next field, or sending the form. */
export type EnterKeyHint = 'next' | 'go' | 'send';

/**
 * The keyboard's Enter in a form: in a field it moves to the next field, in the last one it sends the form
 * as the form's button does. Put it on the form's `onKeyDown`.
 */
export function enterMovesOn(send: () => void) {
  return (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement)) return;
    event.preventDefault();
    const fields = [...event.currentTarget.querySelectorAll('input')].filter((i) => !i.disabled && i.type !== 'hidden');
    const next = fields[fields.indexOf(target) + 1];
    if (fields.includes(target) && next !== undefined) next.focus();
    else send();
  };
}

export interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  icon: string;
  type: 'text' | 'password';
  error: string | null;
  autocomplete: 'username' | 'current-password' | 'new-password' | 'email' | 'name' | 'one-time-code' | 'off';
  /** The keyboard to offer; the input stays a text input so the text is kept exactly as typed. */
  inputmode?: 'text' | 'email';
  /**
   * A plain `<input>` in place of Ionic's, as the profile's forms use (inside a `PlainFormColumn`, which
   * gives its placeholder the grey).
   */
  plain?: boolean;
  /** The Enter key's label: "next" in all fields but the form's last. */
  enterKeyHint?: EnterKeyHint;
}

const plainInputClass = 'dorvik-form-input';

export function Field({
  value,
  onChange,
  placeholder,
  icon,
  type,
  error,
  autocomplete,
  inputmode,
  plain,
  enterKeyHint = 'next',
}: FieldProps) {
  return (
    <div>
      <div className="dorvik-field" data-refused={error !== null ? 'true' : 'false'}>
        <IonIcon icon={icon} className="dorvik-field-icon" />
        {plain === true ? (
          <input
            className={plainInputClass}
            value={value}
            type={type}
            placeholder={placeholder}
            aria-label={placeholder}
            autoComplete={autocomplete}
            enterKeyHint={enterKeyHint}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <IonInput
            value={value}
            type={type}
            inputmode={inputmode}
            autocapitalize={inputmode === 'email' ? 'off' : undefined}
            placeholder={placeholder}
            aria-label={placeholder}
            autocomplete={autocomplete}
            enterkeyhint={enterKeyHint}
            onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
            className="dorvik-field-input"
          />
        )}
      </div>
      {error !== null && <div className="dorvik-field-error">{error}</div>}
    </div>
  );
}

/** The column of the profile's forms: 290 px wide under a 50 px gap, for `plain` fields; Enter in the last sends. */
export function PlainFormColumn({ children, onSend }: { children?: ReactNode; onSend: () => void }) {
  return (
    <div className="dorvik-plain-form">
      <form
        noValidate
        className="dorvik-plain-form-column"
        onSubmit={(e) => e.preventDefault()}
        onKeyDown={enterMovesOn(onSend)}
      >
        {children}
      </form>
    </div>
  );
}

/** The orange 200 px button that ends a profile form, 30 px below its fields. */
export function FormButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <div className="dorvik-form-centred dorvik-form-end">
      <IonButton className="dorvik-filled-button dorvik-form-button dorvik-button-orange" onClick={onClick}>
        {text}
      </IonButton>
    </div>
  );
}
