// The page of "/": probes the stored session, then shows the sign-in form (or the no-connection view).
import { IonContent } from '@ionic/react';
import { container } from '../container';
import { BlocProvider, useBlocListener, useOncePerBloc, useOwnedBloc } from '../blocs/react';
import { UserBloc } from '../blocs/user/user_bloc';
import { GetProfile } from '../blocs/user/user_event';
import { UserLoadError, UserLoaded } from '../blocs/user/user_state';
import { useNavigator } from '../widgets/navigator/navigator';
import { messageBarRed, useMessageBar } from '../widgets/message_bar/message_bar';
import { LoginForm } from '../widgets/login_form';

/**
 * The form is drawn whatever the probe brings: this component reads no state for its markup, and
 * an outcome acts only through the listener below.
 */
export function LoginPage() {
  const bloc = useOwnedBloc(() => container.resolve(UserBloc));
  const navigator = useNavigator();
  const messageBar = useMessageBar();

  // States other than these two are passed over here, so the page stays as it is while a request
  // runs.
  useBlocListener(bloc, (state) => {
    if (state instanceof UserLoadError) {
      void messageBar.showMessage({ text: state.error, color: messageBarRed, duration: 5000, animationDuration: 300 });
    } else if (state instanceof UserLoaded) {
      // A replacement rather than a push, so the sign-in page isn't left underneath for the back
      // button to return to.
      void navigator.pushReplacementNamed('/home');
    }
  });

  // The probe of a stored session, once per holder.
  useOncePerBloc(bloc, () => bloc.add(new GetProfile(false, false)));

  return (
    <IonContent className="dorvik-dark-content">
      <BlocProvider blocs={bloc}>
        <LoginForm />
      </BlocProvider>
    </IonContent>
  );
}
