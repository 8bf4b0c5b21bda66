// The promo-code tab: one field, the request, and bars for the outcome; an accepted code closes the profile.
import { useEffect, useRef, useState } from 'react';
import { star } from 'ionicons/icons';
import { container } from '../container';
import { useBlocListener, useOwnedBloc } from '../blocs/react';
import { ActivatePromoBloc } from '../blocs/activate_promo/activate_promo_bloc';
import { UserActivatePromo } from '../blocs/activate_promo/activate_promo_event';
import { ActivatePromoError, ActivatePromoSuccessful } from '../blocs/activate_promo/activate_promo_state';
import { messageBarGreen, messageBarRed, useMessageBar } from './message_bar/message_bar';
import { useNavigator } from './navigator/navigator';
import { Field, FormButton, PlainFormColumn, required, showFormBar } from './form_parts';

/**
 * Pressing the button and Enter in the field both run `submit`, which passes the code to the bloc.
 * The outcome comes back separately as a bloc state, and the listener turns it into a bar.
 */
export function ActivatePromo() {
  const bloc = useOwnedBloc(() => container.resolve(ActivatePromoBloc));
  const bar = useMessageBar();
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  // A ref, not state: the callback after the bar must read the value of that moment, not one
  // captured by an earlier render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An error only shows its bar and leaves the profile open. Success pops the page, but not before
  // the bar's promise has resolved.
  useBlocListener(bloc, (state) => {
    if (state instanceof ActivatePromoError) void showFormBar(bar, state.error, messageBarRed, 5000);
    else if (state instanceof ActivatePromoSuccessful) {
      void showFormBar(bar, 'Промо код успешно активирован', messageBarGreen, 5000).then(() => {
        // A tab that has gone meanwhile (the page closed or rebuilt its tabs) closes nothing.
        if (mounted.current) navigator.pop();
      });
    }
  });

  const submit = () => {
    const check = required(code, 'Введите код');
    // Set on a passing check too, where null clears the message of an earlier try.
    setCodeError(check);
    if (check !== null) return;
    bloc.add(new UserActivatePromo(code.trim()));
    // Emptied without waiting for the answer, so a refused code has to be typed again. Once this
    // has rendered, a repeated press meets the empty-field check instead of sending twice.
    setCode('');
  };

  return (
    <PlainFormColumn onSend={submit}>
      <Field
        plain
        value={code}
        onChange={setCode}
        placeholder="Промо код"
        icon={star}
        type="text"
        error={codeError}
        autocomplete="off"
        enterKeyHint="send"
      />
      <FormButton text="Активация промо" onClick={submit} />
    </PlainFormColumn>
  );
}
