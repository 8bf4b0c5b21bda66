// The parts the app's forms share: a centred column, the underlined field with its icon and message, and
// the button look.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { dorvikOrange, material } from '../resource/colors';
import type { MessageBarApi } from './message_bar/message_bar';
export { Centered } from './centered';

/** Error text under a refused field: light enough to read on the dark background. */
export const fieldErrorColor = '#FF8A80';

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

const buttonText: CSSProperties = { fontSize: '18px', color: '#FFFFFF', textTransform: 'none', letterSpacing: 0 };

export function buttonStyle(background: string, minWidth: number): CSSProperties {
  return {
    '--background': background,
    '--background-activated': background,
    '--background-hover': background,
    '--color': '#FFFFFF',
    '--padding-start': '16px',
    '--padding-end': '16px',
    minWidth: `${minWidth}px`,
    minHeight: '50px',
    height: '50px',
    margin: 0,
    ...buttonText,
  } as CSSProperties;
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
  const underline = error !== null ? fieldErrorColor : '#FFFFFF';
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${underline}` }}>
        <IonIcon icon={icon} style={{ color: '#FFFFFF', fontSize: '24px', marginRight: '12px', flex: 'none' }} />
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
            style={
              {
                '--color': '#FFFFFF',
                '--placeholder-color': material.grey,
                '--placeholder-opacity': '1',
                '--padding-top': '12px',
                '--padding-bottom': '8px',
                fontSize: '16px',
                minHeight: '48px',
              } as CSSProperties
            }
          />
        )}
      </div>
      {error !== null && (
        <div className="dorvik-field-error" style={{ color: fieldErrorColor, fontSize: '12px', marginTop: '6px' }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** The column of the profile's forms: 290 px wide under a 50 px gap, for `plain` fields; Enter in the last sends. */
export function PlainFormColumn({ children, onSend }: { children?: ReactNode; onSend: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: '50px', paddingBottom: '30px' }}>
      <style>{`.${plainInputClass}::placeholder { color: #9E9E9E; opacity: 1; }`}</style>
      <form
        noValidate
        style={{ width: '290px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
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
    <div style={{ alignSelf: 'center', marginTop: '30px' }}>
      <IonButton style={buttonStyle(dorvikOrange, 200)} onClick={onClick}>
        {text}
      </IonButton>
    </div>
  );
}
